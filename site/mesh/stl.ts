/**
 * STL readers. Binary exactly when the length is 84 + 50·n (no other marker); otherwise the
 * vertex lines of the text. Corners go straight into Float32Arrays; no axis change.
 */
import { lerVertices } from './ascii.ts';
import { LE, u8, vista, type Bytes } from './bytes.ts';
import { erroStl } from './errors.ts';

/** Geometry of a scan: corners as in a triangle list, plus one flat normal per corner. */
export interface MalhaSTL {
  pos: Float32Array;
  nor: Float32Array;
}

/**
 * The corners of n records. On little-endian machines the float bits are copied as 32-bit words:
 * records alternate between 4-aligned offsets (copied word for word) and 2-aligned ones (each word
 * joined from the halves of two aligned words). Elsewhere, DataView.
 */
function binario(b: Uint8Array, n: number): Float32Array {
  return cantosBinarios(b, 84, n, new Float32Array(n * 9));
}

/** The corners of n records starting at byte `inicio` of b, written into out (at least 9·n floats). */
export function cantosBinarios(b: Uint8Array, inicio: number, n: number, out: Float32Array): Float32Array {
  const base = b.byteOffset + inicio + 12;
  if (LE && base % 2 === 0) {
    const o = new Uint32Array(out.buffer);
    const s = new Uint32Array(b.buffer, 0, b.buffer.byteLength >> 2);
    for (let i = 0, a = base, w = 0; i < n; i++, a += 50, w += 9) {
      if ((a & 3) === 0) {
        const q = a >> 2;
        o[w] = s[q]!; o[w + 1] = s[q + 1]!; o[w + 2] = s[q + 2]!;
        o[w + 3] = s[q + 3]!; o[w + 4] = s[q + 4]!; o[w + 5] = s[q + 5]!;
        o[w + 6] = s[q + 6]!; o[w + 7] = s[q + 7]!; o[w + 8] = s[q + 8]!;
      } else {
        const x = (a - 2) >> 2;
        let p = s[x]!, c = s[x + 1]!;
        o[w] = (p >>> 16) | (c << 16); p = c; c = s[x + 2]!;
        o[w + 1] = (p >>> 16) | (c << 16); p = c; c = s[x + 3]!;
        o[w + 2] = (p >>> 16) | (c << 16); p = c; c = s[x + 4]!;
        o[w + 3] = (p >>> 16) | (c << 16); p = c; c = s[x + 5]!;
        o[w + 4] = (p >>> 16) | (c << 16); p = c; c = s[x + 6]!;
        o[w + 5] = (p >>> 16) | (c << 16); p = c; c = s[x + 7]!;
        o[w + 6] = (p >>> 16) | (c << 16); p = c; c = s[x + 8]!;
        o[w + 7] = (p >>> 16) | (c << 16); p = c; c = s[x + 9]!;
        o[w + 8] = (p >>> 16) | (c << 16);
      }
    }
    return out;
  }
  const dv = vista(b);
  for (let i = 0, o = inicio + 12, w = 0; i < n; i++, o += 50) for (let k = 0; k < 36; k += 4) out[w++] = dv.getFloat32(o + k, true);
  return out;
}

const contagem = (b: Uint8Array, minimo: number): number =>
  b.length >= minimo ? vista(b).getUint32(80, true) : 0;

/** Triangle list of an STL; fails with the STL message when it holds no triangle. */
export function lerSTL(bytes: Bytes): Float32Array {
  const b = u8(bytes);
  const n = contagem(b, 84);
  if (n !== 0 && b.length === 84 + 50 * n) return binario(b, n);
  const tri = lerVertices(b).triangulos();
  if (tri.length === 0) throw erroStl();
  return tri;
}

/** Flat normal of each triangle, repeated on its three corners (zero for a degenerate one). */
export function normaisPlanas(pos: Float32Array): Float32Array {
  const nor = new Float32Array(pos.length);
  for (let o = 0; o < pos.length; o += 9) {
    const ux = pos[o + 3]! - pos[o]!, uy = pos[o + 4]! - pos[o + 1]!, uz = pos[o + 5]! - pos[o + 2]!;
    const vx = pos[o + 6]! - pos[o]!, vy = pos[o + 7]! - pos[o + 1]!, vz = pos[o + 8]! - pos[o + 2]!;
    let nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
    const l = Math.hypot(nx, ny, nz);
    if (l > 0 && Number.isFinite(l)) (nx /= l), (ny /= l), (nz /= l);
    else nx = ny = nz = 0;
    for (let c = 0; c < 9; c += 3) (nor[o + c] = nx), (nor[o + c + 1] = ny), (nor[o + c + 2] = nz);
  }
  return nor;
}

/** Scan reader: an 84-byte file or a text without vertex lines is an empty mesh, never an error. */
export function parseSTL(bytes: Bytes): MalhaSTL {
  const b = u8(bytes);
  const n = contagem(b, 85);
  const pos = b.length === 84 + 50 * n ? binario(b, n) : lerVertices(b).triangulos();
  return { pos, nor: normaisPlanas(pos) };
}
