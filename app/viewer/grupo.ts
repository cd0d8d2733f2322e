/**
 * A prepared scene as something to point at: the meshes a tap can land on (the work's pieces, not
 * ghost teeth nor the contact shadow's picture) and their triangles in the scene group's own frame,
 * which is the design's coordinates for a scene laid out on the arch.
 */
import { Matrix4, Vector3, type BufferGeometry, type Camera, type Material, type Mesh, type Object3D, type Scene, type WebGLRenderer } from 'three';
import { compilar, ligar, subir } from '../../site/scene/aquecer.ts';

const materiaisDe = (m: Mesh): Material[] => (Array.isArray(m.material) ? m.material : m.material ? [m.material] : []);

/** A piece one can point at: drawn, without a texture image (the shadow) and not a ghost. */
function apontavel(m: Mesh): boolean {
  const mats = materiaisDe(m);
  return mats.length > 0 && mats.every((x) => !(x as Material & { map?: unknown }).map && x.userData.fantasma !== true);
}

export function malhasApontaveis(grupo: Object3D): Mesh[] {
  const r: Mesh[] = [];
  grupo.traverse((o) => {
    if ((o as Mesh).isMesh && apontavel(o as Mesh)) r.push(o as Mesh);
  });
  return r;
}

/** Every mesh drawn for the scene, the shadow's picture included. */
export function contarMalhas(grupo: Object3D): number {
  let n = 0;
  grupo.traverse((o) => void ((o as Mesh).isMesh && n++));
  return n;
}

/** Corners in whole triangles: a stray one or two at the end make none. */
function cantos(geo: BufferGeometry): number {
  const n = geo.getIndex()?.count ?? geo.getAttribute('position').count;
  return n - (n % 3);
}

function triangulos(geo: BufferGeometry, m: Matrix4, saida: Float32Array, inicio: number): number {
  const pos = geo.getAttribute('position');
  const idx = geo.getIndex();
  const n = cantos(geo);
  const v = new Vector3();
  let o = inicio;
  for (let i = 0; i < n; i++) {
    v.fromBufferAttribute(pos, idx ? idx.getX(i) : i).applyMatrix4(m);
    saida[o++] = v.x;
    saida[o++] = v.y;
    saida[o++] = v.z;
  }
  return o;
}

/** The meshes' triangles as one list (nine numbers a triangle) in the frame of `grupo`; matrices must be current. */
export function trianguloDoGrupo(grupo: Object3D, malhas: readonly Mesh[]): Float32Array {
  const paraGrupo = new Matrix4().copy(grupo.matrixWorld).invert();
  const saida = new Float32Array(malhas.reduce((s, m) => s + cantos(m.geometry) * 3, 0));
  let o = 0;
  for (const m of malhas) o = triangulos(m.geometry, new Matrix4().multiplyMatrices(paraGrupo, m.matrixWorld), saida, o);
  return saida;
}

const proprios = new WeakMap<Mesh, Mesh['material']>();

/** Every piece in one material (the wire view), or back in its own with null. */
export function vestir(malhas: readonly Mesh[], material: Material | null): void {
  for (const m of malhas) {
    if (!proprios.has(m)) proprios.set(m, m.material);
    m.material = material ?? proprios.get(m)!;
  }
}

/**
 * Scene materials are tuned for lights as three's older unit read them, π times weaker than
 * today's; the viewer's own lights are set for its plain design material.
 */
export const LUZ_DE_CENA = Math.PI;

type Ocioso = (cb: () => void, o: { timeout: number }) => number;

/** The page's next idle moment, at the latest after 100 ms; a frame's time where there is no idle notice. */
export function ociosoVisor(): Promise<void> {
  const ric = (globalThis as { requestIdleCallback?: Ocioso }).requestIdleCallback;
  return new Promise((ok) => (ric ? ric(() => ok(), { timeout: 100 }) : setTimeout(ok, 16)));
}

/**
 * A scene's shaders compiled and linked and its buffers sent, each step after `passo`, before it is
 * drawn under `giro`: the first frame with it then waits for none of them. It stays hidden meanwhile.
 */
export async function aprontar(r: WebGLRenderer, cena: Scene, cam: Camera, giro: Object3D, suporte: Object3D, passo: () => Promise<void>): Promise<void> {
  await ligar(r, await compilar(r, suporte, cam, passo, cena), passo);
  suporte.visible = false;
  giro.add(suporte);
  try {
    await subir(r, cena, cam, suporte, passo);
  } finally {
    suporte.visible = true;
    giro.remove(suporte);
  }
}
