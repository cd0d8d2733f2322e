/** The three layers of the app window and a markup helper. */

export const camada = {
  app: (): HTMLElement => document.getElementById('app')!,
  camadas: (): HTMLElement => document.getElementById('camadas')!,
  toast: (): HTMLElement => document.getElementById('toast')!,
};

/** One element from a markup string whose inserted texts were already escaped. */
export function elemento<T extends HTMLElement = HTMLElement>(markup: string): T {
  const t = document.createElement('template');
  t.innerHTML = markup.trim();
  return t.content.firstElementChild as T;
}

export const depois = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export const proximoQuadro = (fn: () => void): void => {
  requestAnimationFrame(() => fn());
};
