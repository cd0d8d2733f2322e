/**
 * Readies a photo's draw in short steps, so the one real draw only issues commands. Without parallel
 * shader compiling, the first use of a program waits for the GPU to link it, and a mesh's first
 * draw uploads its buffers: each program is first used in a step of its own, then the meshes are
 * drawn a few at a time into a single pixel.
 */
import type { Camera, Material, Mesh, Object3D, Scene, WebGLRenderer } from 'three';

interface Programa {
  getUniforms(): unknown;
  getAttributes(): unknown;
}

const POR_PASSO = 2;
// a step that has run this long yields before its next item; cheap items share a step
const ORCAMENTO_MS = 10;

/** A pause only once the current step has used its budget. */
function cedendo(pausa: () => Promise<void>): () => Promise<void> {
  let inicio = performance.now();
  return async () => {
    if (performance.now() - inicio < ORCAMENTO_MS) return;
    await pausa();
    inicio = performance.now();
  };
}

const malhas = (g: Object3D): Mesh[] => {
  const r: Mesh[] = [];
  g.traverse((o) => void ((o as Mesh).isMesh && r.push(o as Mesh)));
  return r;
};

/**
 * The shaders of `cena` compiled (for the lights of `destino`, the scene it will be drawn in, when it
 * is not that scene yet); where the browser links them in the background, waits for that without blocking.
 */
export async function compilar(r: WebGLRenderer, cena: Object3D, cam: Camera, pausa: () => Promise<void>, destino: Scene | null = null): Promise<Set<Material>> {
  if (r.extensions.has('KHR_parallel_shader_compile')) {
    const mats = new Set<Material>();
    cena.traverse((o) => {
      const m = (o as Mesh).material;
      if ((o as Mesh).isMesh && m) for (const x of Array.isArray(m) ? m : [m]) mats.add(x);
    });
    await r.compileAsync(cena, cam, destino);
    return mats;
  }
  const mats = r.compile(cena, cam, destino);
  await pausa();
  return mats;
}

/** Each material's program used once (its link awaited and its slots read), one per step. */
export async function ligar(r: WebGLRenderer, mats: Iterable<Material>, pausa: () => Promise<void>): Promise<void> {
  const vistos = new Set<Programa>();
  const ceder = cedendo(pausa);
  for (const m of mats) {
    const p = (r.properties.get(m) as { currentProgram?: Programa } | undefined)?.currentProgram;
    if (!p || vistos.has(p)) continue;
    vistos.add(p);
    p.getUniforms();
    p.getAttributes();
    await ceder();
  }
}

/** `cena` drawn into the surface's corner pixel alone: what the draw readies, without a picture. */
export function numPixel(r: WebGLRenderer, cena: Scene, cam: Camera): void {
  r.setScissor(0, 0, 1, 1);
  r.setScissorTest(true);
  try {
    r.render(cena, cam);
  } finally {
    r.setScissorTest(false);
  }
}

/**
 * The group's meshes drawn a few at a time into one pixel, so their buffers reach the GPU in short
 * steps. A group kept hidden meanwhile is shown only within each step; none is left out of view.
 */
export async function subir(r: WebGLRenderer, cena: Scene, cam: Camera, grupo: Object3D, pausa: () => Promise<void>): Promise<void> {
  const ms = malhas(grupo);
  const vis = ms.map((m) => m.visible);
  const corte = ms.map((m) => m.frustumCulled);
  const ceder = cedendo(pausa);
  const visivel = grupo.visible;
  try {
    for (let i = 0; i < ms.length; i += POR_PASSO) {
      ms.forEach((m, j) => {
        m.visible = vis[j]! && j >= i && j < i + POR_PASSO;
        m.frustumCulled = false;
      });
      grupo.visible = true;
      try {
        numPixel(r, cena, cam);
      } finally {
        grupo.visible = visivel;
      }
      await ceder();
    }
  } finally {
    ms.forEach((m, j) => {
      m.visible = vis[j]!;
      m.frustumCulled = corte[j]!;
    });
  }
}
