/** The website's status line: added to the page and removed after 4200 ms. */

export const TEMPO_TOAST = 4200;

let atual: HTMLElement | null = null;

export function toast(texto: string, doc: Document | undefined = globalThis.document): HTMLElement | null {
  if (!doc?.body) return null;
  // one line at a time: a newer message replaces the one still showing
  atual?.remove();
  const el = doc.createElement('div');
  el.className = 'v2-toast';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.textContent = String(texto ?? '');
  doc.body.append(el);
  atual = el;
  setTimeout(() => {
    el.remove();
    if (atual === el) atual = null;
  }, TEMPO_TOAST);
  return el;
}
