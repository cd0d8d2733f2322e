/**
 * Builds a crown as one closed grid: a cap under the cervical line, the side walls rising from
 * the cervical line to the occlusal outline, and the occlusal (or incisal) surface as a height
 * field over that outline. Rows run bottom to top and columns counter-clockwise seen from the
 * occlusal side, so every face points outward and every edge joins exactly two triangles.
 * Axes: +X mesial, +Y labial or buccal, +Z occlusal; millimetres.
 */
import { spow } from './shape.ts';

/** Cross-section of the walls at crown height t (0 cervical, 1 occlusal outline). */
export interface Secao {
  /** Mesial (+X) and distal (−X) extents. */
  am: number;
  ad: number;
  /** Labial (+Y) and lingual (−Y) extents, both positive. */
  yv: number;
  yl: number;
  /** Superellipse exponents of the labial and lingual halves (2 = ellipse, more = squarer). */
  nv: number;
  nl: number;
  cx?: number;
  cy?: number;
  /** Shear of X with Y: a rhomboid outline. */
  sh?: number;
}

export interface Forma {
  secao(t: number): Secao;
  /** Extra Y (toward labial when positive) of a wall point: ridges, fossae, grooves. */
  relevo?(x: number, u: number, t: number, lado: 1 | -1): number;
  /** Height of the cervical line at the angle whose cosine and sine are given. */
  cej(c: number, s: number): number;
  /** Height of the occlusal or incisal surface above the point (x, y). */
  topo(x: number, y: number): number;
}

export interface Grade {
  colunas: number;
  base: number;
  parede: number;
  tampa: number;
}

export const GRADE: Grade = { colunas: 112, base: 4, parede: 16, tampa: 22 };

export interface Malha {
  pos: number[];
  tris: number[];
}

function pontoParede(s: Secao, c: number, sn: number): [number, number] {
  const lado = sn >= 0 ? 1 : -1;
  const n = lado > 0 ? s.nv : s.nl;
  const e = 2 / n;
  const ex = spow(c, e), ey = spow(sn, e);
  const a = ex >= 0 ? s.am : s.ad;
  const cx = s.cx ?? 0, cy = s.cy ?? 0;
  const y = cy + (lado > 0 ? s.yv : s.yl) * ey;
  const x = cx + a * ex + (s.sh ?? 0) * (y - cy);
  return [x, y];
}

export function construir(f: Forma, g: Grade = GRADE): Malha {
  const N = g.colunas;
  const ang = Array.from({ length: N }, (_, j) => (2 * Math.PI * j) / N);
  const cs = ang.map(Math.cos), sn = ang.map(Math.sin);

  const parede = (t: number): [number, number][] => {
    const s = f.secao(t);
    return ang.map((_, j) => {
      const [x, y] = pontoParede(s, cs[j]!, sn[j]!);
      const a = x >= (s.cx ?? 0) ? s.am : s.ad;
      const lado = sn[j]! >= 0 ? 1 : -1;
      return [x, y + (f.relevo ? f.relevo(x, (x - (s.cx ?? 0)) / a, t, lado) : 0)];
    });
  };
  const borda = parede(1);
  const zb = ang.map((_, j) => f.cej(cs[j]!, sn[j]!));
  const zt = borda.map(([x, y]) => f.topo(x, y));
  const centro = (ps: [number, number][]): [number, number] => [
    ps.reduce((s, p) => s + p[0], 0) / ps.length,
    ps.reduce((s, p) => s + p[1], 0) / ps.length,
  ];

  const linhas: [number, number, number][][] = [];
  const cervical = parede(0);
  const c0 = centro(cervical);
  const zMeio = Math.max(...zb) * 0.35;
  for (let k = 1; k < g.base; k++) {
    const r = k / g.base;
    linhas.push(cervical.map(([x, y], j) => [c0[0] + r * (x - c0[0]), c0[1] + r * (y - c0[1]), zMeio + (zb[j]! - zMeio) * r * r]));
  }
  for (let i = 0; i <= g.parede; i++) {
    const t = i / g.parede;
    const ps = i === 0 ? cervical : i === g.parede ? borda : parede(t);
    linhas.push(ps.map(([x, y], j) => [x, y, zb[j]! + (zt[j]! - zb[j]!) * t]));
  }
  const c1 = centro(borda);
  for (let k = 1; k < g.tampa; k++) {
    const r = 1 - k / g.tampa;
    linhas.push(borda.map(([x, y]) => {
      const px = c1[0] + r * (x - c1[0]), py = c1[1] + r * (y - c1[1]);
      return [px, py, f.topo(px, py)];
    }));
  }

  suavizarTampa(linhas, linhas.length - (g.tampa - 1), N);

  const pos: number[] = [c0[0], c0[1], zMeio];
  for (const l of linhas) for (const p of l) pos.push(...p);
  pos.push(c1[0], c1[1], f.topo(c1[0], c1[1]));
  const topo = pos.length / 3 - 1;
  const v = (i: number, j: number) => 1 + i * N + (j % N);
  const tris: number[] = [];
  for (let j = 0; j < N; j++) tris.push(0, v(0, j + 1), v(0, j));
  for (let i = 0; i + 1 < linhas.length; i++)
    for (let j = 0; j < N; j++) tris.push(v(i, j), v(i, j + 1), v(i + 1, j + 1), v(i, j), v(i + 1, j + 1), v(i + 1, j));
  const u = linhas.length - 1;
  for (let j = 0; j < N; j++) tris.push(v(u, j), v(u, j + 1), topo);
  return { pos, tris };
}

/**
 * Evens the heights of the occlusal surface over its grid neighbours (the rim row stays), so
 * grooves that cross the polar grid obliquely do not turn into steps.
 */
function suavizarTampa(linhas: [number, number, number][][], ini: number, N: number): void {
  for (let it = 0; it < 2; it++) {
    const z = linhas.map((l) => l.map((p) => p[2]));
    for (let i = ini; i < linhas.length; i++) {
      const acima = i + 1 < linhas.length ? z[i + 1]! : null;
      for (let j = 0; j < N; j++) {
        const viz = [z[i - 1]![j]!, z[i]![(j + 1) % N]!, z[i]![(j + N - 1) % N]!, acima ? acima[j]! : z[i]![(j + N / 2) % N]!];
        const m = viz.reduce((a, b) => a + b, 0) / 4;
        linhas[i]![j]![2] = z[i]![j]! + 0.5 * (m - z[i]![j]!);
      }
    }
  }
}

/** Centres X and Y, puts the cervical line's lowest point on Z = 0 and makes the width exact. */
export function ajustar(m: Malha, largura: number): Float64Array {
  const p = Float64Array.from(m.pos);
  const ext = (c: number) => {
    let lo = Infinity, hi = -Infinity;
    for (let i = c; i < p.length; i += 3) (lo = Math.min(lo, p[i]!)), (hi = Math.max(hi, p[i]!));
    return [lo, hi] as const;
  };
  const [x0, x1] = ext(0), [y0, y1] = ext(1), [z0] = ext(2);
  const k = largura / (x1 - x0);
  // Quantised to 1/4096 mm, exact in float32, so the files do not hang on the last bit of a sine.
  const q = (v: number) => Math.round(v * 4096) / 4096;
  for (let i = 0; i < p.length; i += 3) {
    p[i] = q((p[i]! - (x0 + x1) / 2) * k);
    p[i + 1] = q(p[i + 1]! - (y0 + y1) / 2);
    p[i + 2] = q(p[i + 2]! - z0);
  }
  return p;
}
