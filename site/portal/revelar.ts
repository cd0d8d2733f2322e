/**
 * What the orders page, as served, holds back until its first drawing: the footer, the skip link
 * and the loading line. Text laid out before the lists costs the lists' drawing its first layout,
 * font and all, while the answer waits; the page shows whole, once.
 */

/** Marks, in the page's markup, what waits for the first drawing (with `hidden`). */
export const ATE_DESENHAR = 'data-ate-desenhar';

/** How long the page stays blank when nothing has drawn it: past this the loading line shows. */
export const ESPERA_REVELAR_MS = 400;

export function revelar(doc: Document = document): void {
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>(`[${ATE_DESENHAR}]`))) {
    el.removeAttribute(ATE_DESENHAR);
    el.hidden = false;
  }
}
