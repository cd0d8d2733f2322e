/** Small synthetic frames for the camera's tables: RGBA arrays painted region by region. */
import { limites, type Quadro } from '../regiao.ts';

export type Cor = readonly [number, number, number];

export const cinza = (v: number): Cor => [v, v, v];

export function quadroLiso(w: number, h: number, cor: Cor = cinza(30)): Uint8ClampedArray {
  const px = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) px.set([cor[0], cor[1], cor[2], 255], i * 4);
  return px;
}

/**
 * Paints the whole bounds of a frame (margin included), calling `cor` with the pixel's place among
 * the visited ones (i, counted row by row from 0; -1 on the margin) and its column.
 */
export function pintar(px: Uint8ClampedArray, w: number, h: number, R: Quadro, cor: (i: number, x: number, y: number) => Cor): void {
  const { x0, x1, y0, y1 } = limites(R, w, h);
  let i = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const dentro = x >= x0 + 1 && x <= x1 - 2 && y >= y0 + 1 && y <= y1 - 2;
      const c = cor(dentro ? i++ : -1, x, y);
      px.set([c[0], c[1], c[2], 255], (y * w + x) * 4);
    }
  }
}

/** Vertical stripes of two greys, `largura` pixels each: strong horizontal edges. */
export const listras =
  (a: number, b: number, largura: number) =>
  (_i: number, x: number): Cor =>
    cinza(Math.floor(x / largura) % 2 ? a : b);

/** A horizontal box blur of radius r over the whole frame. */
export function borrar(px: Uint8ClampedArray, w: number, h: number, r: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(px.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 4; c++) {
        let s = 0;
        let n = 0;
        for (let d = -r; d <= r; d++) {
          const xx = Math.min(w - 1, Math.max(0, x + d));
          s += px[(y * w + xx) * 4 + c]!;
          n++;
        }
        out[(y * w + x) * 4 + c] = Math.round(s / n);
      }
    }
  }
  return out;
}
