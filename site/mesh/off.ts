/**
 * Binary OFF: a text line beginning "OFF", then int32 vertex, face and edge counts, float32
 * vertices, and faces as a uint16 corner count followed by uint32 indices. Faces become fans from
 * their first corner; faces of fewer than three corners give nothing. Every count is checked
 * against the bytes really present before anything is allocated, and an index outside the
 * vertex array rejects the file, so no read ever leaves the data and nothing partial comes out.
 */
import { u8, vista, type Bytes } from './bytes.ts';
import { ErroMalha, erroTruncado } from './errors.ts';

export interface OFFBruto {
  /** File vertices, three floats each, in the file's own axes. */
  pos: Float32Array;
  /** Fan triangles, three vertex indices each. */
  idx: Uint32Array;
}

/** Where the counts start: one byte after the line feed, looked for among the first 64 bytes. */
export function inicioDados(b: Uint8Array): number {
  let i = 0;
  while (i < 64 && i < b.length && b[i] !== 10) i++;
  return i + 1;
}

export function lerBruto(bytes: Bytes): OFFBruto {
  const b = u8(bytes);
  const dv = vista(b);
  const ini = inicioDados(b);
  if (ini + 12 > b.length) throw erroTruncado();
  const nv = dv.getInt32(ini, true);
  const nf = dv.getInt32(ini + 4, true);
  if (nv < 0 || nf < 0) throw new ErroMalha('contagem', 'O arquivo 3D tem contagens negativas no cabeçalho.');
  const v0 = ini + 12;
  const f0 = v0 + nv * 12;
  // Each face takes at least its 2-byte corner count.
  if (f0 > b.length || nf * 2 > b.length - f0) throw erroTruncado();

  // First pass: bounds and indices, and the exact number of triangles.
  let tris = 0;
  let o = f0;
  for (let f = 0; f < nf; f++) {
    if (o + 2 > b.length) throw erroTruncado();
    const n = dv.getUint16(o, true);
    o += 2;
    if (o + 4 * n > b.length) throw erroTruncado();
    for (let c = 0; c < n; c++, o += 4) {
      const k = dv.getUint32(o, true);
      if (k >= nv)
        throw new ErroMalha('indice', `O arquivo 3D cita o vértice ${k}, mas só tem ${nv}.`);
    }
    if (n >= 3) tris += n - 2;
  }

  const pos = new Float32Array(nv * 3);
  for (let k = 0, p = v0; k < pos.length; k++, p += 4) pos[k] = dv.getFloat32(p, true);
  const idx = new Uint32Array(tris * 3);
  o = f0;
  for (let f = 0, w = 0; f < nf; f++) {
    const n = dv.getUint16(o, true);
    const c0 = o + 2;
    for (let c = 1; c + 1 < n; c++) {
      idx[w++] = dv.getUint32(c0, true);
      idx[w++] = dv.getUint32(c0 + 4 * c, true);
      idx[w++] = dv.getUint32(c0 + 4 * c + 4, true);
    }
    o = c0 + 4 * n;
  }
  return { pos, idx };
}

/** Triangle list in the app's axes: a file vertex (x, y, z) becomes (x, z, −y); no centring. */
export function lerOFF(bytes: Bytes): Float32Array {
  const { pos, idx } = lerBruto(bytes);
  const out = new Float32Array(idx.length * 3);
  for (let t = 0, w = 0; t < idx.length; t++) {
    const v = idx[t]! * 3;
    out[w++] = pos[v]!;
    out[w++] = pos[v + 2]!;
    out[w++] = -pos[v + 1]!;
  }
  return out;
}
