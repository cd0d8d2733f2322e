/**
 * The statistics of one frame of the guide over the reduced camera frame. Pure: pixel arrays in,
 * numbers out, into records the caller keeps, so the five-a-second loop allocates nothing.
 *
 * Luma is kept in thousandths (299 r + 587 g + 114 b), an exact integer: the thresholds then decide
 * on the value itself rather than on the rounding of a sum of fractions.
 */

/** A frame of the guide in fractions of the screen (origin top left). */
export interface Quadro {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The tooth frame (lower) and the shade-guide frame (upper). */
export const Q: Quadro = { x: 0.16, y: 0.42, w: 0.68, h: 0.26 };
export const E: Quadro = { x: 0.3, y: 0.27, w: 0.4, h: 0.11 };

export interface Estatisticas {
  /** Mean brightness, 0–1. */
  media: number;
  /** Standard deviation of brightness. */
  desvio: number;
  /** Share of light, unsaturated pixels. */
  claros: number;
  /** Share of blown-out pixels. */
  estour: number;
  /** Mean squared Laplacian of luma (0–255 scale). */
  nitidez: number;
  /** Share of pixels on a strong horizontal edge. */
  bordas: number;
}

export const estatisticasVazias = (): Estatisticas => ({ media: 0, desvio: 0, claros: 0, estour: 0, nitidez: 0, bordas: 0 });

/** Pixels as the screen host reads them: red, green, blue, alpha, row after row. */
export type Pixels = ArrayLike<number>;

const MIL = 1000;
const BRANCO = 255 * MIL;
const CLARO = 0.55 * BRANCO; // 140250, exact
const ESTOURO = 0.97 * BRANCO; // 247350, exact
const BORDA = 40 * MIL;

/** Fills `y` (length ≥ w × h) with every pixel's luma in thousandths. */
export function lumas(px: Pixels, w: number, h: number, y: Int32Array): void {
  for (let i = 0, p = 0, n = w * h; i < n; i++, p += 4) y[i] = 299 * px[p]! + 587 * px[p + 1]! + 114 * px[p + 2]!;
}

/** Pixel bounds of a frame: x0 ≤ x < x1 and y0 ≤ y < y1 before the one-pixel margin. */
export function limites(R: Quadro, w: number, h: number): { x0: number; x1: number; y0: number; y1: number } {
  return { x0: Math.floor(R.x * w), x1: Math.floor((R.x + R.w) * w), y0: Math.floor(R.y * h), y1: Math.floor((R.y + R.h) * h) };
}

/**
 * `regiao`: visits every pixel one in from the frame's bounds (so each has its four neighbours) and
 * writes the six statistics into `saida`. `y` holds the lumas of `px` (see `lumas`).
 */
export function regiao(px: Pixels, y: Int32Array, w: number, h: number, R: Quadro, saida: Estatisticas): Estatisticas {
  const x0 = Math.floor(R.x * w);
  const x1 = Math.floor((R.x + R.w) * w);
  const y0 = Math.floor(R.y * h);
  const y1 = Math.floor((R.y + R.h) * h);
  let n = 0;
  let soma = 0;
  let quadrados = 0;
  let claros = 0;
  let estour = 0;
  let laplace = 0;
  let bordas = 0;
  for (let j = y0 + 1; j <= y1 - 2; j++) {
    for (let i = x0 + 1; i <= x1 - 2; i++) {
      const k = j * w + i;
      const p = k * 4;
      const r = px[p]!;
      const g = px[p + 1]!;
      const b = px[p + 2]!;
      const Y = y[k]!;
      const max = r > g ? (r > b ? r : b) : g > b ? g : b;
      const min = r < g ? (r < b ? r : b) : g < b ? g : b;
      n++;
      soma += Y;
      quadrados += Y * Y;
      // s < 0.35 ⇔ 20 (max − min) < 7 max; a black pixel has s = 0
      if (Y > CLARO && 20 * (max - min) < 7 * max) claros++;
      if (Y > ESTOURO) estour++;
      const lap = (4 * Y - y[k - 1]! - y[k + 1]! - y[k - w]! - y[k + w]!) / MIL;
      laplace += lap * lap;
      const dx = y[k + 1]! - y[k - 1]!;
      if (dx > BORDA || dx < -BORDA) bordas++;
    }
  }
  if (n === 0) {
    saida.media = saida.desvio = saida.claros = saida.estour = saida.nitidez = saida.bordas = 0;
    return saida;
  }
  const media = soma / (BRANCO * n);
  saida.media = media;
  saida.desvio = Math.sqrt(Math.max(0, quadrados / (BRANCO * BRANCO * n) - media * media));
  saida.claros = claros / n;
  saida.estour = estour / n;
  saida.nitidez = laplace / n;
  saida.bordas = bordas / n;
  return saida;
}
