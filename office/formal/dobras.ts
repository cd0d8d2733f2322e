/** The folds a reading of the order keeps as the user left them. */

/** Where a fold without a form sits (its document or group, and its summary's words). */
const chaveDobra = (d: Element): string =>
  `${d.closest('[data-doc]')?.getAttribute('data-doc') ?? d.closest('[data-tipo]')?.getAttribute('data-tipo') ?? ''}|${d.querySelector('summary')?.textContent?.replace(/ —.*$/, '') ?? ''}`;

// A reading folds nothing the user opened to read (a text, older versions); forms start closed.
export function dobrasAbertas(el: HTMLElement): Set<string> {
  return new Set([...el.querySelectorAll('details[open]')].filter((d) => !d.querySelector('form')).map(chaveDobra));
}
export function reabrir(el: HTMLElement, chaves: Set<string>): void {
  for (const d of el.querySelectorAll<HTMLDetailsElement>('details:not([open])')) if (!d.querySelector('form') && chaves.has(chaveDobra(d))) d.open = true;
}
