import { BufferAttribute, BufferGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, Texture, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { contarMalhas, malhasApontaveis, trianguloDoGrupo, vestir } from './grupo.ts';

/** One indexed triangle, plus a stray corner that makes no triangle. */
function triangulo(): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array([1, 0, 0, 0, 2, 0, 0, 0, 3]), 3));
  g.setIndex([0, 1, 2, 0]);
  return g;
}

/** A scene as the studio builds it: a mirrored, turned and lifted crown, a ghost and the shadow's picture; held turned and moved, as the viewer holds it. */
function cena() {
  const grupo = new Group();
  const coroa = new Mesh(triangulo(), new MeshStandardMaterial());
  coroa.scale.set(-1, 1, 1);
  coroa.rotation.y = Math.PI / 2;
  coroa.position.set(10, 2, -5);
  const fantasma = new Mesh(triangulo(), new MeshStandardMaterial());
  fantasma.material.userData.fantasma = true;
  const sombra = new Mesh(triangulo(), new MeshBasicMaterial({ map: new Texture() }));
  grupo.add(coroa, fantasma, sombra);
  const giro = new Group();
  giro.rotation.set(0.4, -1.1, 0);
  giro.position.set(3, -7, 1);
  grupo.position.set(-10, 0, 5);
  giro.add(grupo);
  giro.updateMatrixWorld(true);
  return { grupo, coroa };
}

describe('a scene as something to point at', () => {
  it('offers its pieces only, not ghosts nor the shadow, with their triangles in the scene’s own frame whatever holds it', () => {
    const { grupo, coroa } = cena();
    expect(malhasApontaveis(grupo)).toEqual([coroa]);
    expect(contarMalhas(grupo)).toBe(3);
    const tri = trianguloDoGrupo(grupo, [coroa]);
    expect(tri.length).toBe(9);
    // x mirrored, then a quarter turn about the vertical (x → −z, z → x), then moved
    const esperado = [new Vector3(-1, 0, 0), new Vector3(0, 2, 0), new Vector3(0, 0, 3)].map((v) => v.applyAxisAngle(new Vector3(0, 1, 0), Math.PI / 2).add(new Vector3(10, 2, -5)));
    esperado.forEach((v, i) => v.toArray().forEach((c, k) => expect(tri[i * 3 + k]).toBeCloseTo(c, 5)));
  });

  it('dresses every piece in the wire material and gives each its own back', () => {
    const { grupo } = cena();
    const pecas = [...malhasApontaveis(grupo), ...grupo.children.filter((o): o is Mesh => (o as Mesh).isMesh)];
    const proprios = pecas.map((m) => m.material);
    const malha = new MeshBasicMaterial({ wireframe: true });
    vestir(pecas, malha);
    vestir(pecas, malha);
    expect(pecas.every((m) => m.material === malha)).toBe(true);
    vestir(pecas, null);
    expect(pecas.map((m) => m.material)).toEqual(proprios);
  });
});
