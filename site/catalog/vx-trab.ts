/*
 * Turns a work's name into a small inline SVG: it picks a glyph, wraps its white and shaded
 * layers, and keeps the finished string for the next request.
 */
import { BORROWED, GLYPHS, PLAIN_MOLAR } from './trab-glyphs.ts';
import type { Glyph } from './trab-shapes.ts';

const wrap = (g: Glyph): string =>
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" width="18" height="18" aria-hidden="true" focusable="false">' +
  `<g fill="#fff" opacity=".95">${g.w}</g>` +
  (g.c ? `<g fill="#000" opacity=".3">${g.c}</g>` : '') +
  '</svg>';

const own = (id: string): Glyph | undefined => (Object.hasOwn(GLYPHS, id) ? GLYPHS[id] : undefined);

/** Own drawing, else the family's, else the plain molar. */
export function glyphOf(work: unknown): Glyph {
  if (typeof work !== 'string') return PLAIN_MOLAR;
  return own(work) ?? (Object.hasOwn(BORROWED, work) ? own(BORROWED[work]!) : undefined) ?? PLAIN_MOLAR;
}

/**
 * Keyed by the glyph, not the work, so works that share a drawing, such as those falling back to
 * the plain molar, share one string.
 */
const CACHE = new Map<Glyph, string>();

export const VXTrab = Object.freeze({
  /** The work's pictogram as an 18 × 18 decorative SVG. */
  icon(work: unknown): string {
    const g = glyphOf(work);
    let s = CACHE.get(g);
    if (!s) CACHE.set(g, (s = wrap(g)));
    return s;
  },
});
