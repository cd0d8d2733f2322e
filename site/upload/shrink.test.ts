/*
 * Pins the size calculation without a canvas: both orientations, a picture already small enough,
 * and a strip 2 px high.
 */
import { describe, expect, it } from 'vitest';
import { novoTamanho } from './shrink.ts';

describe('reduced size', () => {
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [800, 600, 1600, 800, 600],
    [5000, 2, 1600, 1600, 1],
  ])('%i × %i at most %i px → %i × %i', (w, h, max, nw, nh) => {
    expect(novoTamanho(w, h, max)).toEqual({ w: nw, h: nh });
  });
});
