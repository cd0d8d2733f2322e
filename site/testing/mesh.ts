/** Small mesh files built in memory for tests and benches. */

export function stlBinario(tris: number[][], extra = 0): Uint8Array {
  // 80 header bytes, a 4-byte count and 50 bytes a triangle: two triangles take 184. `extra` adds
  // zero bytes after the last one.
  const b = new Uint8Array(84 + 50 * tris.length + extra);
  const dv = new DataView(b.buffer);
  dv.setUint32(80, tris.length, true);
  // Skips 12 bytes for the normal, which stays zero, so the second triangle's first coordinate
  // lands at 84 + 50 + 12 = 146.
  tris.forEach((t, i) => t.forEach((v, k) => dv.setFloat32(84 + 50 * i + 12 + 4 * k, v, true)));
  return b;
}

/** A flat triangle list (nine floats a triangle) as binary STL. */
export function stlDeLista(tri: Float32Array): Uint8Array {
  // Leftover floats that do not fill a triangle are dropped: 20 floats give 2 triangles.
  const n = Math.floor(tri.length / 9);
  const b = new Uint8Array(84 + 50 * n);
  const dv = new DataView(b.buffer);
  dv.setUint32(80, n, true);
  for (let i = 0; i < n; i++) for (let k = 0; k < 9; k++) dv.setFloat32(84 + 50 * i + 12 + 4 * k, tri[i * 9 + k]!, true);
  return b;
}

/**
 * `palavra` replaces the keyword on the vertex lines and leaves the rest of the text alone.
 */
export function stlTexto(tris: number[][], palavra = 'vertex'): Uint8Array {
  let s = 'solid t\n';
  for (const t of tris) {
    s += ' facet normal 0 0 1\n  outer loop\n';
    for (let c = 0; c < 9; c += 3) s += `   ${palavra} ${t[c]} ${t[c + 1]} ${t[c + 2]}\n`;
    s += '  endloop\n endfacet\n';
  }
  return new TextEncoder().encode(s + 'endsolid t\n');
}

export interface OpcoesOFF {
  cabecalho?: string;
  /** Edge count written in the third slot. */
  arestas?: number;
}

export function offBinario(verts: number[][], faces: number[][], o: OpcoesOFF = {}): Uint8Array {
  const cab = new TextEncoder().encode(o.cabecalho ?? 'OFF BINARY\n');
  // The size must match the writes below exactly, or they run past the buffer and throw. `TETRA`
  // with the default header takes 11 + 12 + 48 + 56 = 127 bytes.
  const tam = cab.length + 12 + 12 * verts.length + faces.reduce((s, f) => s + 2 + 4 * f.length, 0);
  const b = new Uint8Array(tam);
  b.set(cab);
  // The header length can leave the numbers unaligned (11 bytes by default); a DataView accepts
  // that, where a typed array view would throw.
  const dv = new DataView(b.buffer);
  let p = cab.length;
  dv.setInt32(p, verts.length, true);
  dv.setInt32(p + 4, faces.length, true);
  dv.setInt32(p + 8, o.arestas ?? 0, true);
  p += 12;
  for (const v of verts) for (const c of v) dv.setFloat32(p, c, true), (p += 4);
  for (const f of faces) {
    dv.setUint16(p, f.length, true);
    p += 2;
    for (const k of f) dv.setUint32(p, k, true), (p += 4);
  }
  return b;
}

/** A closed tetrahedron, handy as a tiny valid model. */
export const TETRA = {
  v: [[0, 0, 0], [2, 0, 0], [0, 2, 0], [0, 0, 2]],
  f: [[0, 2, 1], [0, 1, 3], [0, 3, 2], [1, 2, 3]],
};
