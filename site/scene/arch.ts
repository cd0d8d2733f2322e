/**
 * The dental arch: tooth widths, the two ellipses and the place of each FDI tooth on them.
 * Scene axes: Y up, incisors toward +Z, quadrants 1 and 4 on +X; millimetres.
 */

/** Mesiodistal widths by position 1–8 (index 0 = central incisor). */
export const LARG = Object.freeze({
  sup: Object.freeze([8.6, 6.6, 7.6, 7.0, 6.6, 10.2, 9.2, 8.6]),
  inf: Object.freeze([5.4, 5.9, 6.9, 7.0, 7.2, 11.0, 10.5, 10.0]),
});

export interface Elipse {
  /** Half-width across the mouth and half-depth from the front. */
  A: number;
  B: number;
}

export const ARCOS = Object.freeze({ sup: Object.freeze({ A: 25, B: 23 }), inf: Object.freeze({ A: 22, B: 20 }) });

export const ARC_SUP = Object.freeze([17, 16, 15, 14, 13, 12, 11, 21, 22, 23, 24, 25, 26, 27]);
export const ARC_INF = Object.freeze([47, 46, 45, 44, 43, 42, 41, 31, 32, 33, 34, 35, 36, 37]);

export interface Lugar {
  x: number;
  z: number;
  /** Unit outward normal of the arch (horizontal). */
  n: { x: number; y: number; z: number };
  /** Turn about the vertical axis that faces the model's −Z outward. */
  phi: number;
  /** The model is of the other side and must be mirrored. */
  espelho: boolean;
}

export class ErroDente extends Error {
  override readonly name = 'ErroDente';
  constructor(fdi: unknown) {
    super(`Dente inválido: ${String(fdi)}. Use a numeração FDI (11 a 48).`);
  }
}

const PASSO = 0.002;
const LIMITE = Math.PI / 2 + 0.6;

/** Ellipse parameter at arc length s from the front midline; stops a little past the side. */
export function tParaS(E: Elipse, s: number): number {
  let t = 0;
  let l = 0;
  while (l < s && t < LIMITE) {
    l += Math.sqrt((E.A * Math.cos(t)) ** 2 + (E.B * Math.sin(t)) ** 2) * PASSO;
    t += PASSO;
  }
  return t;
}

/** Quadrant and position of an FDI number, refusing positions outside 1–8. */
export function partes(fdi: number): { q: number; p: number; sup: boolean } {
  if (!Number.isInteger(fdi) || fdi < 11) throw new ErroDente(fdi);
  const q = Math.floor(fdi / 10), p = fdi % 10;
  if (p < 1 || p > 8) throw new ErroDente(fdi);
  return { q, p, sup: q === 1 || q === 2 };
}

const lugares = new Map<number, Lugar>();

/** The place of a tooth; each one is walked once and then shared (frozen). */
export function lugar(fdi: number): Lugar {
  let l = lugares.get(fdi);
  if (!l) lugares.set(fdi, (l = medirLugar(fdi)));
  return l;
}

function medirLugar(fdi: number): Lugar {
  const { q, p, sup } = partes(fdi);
  const larg = sup ? LARG.sup : LARG.inf;
  const E = sup ? ARCOS.sup : ARCOS.inf;
  let s = 0.25;
  for (let i = 0; i < p - 1; i++) s += larg[i]! + 0.15;
  s += larg[p - 1]! / 2;
  const t = tParaS(E, s);
  const lado = q === 1 || q === 4 ? 1 : -1;
  const nx = (lado * Math.sin(t)) / E.A, nz = Math.cos(t) / E.B;
  const l = Math.hypot(nx, nz);
  const n = { x: nx / l, y: 0, z: nz / l };
  return Object.freeze({ x: lado * E.A * Math.sin(t), z: E.B * Math.cos(t), n: Object.freeze(n), phi: Math.atan2(-n.x, -n.z), espelho: lado < 0 });
}
