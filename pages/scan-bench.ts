/** Bench page of the scan check: a closed 1 000 000-triangle binary STL, checked and read in a worker. */
import { conferir } from '../site/novo/conferir.ts';

/** A torus of u × v quads, two triangles each, in millimetres, written in grid order as a scanner would. */
function toro(u: number, v: number): File {
  const n = 2 * u * v;
  const b = new ArrayBuffer(84 + 50 * n);
  const dv = new DataView(b);
  dv.setUint32(80, n, true);
  const p = (i: number, j: number): [number, number, number] => {
    const a = ((i % u) / u) * 2 * Math.PI;
    const c = ((j % v) / v) * 2 * Math.PI;
    return [(25 + 8 * Math.cos(c)) * Math.cos(a), (25 + 8 * Math.cos(c)) * Math.sin(a), 8 * Math.sin(c)];
  };
  let o = 84;
  const tri = (...vs: [number, number, number][]): void => {
    for (let k = 0; k < 3; k++) for (let e = 0; e < 3; e++) dv.setFloat32(o + 12 + 12 * k + 4 * e, vs[k]![e]!, true);
    o += 50;
  };
  for (let i = 0; i < u; i++)
    for (let j = 0; j < v; j++) {
      tri(p(i, j), p(i + 1, j), p(i + 1, j + 1));
      tri(p(i, j), p(i + 1, j + 1), p(i, j + 1));
    }
  return new File([b], 'toro.stl');
}

declare global {
  interface Window {
    pronto?: boolean;
    /** Times of the check and of the bare read in one worker, alternated, ms each. */
    medir(vezes: number): Promise<{ conferir: number[]; ler: number[]; resultado: unknown }>;
    /** The app's own check of the file, with the longest main-thread task meanwhile (0: none of 50 ms). */
    noApp(): Promise<{ ms: number; longa: number; resultado: unknown }>;
  }
}

const arquivo = toro(1000, 500);
const w = new Worker(new URL('./scan-bench.worker.ts', import.meta.url), { type: 'module' });
const pedir = (op: 'conferir' | 'ler'): Promise<{ ms: number; r: unknown }> =>
  new Promise((fim) => {
    w.onmessage = (ev) => fim(ev.data);
    w.postMessage({ op, file: arquivo });
  });

window.medir = async (vezes) => {
  const conferir: number[] = [];
  const ler: number[] = [];
  let resultado: unknown;
  for (let i = 0; i < vezes; i++) {
    const c = await pedir('conferir');
    conferir.push(c.ms);
    resultado = c.r;
    ler.push((await pedir('ler')).ms);
  }
  return { conferir, ler, resultado };
};

window.noApp = async () => {
  const longas: number[] = [];
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longas.push(e.duration)));
  obs.observe({ type: 'longtask' });
  const t = performance.now();
  const resultado = await conferir(arquivo);
  const ms = performance.now() - t;
  await new Promise((r) => setTimeout(r, 100));
  obs.disconnect();
  return { ms, longa: Math.max(0, ...longas), resultado };
};

window.pronto = true;
