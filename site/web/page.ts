/** What every page of the website does when it loads, called by the page's own start-up. */
import { tomarReceita } from './rx.ts';
import { mountPwToggles } from './toggles.ts';

export function iniciarPagina(doc: Document = globalThis.document): void {
  // the prescription first, before anything else reads the address
  tomarReceita({ location: doc.defaultView?.location ?? globalThis.location, history: doc.defaultView?.history ?? globalThis.history, sessao: () => globalThis.sessionStorage });
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => mountPwToggles(doc), { once: true });
  else mountPwToggles(doc);
}
