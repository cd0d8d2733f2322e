/** Occlusal relief made of rounded cones (cusps), ridges, grooves and pits, joined by a smooth maximum. */
import { distSeg, gauss } from './shape.ts';

export interface Cuspide {
  x: number;
  y: number;
  /** Height of the tip. */
  h: number;
  /** Fall of height per millimetre away from the tip (the cusp's steepness). */
  s: number;
  /** Stretch along X and Y (cusp ridges longer one way). */
  ex?: number;
  ey?: number;
  /** Radius of the rounded tip. */
  r?: number;
}

/** A ridge along a segment: a marginal, transverse or oblique ridge. */
export interface Crista {
  a: [number, number];
  b: [number, number];
  h: number;
  s: number;
}

/** A groove along a polyline, or a pit when it has one point. */
export interface Sulco {
  pts: [number, number][];
  fundo: number;
  largura: number;
}

export interface Relevo {
  piso: number;
  cuspides: Cuspide[];
  cristas?: Crista[];
  sulcos?: Sulco[];
}

const K = 3.2;

export function alturaRelevo(r: Relevo, x: number, y: number): number {
  const zs: number[] = [r.piso];
  for (const c of r.cuspides) {
    const tip = c.r ?? 0.5;
    const d = Math.sqrt(((x - c.x) / (c.ex ?? 1)) ** 2 + ((y - c.y) / (c.ey ?? 1)) ** 2 + tip * tip) - tip;
    zs.push(c.h - c.s * d);
  }
  for (const k of r.cristas ?? []) {
    const d = Math.sqrt(distSeg(x, y, k.a[0], k.a[1], k.b[0], k.b[1]) ** 2 + 0.16) - 0.4;
    zs.push(k.h - k.s * d);
  }
  const m = Math.max(...zs);
  let soma = 0;
  for (const z of zs) soma += Math.exp(K * (z - m));
  let z = m + Math.log(soma) / K;
  for (const s of r.sulcos ?? []) {
    let d = Infinity;
    if (s.pts.length === 1) d = Math.hypot(x - s.pts[0]![0], y - s.pts[0]![1]);
    for (let i = 0; i + 1 < s.pts.length; i++) {
      const [a, b] = [s.pts[i]!, s.pts[i + 1]!];
      d = Math.min(d, distSeg(x, y, a[0], a[1], b[0], b[1]));
    }
    // Grooves narrower than the grid would turn jagged.
    z -= s.fundo * gauss((d / Math.max(s.largura, 0.36)) ** 2);
  }
  return z;
}
