/** The live preview's stage: surface, renderer, lights and camera, and the view it eases toward. */
import {
  ACESFilmicToneMapping,
  Box3,
  DirectionalLight,
  HemisphereLight,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
  type Mesh,
  type Object3D,
} from 'three';
import { solido, yawDe } from './marcas.ts';

export interface Estagio {
  tela: HTMLCanvasElement;
  r: WebGLRenderer;
  cena: Scene;
  cam: PerspectiveCamera;
}

export interface Vista {
  centro: Vector3;
  d: number;
  yaw: number;
}

const LUZES: [number, number, [number, number, number]][] = [
  [0xfff3e4, 1.5, [-30, 60, 40]],
  [0xe2ecf4, 0.45, [40, 10, 30]],
  [0xffffff, 0.7, [10, 30, -50]],
];

/**
 * Light strengths are given as three's older lighting read them; today's physically based lights
 * take π times as much for the same picture (without it every material looks dim and muddy).
 */
export const LEGADO = Math.PI;

/** Made once, at the first update; the surface is decorative. */
export function iniciar(): Estagio {
  const r = new WebGLRenderer({ antialias: true, alpha: true });
  r.setClearColor(0x000000, 0);
  r.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 2));
  r.localClippingEnabled = true;
  r.toneMapping = ACESFilmicToneMapping;
  r.toneMappingExposure = 0.9;
  r.outputColorSpace = SRGBColorSpace;
  const tela = r.domElement;
  tela.setAttribute('aria-hidden', 'true');
  tela.setAttribute('role', 'presentation');
  // Vertical swipes still scroll the form; sideways ones turn the piece.
  tela.style.cssText = 'display:block;width:100%;height:100%;touch-action:pan-y;cursor:grab';
  const cena = new Scene();
  cena.add(new HemisphereLight(0xfffaf2, 0x4d4a45, 0.42 * LEGADO));
  for (const [cor, forca, p] of LUZES) {
    const l = new DirectionalLight(cor, forca * LEGADO);
    l.position.set(...p);
    cena.add(l);
  }
  return { tela, r, cena, cam: new PerspectiveCamera(28, 1, 1, 2000) };
}

/**
 * The drawing buffer no longer matches the displayed size. three sizes the buffer to the floor of
 * size × ratio, so that is what is compared: a rounded figure would differ for ever at odd sizes
 * and resize the buffer on every frame.
 */
export function foraDeMedida(tela: { width: number; height: number }, w: number, h: number, pr: number): boolean {
  return w !== 0 && (tela.width !== Math.floor(w * pr) || tela.height !== Math.floor(h * pr));
}

/** Camera distance for a bounding sphere of radius raio (field of view 28°). */
export function distancia(raio: number): number {
  const d = (raio / Math.sin((14 * Math.PI) / 180)) * 1.08;
  return Math.max(d * 1.15, raio < 12 ? 62 : 40);
}

/** The sphere around the solid meshes (or the whole scene when none is solid) and the scene's yaw. */
export function enquadrar(grupo: Object3D): Vista {
  grupo.updateMatrixWorld(true);
  const caixa = new Box3();
  grupo.traverse((o) => {
    if ((o as Mesh).isMesh && solido(o)) caixa.expandByObject(o);
  });
  if (caixa.isEmpty()) caixa.setFromObject(grupo);
  const centro = caixa.isEmpty() ? new Vector3() : caixa.getCenter(new Vector3());
  const raio = caixa.isEmpty() ? 0 : caixa.getSize(new Vector3()).length() / 2;
  return { centro, d: distancia(raio), yaw: yawDe(grupo) };
}

/** The difference b − a wrapped to between −π and π. */
export function voltaCurta(a: number, b: number): number {
  const d = (b - a) % (2 * Math.PI);
  return d > Math.PI ? d - 2 * Math.PI : d < -Math.PI ? d + 2 * Math.PI : d;
}

/** One frame's easing, 0.08 of the way, the yaw the shorter way round. */
export function aproximar(atual: Vista, alvo: Vista): void {
  atual.centro.lerp(alvo.centro, 0.08);
  atual.d += (alvo.d - atual.d) * 0.08;
  atual.yaw += voltaCurta(atual.yaw, alvo.yaw) * 0.08;
}

/** ±0.32 rad about every 18 s; none when the system asks for less motion. */
export const balanco = (segundos: number, reduzir: boolean): number => (reduzir ? 0 : Math.sin(0.35 * segundos) * 0.32);

export const INCLINACAO = 0.52;

export function posicionar(cam: PerspectiveCamera, v: Vista, yaw: number): void {
  const c = Math.cos(INCLINACAO) * v.d;
  cam.position.set(v.centro.x + Math.sin(yaw) * c, v.centro.y + Math.sin(INCLINACAO) * v.d, v.centro.z + Math.cos(yaw) * c);
  cam.lookAt(v.centro);
}
