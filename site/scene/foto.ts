/**
 * A still photo of a scene on the photo stage: framed on its solid pieces, drawn once, read back,
 * and the scene freed. `fotografar` does it all at once; `fotografarAos` does it in steps with a
 * pause between them, and reads the picture back asynchronously, so no single step is long.
 */
import { Box3, PerspectiveCamera, Vector3, type BufferGeometry, type Light, type Material, type Mesh, type MeshPhysicalMaterial, type Object3D } from 'three';
import { compilar, ligar, subir } from './aquecer.ts';
import { EXPOSICAO, estudio, forca, forcaDe, palcoRetrato, type Palco } from './estudio.ts';
import { liberar, soPorFora, solido } from './marcas.ts';

export interface OpcoesFoto {
  estudio?: boolean;
  exposicao?: number;
  tom?: number;
  fundo?: number | string;
  fov?: number;
  folga?: number;
  pitch?: number;
  subir?: number;
}

const materiais = (m: Mesh): Material[] => (Array.isArray(m.material) ? m.material : m.material ? [m.material] : []);
const malhas = (g: Object3D): Mesh[] => {
  const r: Mesh[] = [];
  g.traverse((o) => void ((o as Mesh).isMesh && r.push(o as Mesh)));
  return r;
};

/** Under studio lighting one strong side key dominates; ceramics are toned down and reflect the room. */
function luzDeEstudio(luzes: Light[], grupo: Object3D, tom: number): void {
  for (const l of luzes) {
    const f = forcaDe(l);
    if ((l as { isHemisphereLight?: boolean }).isHemisphereLight) forca(l, 0.12);
    else if (f === 1.5) forca(l, 2.3), l.position.set(-60, 34, 28);
    else if (f === 0.7) forca(l, 1.1), l.position.set(30, 26, -50);
    else forca(l, 0.25);
  }
  for (const m of malhas(grupo))
    for (const x of materiais(m)) {
      const f = x as MeshPhysicalMaterial;
      if (!f.isMeshPhysicalMaterial || f.map || f.metalness > 0.5) continue;
      f.color.multiplyScalar(tom);
      f.envMapIntensity = 0.75;
      f.roughness = Math.min(f.roughness + 0.04, 0.6);
    }
}

/** Camera on the sphere around the solid pieces (or the whole group when none is solid). */
export function enquadrar(grupo: Object3D, w: number, h: number, yaw: number, o: OpcoesFoto): PerspectiveCamera {
  grupo.updateMatrixWorld(true);
  const caixa = new Box3();
  for (const m of malhas(grupo)) if (solido(m)) caixa.expandByObject(m);
  if (caixa.isEmpty()) caixa.setFromObject(grupo);
  const centro = caixa.getCenter(new Vector3());
  const raio = caixa.isEmpty() ? 10 : caixa.getSize(new Vector3()).length() / 2;
  const fov = o.fov ?? 28;
  const s = Math.sin(((fov / 2) * Math.PI) / 180);
  const d = o.folga !== undefined ? (raio / s) * o.folga : Math.max((raio / s) * 1.1, raio < 12 ? 52 : 36);
  const p = o.pitch ?? 0.5;
  const cam = new PerspectiveCamera(fov, w / h, 1, 2000);
  cam.position.set(centro.x + Math.sin(yaw) * Math.cos(p) * d, centro.y + Math.sin(p) * d, centro.z + Math.cos(yaw) * Math.cos(p) * d);
  cam.lookAt(centro);
  if (o.subir) cam.setViewOffset(w, h, 0, -o.subir * h, w, h);
  cam.updateProjectionMatrix();
  return cam;
}

interface Sessao {
  palco: Palco;
  cam: PerspectiveCamera;
  desenhar(): void;
  liberar(): void;
}

/** Steps 1–6: the stage sized, the group in, lights, background and camera set. */
function preparar(grupo: Object3D, w: number, h: number, yaw: number, o: OpcoesFoto, partilhada: (g: BufferGeometry) => boolean): Sessao {
  const p = palcoRetrato();
  const { r, cena, luzes } = p;
  r.setPixelRatio(1);
  r.setSize(w, h, false);
  cena.add(grupo);
  cena.environment = o.estudio ? estudio(r) : null;
  r.toneMappingExposure = o.exposicao ?? EXPOSICAO;
  const antes = luzes.map((l) => [forcaDe(l), l.position.clone()] as const);
  if (o.estudio) luzDeEstudio(luzes, grupo, o.tom ?? 0.84);
  soPorFora(grupo);
  if (o.fundo !== undefined) r.setClearColor(o.fundo, 1);
  else r.setClearColor(0x000000, 0);
  const cam = enquadrar(grupo, w, h, yaw, o);
  let restaurado = false;
  const restaurar = () => {
    if (restaurado) return;
    restaurado = true;
    r.setClearColor(0x000000, 0);
    cena.environment = null;
    r.toneMappingExposure = EXPOSICAO;
    luzes.forEach((l, i) => {
      forca(l, antes[i]![0]);
      l.position.copy(antes[i]![1]);
    });
  };
  return {
    palco: p,
    cam,
    desenhar() {
      try {
        r.render(cena, cam);
      } finally {
        restaurar();
      }
    },
    liberar() {
      restaurar();
      cena.remove(grupo);
      // the shadow image is shared by every scene, so textures stay
      liberar(grupo, (g) => partilhada(g as BufferGeometry));
    },
  };
}

/** The photo as a PNG data address, drawn at once; the group is freed. */
export function fotografar(grupo: Object3D, w: number, h: number, yaw: number, o: OpcoesFoto, partilhada: (g: BufferGeometry) => boolean): string {
  const s = preparar(grupo, w, h, yaw, o, partilhada);
  try {
    s.desenhar();
    return s.palco.r.domElement.toDataURL('image/png');
  } finally {
    s.liberar();
  }
}

/**
 * Waits, without blocking, until the GPU has finished the draw, so the read back that follows only
 * copies (a software GPU may take longer than a frame to draw a photo).
 */
async function terminado(gl: WebGLRenderingContext | WebGL2RenderingContext): Promise<void> {
  if (!('fenceSync' in gl)) return;
  const f = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!f) return;
  gl.flush();
  try {
    for (let i = 0; i < 600 && gl.getSyncParameter(f, gl.SYNC_STATUS) !== gl.SIGNALED; i++) await new Promise((ok) => setTimeout(ok, 8));
  } finally {
    gl.deleteSync(f);
  }
}

/** The drawn picture as PNG, encoded off the main thread by the browser. */
function png(tela: HTMLCanvasElement | OffscreenCanvas): Promise<Blob> {
  if ('convertToBlob' in tela) return tela.convertToBlob({ type: 'image/png' });
  return new Promise<Blob>((ok, falha) => tela.toBlob((b) => (b ? ok(b) : falha(new Error('A foto não pôde ser lida.'))), 'image/png'));
}

/** The same photo in short steps, each after `pausa` (see aquecer.ts); the picture is read back without blocking. */
export async function fotografarAos(
  grupo: Object3D,
  w: number,
  h: number,
  yaw: number,
  o: OpcoesFoto,
  partilhada: (g: BufferGeometry) => boolean,
  pausa: () => Promise<void>,
): Promise<Blob> {
  if (o.estudio) {
    // the room is prefiltered once, in a step of its own
    estudio(palcoRetrato().r);
    await pausa();
  }
  const s = preparar(grupo, w, h, yaw, o, partilhada);
  try {
    const { r, cena } = s.palco;
    await pausa();
    await ligar(r, await compilar(r, cena, s.cam, pausa), pausa);
    await subir(r, cena, s.cam, grupo, pausa);
    s.desenhar();
    await terminado(r.getContext());
    return await png(r.domElement as HTMLCanvasElement | OffscreenCanvas);
  } finally {
    s.liberar();
  }
}
