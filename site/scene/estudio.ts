/**
 * The photo stage: one off-screen renderer (on a page or in a worker) with its own four lights, kept for the life of the page,
 * and the studio room whose prefiltered reflections the product photos use.
 */
import {
  ACESFilmicToneMapping,
  Color,
  DirectionalLight,
  DoubleSide,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  PMREMGenerator,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
  type Light,
  type Texture,
} from 'three';
import { LEGADO } from './estagio.ts';

export const EXPOSICAO = 0.9;

/** Sets a light's strength as the tables give it (three's older unit, see `LEGADO`), remembering it. */
export function forca(l: Light, v: number): void {
  l.userData.forca = v;
  l.intensity = v * LEGADO;
}
export const forcaDe = (l: Light): number => l.userData.forca as number;

export interface Palco {
  r: WebGLRenderer;
  cena: Scene;
  luzes: Light[];
}

let palco: Palco | null = null;
let ambiente: Texture | null = null;

/** Hemisphere, key, fill and back, each shining toward the origin. */
function luzes(): Light[] {
  const h = new HemisphereLight(0xfffaf2, 0x4d4a45);
  forca(h, 0.42);
  const dir = (cor: number, f: number, x: number, y: number, z: number) => {
    const l = new DirectionalLight(cor);
    forca(l, f);
    l.position.set(x, y, z);
    return l;
  };
  return [h, dir(0xfff3e4, 1.5, -30, 60, 40), dir(0xe2ecf4, 0.45, 40, 10, 30), dir(0xffffff, 0.7, 10, 30, -50)];
}

export function palcoRetrato(): Palco {
  if (palco) return palco;
  // in a worker there is no page to make a canvas in
  const canvas = typeof document === 'undefined' ? new OffscreenCanvas(1, 1) : undefined;
  const r = new WebGLRenderer({ canvas, antialias: true, alpha: true, preserveDrawingBuffer: true });
  r.setPixelRatio(1);
  r.setClearColor(0x000000, 0);
  r.localClippingEnabled = true;
  r.toneMapping = ACESFilmicToneMapping;
  r.toneMappingExposure = EXPOSICAO;
  r.outputColorSpace = SRGBColorSpace;
  const cena = new Scene();
  const l = luzes();
  cena.add(...l);
  return (palco = { r, cena, luzes: l });
}

const PAINEIS: [number, number, [number, number, number], number, number][] = [
  [7, 5, [-6, 6, 5], 0xfff3e2, 4],
  [10, 2.4, [0, 8, -5], 0xffffff, 2.6],
  [4, 7, [7, 2, 3], 0xe9eef4, 1.4],
  [20, 20, [0, -8, 0], 0xc9bfae, 0.5],
];

/** The small room with four bright panels facing its centre, prefiltered once for reflections. */
export function estudio(r: WebGLRenderer): Texture {
  if (ambiente) return ambiente;
  const sala = new Scene();
  sala.background = new Color(0x3a3631);
  for (const [w, h, p, cor, brilho] of PAINEIS) {
    const m = new MeshBasicMaterial({ color: new Color(cor).multiplyScalar(brilho), side: DoubleSide, toneMapped: false });
    const painel = new Mesh(new PlaneGeometry(w, h), m);
    painel.position.set(...p);
    painel.lookAt(0, 0, 0);
    sala.add(painel);
  }
  const gen = new PMREMGenerator(r);
  ambiente = gen.fromScene(sala, 0.03).texture;
  gen.dispose();
  sala.traverse((o) => {
    if (o instanceof Mesh) {
      o.geometry.dispose();
      (o.material as MeshBasicMaterial).dispose();
    }
  });
  return ambiente;
}
