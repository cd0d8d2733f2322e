/**
 * A triangle list made ready to draw flat-shaded: centred on its box in place, with one normal per
 * face written to each of its corners, and the radius around the new centre. Two plain passes over
 * the floats, no per-vertex objects.
 */
export interface Plano {
  nor: Float32Array;
  /** Farthest corner from the centre (0 for an empty or degenerate list). */
  raio: number;
  /** The box after centring. */
  min: [number, number, number];
  max: [number, number, number];
}

export function centrarPlano(tri: Float32Array): Plano {
  const n = tri.length - (tri.length % 9);
  let x0 = Infinity, y0 = Infinity, z0 = Infinity, x1 = -Infinity, y1 = -Infinity, z1 = -Infinity;
  for (let i = 0; i < n; i += 3) {
    const x = tri[i]!, y = tri[i + 1]!, z = tri[i + 2]!;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  const nor = new Float32Array(tri.length);
  if (n === 0) return { nor, raio: 0, min: [0, 0, 0], max: [0, 0, 0] };
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, cz = (z0 + z1) / 2;
  let r2 = 0;
  for (let i = 0; i < n; i += 9) {
    const ax = (tri[i] = tri[i]! - cx), ay = (tri[i + 1] = tri[i + 1]! - cy), az = (tri[i + 2] = tri[i + 2]! - cz);
    const bx = (tri[i + 3] = tri[i + 3]! - cx), by = (tri[i + 4] = tri[i + 4]! - cy), bz = (tri[i + 5] = tri[i + 5]! - cz);
    const qx = (tri[i + 6] = tri[i + 6]! - cx), qy = (tri[i + 7] = tri[i + 7]! - cy), qz = (tri[i + 8] = tri[i + 8]! - cz);
    const d = Math.max(ax * ax + ay * ay + az * az, bx * bx + by * by + bz * bz, qx * qx + qy * qy + qz * qz);
    if (d > r2) r2 = d;
    const ux = bx - ax, uy = by - ay, uz = bz - az, vx = qx - ax, vy = qy - ay, vz = qz - az;
    let nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
    const l = Math.sqrt(nx * nx + ny * ny + nz * nz);
    if (l > 0 && l < Infinity) (nx /= l), (ny /= l), (nz /= l);
    else nx = ny = nz = 0;
    nor[i] = nor[i + 3] = nor[i + 6] = nx;
    nor[i + 1] = nor[i + 4] = nor[i + 7] = ny;
    nor[i + 2] = nor[i + 5] = nor[i + 8] = nz;
  }
  const hx = (x1 - x0) / 2, hy = (y1 - y0) / 2, hz = (z1 - z0) / 2;
  return { nor, raio: Math.sqrt(r2), min: [-hx, -hy, -hz], max: [hx, hy, hz] };
}
