/*
 * Times lerSTL against three's STLLoader and a bare byte copy, on generated binary and ASCII
 * files, and also weighs its memory and the whole way to a drawable geometry. Both sides read the
 * same bytes. Each function runs once untimed to warm up, then tempo gives the median of several
 * runs.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { BufferGeometry, Vector3 } from 'three';
import { geometriaDesenho } from '../app/viewer/conteudo.ts';
import { lerSTL } from '../site/mesh/stl.ts';
import { line, median } from './lib.ts';

// The flag must come before the new context: only a context created after it carries a global gc,
// which the next line takes out.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Deterministic pseudo-random corners (xorshift), so every run reads the same file. */
function aleatorio(seed: number): () => number {
  // Xorshift never leaves zero, so a zero seed becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The unsigned state over 2^32 lies in [0, 1), so values fall in [-20, 20).
    return ((s >>> 0) / 4294967296 - 0.5) * 40;
  };
}

function binario(n: number): Uint8Array {
  // An 80-byte header and a 4-byte count, then 50 bytes per triangle: twelve floats and two
  // attribute bytes left at zero. A million triangles take 50,000,084 bytes.
  const b = new Uint8Array(84 + 50 * n);
  const dv = new DataView(b.buffer);
  const r = aleatorio(7);
  dv.setUint32(80, n, true);
  for (let i = 0, o = 84; i < n; i++, o += 50) for (let k = 0; k < 12; k++) dv.setFloat32(o + 4 * k, r(), true);
  return b;
}

function texto(mb: number): Uint8Array {
  const r = aleatorio(11);
  const partes: string[] = ['solid bench\n'];
  let tam = 0;
  // The text is plain ASCII, so characters count as bytes; the last facet may carry the size
  // slightly past the target.
  while (tam < mb * 1e6) {
    let f = ` facet normal ${r().toFixed(6)} ${r().toFixed(6)} ${r().toFixed(6)}\n  outer loop\n`;
    for (let c = 0; c < 3; c++) f += `   vertex ${r().toExponential(6)} ${r().toExponential(6)} ${r().toExponential(6)}\n`;
    f += '  endloop\n endfacet\n';
    partes.push(f);
    tam += f.length;
  }
  partes.push('endsolid bench\n');
  return new TextEncoder().encode(partes.join(''));
}

function tempo(f: () => unknown, vezes: number): number {
  const ts: number[] = [];
  for (let i = 0; i < vezes; i++) {
    // Collecting before the clock starts keeps one run's garbage out of the next run's time.
    gc();
    const t = performance.now();
    f();
    ts.push(performance.now() - t);
  }
  return median(ts);
}

/** The limit: the same 36 bytes per triangle copied into a Float32Array in one contiguous block. */
function copiaCrua(b: Uint8Array): Float32Array {
  const n = (b.length - 84) / 50;
  const out = new Float32Array(n * 9);
  // Starts at the first corner, 84 + 12, and runs straight on across records, so the floats are
  // not the real corners; only the amount copied matters.
  new Uint8Array(out.buffer).set(b.subarray(96, 96 + 36 * n));
  return out;
}

/** What the viewer would do to three's own result: its flat normals, centred box, radius. */
function prontoThree(loader: STLLoader, buf: ArrayBuffer): BufferGeometry {
  const geo = loader.parse(buf);
  geo.computeVertexNormals();
  geo.computeBoundingBox();
  const c = geo.boundingBox!.getCenter(new Vector3());
  geo.translate(-c.x, -c.y, -c.z);
  // Comes after the move, so the sphere describes the centred positions.
  geo.computeBoundingSphere();
  return geo;
}

export default async (): Promise<void> => {
  const N = 1_000_000;
  const bin = binario(N);
  const buf = bin.buffer as ArrayBuffer;
  const loader = new STLLoader();
  lerSTL(bin);
  loader.parse(buf);
  copiaCrua(bin);
  const nosso = tempo(() => lerSTL(bin), 7);
  const three = tempo(() => loader.parse(buf), 5);
  const crua = tempo(() => copiaCrua(bin), 7);
  line('lerSTL binário, 1 000 000 triângulos (50 MB)', nosso, 'ms', 'STLLoader.parse', three, three / nosso);
  line('lerSTL binário, 1 000 000 triângulos (50 MB)', nosso, 'ms', 'limite, cópia contínua dos mesmos bytes', crua, crua / nosso);

  gc();
  const m0 = process.memoryUsage().arrayBuffers;
  const tri = lerSTL(bin);
  // Counts the returned list too, so a ratio of 1 means nothing was held beyond it.
  const extra = (process.memoryUsage().arrayBuffers - m0) / 1e6;
  const lista = tri.byteLength / 1e6;
  line('lerSTL binário, memória extra', extra, 'MB', 'limite, a lista de triângulos', lista, lista / extra);

  geometriaDesenho(lerSTL(bin), false);
  prontoThree(loader, buf);
  const pronto = tempo(() => geometriaDesenho(lerSTL(bin), false), 5);
  const prontoT = tempo(() => prontoThree(loader, buf), 3);
  line('pronto para desenhar: bytes → geometria com normais, 1 000 000 triângulos', pronto, 'ms', 'STLLoader.parse + normais do visor', prontoT, prontoT / pronto);

  const txt = texto(20);
  const mb = txt.length / 1e6;
  const tbuf = txt.buffer as ArrayBuffer;
  lerSTL(txt);
  loader.parse(tbuf);
  const a = tempo(() => lerSTL(txt), 5);
  const b = tempo(() => loader.parse(tbuf), 3);
  // Megabytes per millisecond times 1000: 20 MB in 100 ms is 200 MB/s. The ratio b / a equals ours
  // over the peer's, since the size cancels out.
  line(`lerSTL ASCII (${mb.toFixed(0)} MB)`, (mb * 1000) / a, 'MB/s', 'STLLoader.parse', (mb * 1000) / b, b / a);
};
