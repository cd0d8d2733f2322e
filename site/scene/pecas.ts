/** The pieces scenes are made of: posed teeth, implants, tubes along the arch, balls and sleeves. */
import {
  BufferAttribute,
  CatmullRomCurve3,
  CylinderGeometry,
  Group,
  Mesh,
  SphereGeometry,
  TorusGeometry,
  TubeGeometry,
  Vector3,
  type BufferGeometry,
  type Material,
} from 'three';
import { lugar } from './arch.ts';
import { ehFantasma } from './marcas.ts';
import { partilhada } from './partilhadas.ts';
import { mat } from './materiais.ts';
import { posar } from './pose.ts';

export interface OpcoesDente {
  escala?: number;
  y?: number;
}

export type Geo = (fdi: number) => BufferGeometry;

/** A tooth of the arch, posed at its place; its height is its model's top. */
export function criarDente(geo: Geo) {
  return function dente(fdi: number, material: Material, opts: OpcoesDente = {}): Mesh {
    const g = geo(fdi);
    if (!g.boundingBox) g.computeBoundingBox();
    const m = posar(new Mesh(g, material), fdi, opts.y ?? 0, opts.escala ?? 1);
    m.userData.solido = !ehFantasma(material);
    m.userData.h = g.boundingBox!.max.y;
    m.userData.fdi = fdi;
    return m;
  };
}

const peca = <T extends Mesh>(m: T, tipo?: string): T => {
  m.userData.solido = true;
  if (tipo) m.userData.peca = tipo;
  return m;
};

/** Body with seven thread rings and the abutment, in one titanium material. */
export function implante(x: number, z: number, y0: number): Group {
  const g = new Group();
  const ti = mat('titanio');
  const corpo = peca(new Mesh(partilhada('corpo', () => new CylinderGeometry(1.9, 1.5, 10, 40)), ti));
  corpo.position.y = -5;
  g.add(corpo);
  for (let i = 0; i < 7; i++) {
    const anel = peca(new Mesh(partilhada(`anel${i}`, () => new TorusGeometry(1.75 - 0.04 * i, 0.26, 10, 40)), ti));
    anel.rotation.x = Math.PI / 2;
    anel.position.y = -1.6 - 1.25 * i;
    g.add(anel);
  }
  const pilar = peca(new Mesh(partilhada('pilar', () => new CylinderGeometry(1.2, 1.7, 2.6, 32)), ti));
  pilar.position.y = 1.3;
  g.add(pilar);
  g.position.set(x, y0, z);
  g.userData.solido = true;
  g.userData.peca = 'implante';
  return g;
}

/** A smooth open tube through the teeth's places at height y; flattening scales it about Y = 0. */
export function trilho(dentes: readonly number[], y: number, raio: number, material: Material, achatar?: number): Mesh {
  const geo = partilhada(`trilho ${dentes.join(',')} ${y} ${raio}`, () => {
    const pts = dentes.map((d) => {
      const l = lugar(d);
      return new Vector3(l.x, y, l.z);
    });
    const g = new TubeGeometry(new CatmullRomCurve3(pts, false, 'centripetal'), 160, raio, 24, false);
    // A tinted material multiplies vertex colours; white ones leave the plain tint on a tube.
    g.setAttribute('color', new BufferAttribute(new Float32Array(g.getAttribute('position').count * 3).fill(1), 3));
    g.computeBoundingBox();
    return g;
  });
  const m = peca(new Mesh(geo, material), 'trilho');
  if (achatar !== undefined) m.scale.y = achatar;
  return m;
}

export function bola(raio: number, material: Material): Mesh {
  return peca(new Mesh(partilhada(`bola ${raio}`, () => new SphereGeometry(raio, 32, 20)), material), 'bola');
}

/** An open metal sleeve (no caps), centred at (x, y, z). */
export function anilha(x: number, y: number, z: number): Mesh {
  const m = peca(new Mesh(partilhada('anilha', () => new CylinderGeometry(2.6, 2.6, 5, 40, 1, true)), mat('metal')), 'anilha');
  m.position.set(x, y, z);
  return m;
}
