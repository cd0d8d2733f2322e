/**
 * Pieces of the work pictograms on the 20 × 20 grid. A glyph is white parts (`w`) and darker
 * details that read as cut-outs (`c`); the icon wrapper gives each layer its colour and opacity.
 */

export interface Glyph {
  readonly w: string;
  readonly c: string;
}

export const path = (d: string): string => `<path d="${d}"/>`;
/** A cut-out stroke (groove, thread, contour). */
export const cutLine = (d: string, width = 1.1): string =>
  `<path d="${d}" fill="none" stroke="#000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/** A white stroke inside the white layer. */
export const whiteLine = (d: string, width = 1.2, extra = ''): string =>
  `<path d="${d}" fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
export const at = (x: number, y: number, s: number, inner: string): string =>
  `<g transform="translate(${x} ${y}) scale(${s})">${inner}</g>`;

/** Molar crown: two cusp shoulders on top, wavy cervical line below. */
export const MOLAR =
  'M3.2 7.2C3.2 4.2 4.9 2.6 7.2 2.6C8.6 2.6 9.2 3.5 10 3.5C10.8 3.5 11.4 2.6 12.8 2.6' +
  'C15.1 2.6 16.8 4.2 16.8 7.2C16.8 10.2 16.1 13 15.5 15.4C15.2 16.6 14.1 16.9 13.4 16' +
  'Q11.8 14.6 10 15.5Q8.2 14.6 6.6 16C5.9 16.9 4.8 16.6 4.5 15.4C3.9 13 3.2 10.2 3.2 7.2Z';
export const GROOVE = 'M6.4 6.6Q10 10 13.6 6.6';

/** Cut-back molar: the occlusal third scooped away in a wave. */
export const CUTBACK =
  'M3.6 9.6Q5.2 7.6 6.8 8.9Q8.4 10.2 10 8.9Q11.6 7.6 13.2 8.9Q14.8 10.2 16.4 9' +
  'C16.3 11.4 15.9 13.4 15.5 15.4C15.2 16.6 14.1 16.9 13.4 16' +
  'Q11.8 14.6 10 15.5Q8.2 14.6 6.6 16C5.9 16.9 4.8 16.6 4.5 15.4C4.1 13.4 3.7 11.6 3.6 9.6Z';
/** The full contour that the ceramic layer restores over a cut-back. */
export const CUTBACK_ARC = 'M3.4 8.2C3.3 4.4 5 2.6 7.2 2.6C8.6 2.6 9.2 3.5 10 3.5C10.8 3.5 11.4 2.6 12.8 2.6C15 2.6 16.7 4.4 16.6 8.2';

/** Tall incisor, labial view: broad incisal edge on top, narrowing to a curved cervix. */
export const INCISOR =
  'M6.2 2.2H13.8C14.9 2.2 15.4 3 15.2 4.2L14 15.2C13.8 16.9 12.3 17.8 10 17.8' +
  'C7.7 17.8 6.2 16.9 6 15.2L4.8 4.2C4.6 3 5.1 2.2 6.2 2.2Z';

/** Implant screw: tapered post with a flat platform; thread lines are cut-outs. */
export function screw(cx: number, top: number, bottom: number, half = 2.2): Glyph {
  const tip = half * 0.55;
  const h = bottom - top;
  const w = `M${cx - half} ${top}H${cx + half}L${cx + tip} ${bottom - 0.8}Q${cx} ${bottom + 0.4} ${cx - tip} ${bottom - 0.8}Z`;
  const t1 = top + h * 0.36;
  const t2 = top + h * 0.66;
  const hw = (y: number) => half - (half - tip) * ((y - top) / h) + 0.3;
  return {
    w: path(w),
    c:
      cutLine(`M${cx - hw(t1)} ${t1 - 0.6}L${cx + hw(t1)} ${t1 + 0.6}`, 0.9) +
      cutLine(`M${cx - hw(t2)} ${t2 - 0.6}L${cx + hw(t2)} ${t2 + 0.6}`, 0.9),
  };
}

/** Prepared abutment stub beside a pontic. */
export const stub = (x: number): string =>
  path(`M${x} 16.8L${x + 0.5} 10Q${x + 0.7} 8.6 ${x + 1.7} 8.6Q${x + 2.7} 8.6 ${x + 2.9} 10L${x + 3.4} 16.8Z`);

/** Thick U-shaped arch seen from above, open towards the top. */
export const ARCH_U =
  'M2.6 3.2C2.6 12.4 5.4 17.6 10 17.6C14.6 17.6 17.4 12.4 17.4 3.2H13.8' +
  'C13.8 10.4 12.4 13.9 10 13.9C7.6 13.9 6.2 10.4 6.2 3.2Z';
/** Three points along the middle of ARCH_U: the two ends and the front. */
export const ARCH_POINTS: readonly (readonly [number, number])[] = [
  [4.6, 7.6],
  [10, 15.75],
  [15.4, 7.6],
];

export const merge = (...gs: Glyph[]): Glyph => ({ w: gs.map((g) => g.w).join(''), c: gs.map((g) => g.c).join('') });
