/** Small smooth functions the crown shapes are made of. */

export const clamp = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const gauss = (d2: number): number => Math.exp(-d2);

/** A bump from t0 to t1 (zero outside, one in the middle), smooth at both ends. */
export const faixa = (t0: number, t1: number, t: number): number => {
  const u = (t - t0) / (t1 - t0);
  return u <= 0 || u >= 1 ? 0 : Math.sin(Math.PI * u) ** 2;
};

/**
 * A profile over the crown height t ∈ [0, 1]: v0 at the cervix, rising to its greatest value vm
 * at tm with a level tangent there, then falling to v1 at the top, more sharply as p grows.
 */
export function perfil(t: number, v0: number, vm: number, tm: number, v1: number, p = 2): number {
  if (t <= tm) {
    const u = tm > 0 ? t / tm : 1;
    return v0 + (vm - v0) * (1 - (1 - u) ** 2);
  }
  const u = (t - tm) / (1 - tm);
  return vm + (v1 - vm) * u ** p;
}

/** Signed power: the superellipse coordinate of cos or sin. */
export const spow = (v: number, e: number): number => Math.sign(v) * Math.abs(v) ** e;

/** Distance from (x, y) to the segment a–b. */
export function distSeg(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const vx = bx - ax, vy = by - ay;
  const l2 = vx * vx + vy * vy;
  const t = l2 > 0 ? clamp(((x - ax) * vx + (y - ay) * vy) / l2, 0, 1) : 0;
  return Math.hypot(x - ax - t * vx, y - ay - t * vy);
}

/** Smooth |d| with a rounded bottom of radius r. */
export const absSuave = (d: number, r: number): number => Math.sqrt(d * d + r * r) - r;
