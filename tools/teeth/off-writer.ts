/** Binary OFF writer: header line, int32 counts, float32 vertices, triangles as 3-corner faces. */
export function escreverOFF(pos: Float64Array | number[], tris: Uint32Array | number[]): Uint8Array {
  const cab = new TextEncoder().encode('OFF BINARY\n');
  const nv = pos.length / 3;
  const nf = tris.length / 3;
  // A face takes 14 bytes: a 2-byte corner count and three 4-byte indices.
  const b = new Uint8Array(cab.length + 12 + 12 * nv + 14 * nf);
  b.set(cab);
  // DataView accepts the unaligned offsets that follow the 11-byte header.
  const dv = new DataView(b.buffer);
  let p = cab.length;
  dv.setInt32(p, nv, true);
  dv.setInt32(p + 4, nf, true);
  // Edge count of a closed mesh, each edge shared by two triangles: 4 faces give 6.
  dv.setInt32(p + 8, (nf * 3) / 2, true);
  p += 12;
  for (let i = 0; i < pos.length; i++, p += 4) dv.setFloat32(p, pos[i]!, true);
  for (let f = 0; f < nf; f++) {
    dv.setUint16(p, 3, true);
    p += 2;
    for (let c = 0; c < 3; c++, p += 4) dv.setUint32(p, tris[f * 3 + c]!, true);
  }
  return b;
}
