/**
 * How far a newer version of a design moved from the older one: for each vertex of the newer
 * triangle list, the distance to the nearest point of the older surface, up to the end of the
 * colour scale (farther counts as the end). A vertex shared by several triangles is measured once.
 */
import { construir, maisPerto, type Arvore } from './bvh.ts';

/** The colour scale runs from 0 to this many millimetres, clamped. */
export const ESCALA_MM = 0.3;

/** One number a vertex of `novo` (three a triangle), each in [0, limite]. */
export function distancias(novo: Float32Array, antigo: Float32Array | Arvore, limite = ESCALA_MM, aoAvancar?: (feito: number) => void): Float32Array {
  const arvore = antigo instanceof Float32Array ? construir(antigo) : antigo;
  const nv = Math.floor(novo.length / 3);
  const out = new Float32Array(nv);
  const bits = new Uint32Array(novo.buffer, novo.byteOffset, nv * 3);
  // open addressing on the coordinates' bit patterns: the first vertex of each position answers for the rest
  let cap = 1;
  while (cap < nv * 2) cap <<= 1;
  const tabela = new Int32Array(cap).fill(-1);
  const pilha = new Uint32Array(128);
  for (let v = 0; v < nv; v++) {
    const a = bits[v * 3]!, b = bits[v * 3 + 1]!, c = bits[v * 3 + 2]!;
    let h = (Math.imul(a, 73856093) ^ Math.imul(b, 19349663) ^ Math.imul(c, 83492791)) & (cap - 1);
    for (;;) {
      const w = tabela[h]!;
      if (w < 0) {
        tabela[h] = v;
        out[v] = maisPerto(arvore, novo[v * 3]!, novo[v * 3 + 1]!, novo[v * 3 + 2]!, limite, pilha);
        break;
      }
      if (bits[w * 3] === a && bits[w * 3 + 1] === b && bits[w * 3 + 2] === c) {
        out[v] = out[w]!;
        break;
      }
      h = (h + 1) & (cap - 1);
    }
    if (aoAvancar && (v & 0xffff) === 0xffff) aoAvancar(v + 1);
  }
  return out;
}

/** The scale's stops in sRGB: unchanged, half way, at the end (the tokens --ok, --mapa-meio, --mal). */
export const RAMPA: readonly (readonly [number, number, number])[] = Object.freeze([
  [0x2f, 0x9e, 0x6b],
  [0xf2, 0xc0, 0x4c],
  [0xd9, 0x48, 0x0f],
]);

/** The colour (sRGB, 0–255) of a distance on the scale from 0 to `ESCALA_MM`, clamped at both ends. */
export function corDistancia(mm: number, escala = ESCALA_MM): [number, number, number] {
  const f = Math.min(1, Math.max(0, Number.isFinite(mm) ? mm / escala : 1)) * (RAMPA.length - 1);
  const i = Math.min(RAMPA.length - 2, Math.floor(f));
  const t = f - i;
  const a = RAMPA[i]!, b = RAMPA[i + 1]!;
  return [0, 1, 2].map((k) => Math.round(a[k]! + (b[k]! - a[k]!) * t)) as [number, number, number];
}

const linear = (c: number): number => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** Three numbers a vertex: its distance's colour in linear light, as a renderer takes vertex colours. */
export function coresLineares(d: Float32Array, escala = ESCALA_MM): Float32Array {
  const out = new Float32Array(d.length * 3);
  // the scale in 256 steps: far finer than a screen shows, and one table look-up a vertex
  const tabela = new Float32Array(256 * 3);
  for (let i = 0; i < 256; i++) corDistancia((i / 255) * escala, escala).forEach((c, k) => (tabela[i * 3 + k] = linear(c)));
  for (let v = 0; v < d.length; v++) {
    const i = Math.round(Math.min(1, Math.max(0, d[v]! / escala)) * 255) * 3;
    out[v * 3] = tabela[i]!;
    out[v * 3 + 1] = tabela[i + 1]!;
    out[v * 3 + 2] = tabela[i + 2]!;
  }
  return out;
}
