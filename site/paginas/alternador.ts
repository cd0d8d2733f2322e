/**
 * The two-position switch of the account page ("Entrar" | "Criar conta"). Reached from the other
 * position, the marker starts there and slides to its own on the next frame, unless the visitor
 * asked for reduced motion.
 */

export type Secao = 'entrar' | 'criar';

/** The section an address names: "#criar" is the sign-up, anything else on the account page the sign-in. */
export function secaoDe(endereco: string | null | undefined, paginaConta: string): Secao | null {
  if (!endereco) return null;
  try {
    const u = new URL(endereco, paginaConta);
    const c = new URL(paginaConta);
    if (u.origin !== c.origin || u.pathname !== c.pathname) return null;
    return u.hash === '#criar' ? 'criar' : 'entrar';
  } catch {
    return null;
  }
}

/** Where the marker starts: at the other position when the previous address was the other section. */
export function inicioDoMarcador(atual: Secao, anterior: Secao | null, reduzir: boolean): { de: Secao; desliza: boolean } {
  if (anterior && anterior !== atual && !reduzir) return { de: anterior, desliza: true };
  return { de: atual, desliza: false };
}

export function posicionar(troca: HTMLElement, secao: Secao, anterior: Secao | null): void {
  const reduzir = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  const { de, desliza } = inicioDoMarcador(secao, anterior, reduzir);
  troca.classList.add('sem-anim');
  troca.dataset.pos = de;
  for (const a of Array.from(troca.querySelectorAll<HTMLAnchorElement>('a[data-secao]'))) {
    if (a.dataset.secao === secao) a.setAttribute('aria-current', 'true');
    else a.removeAttribute('aria-current');
  }
  // a layout read between the two positions so the slide has a start
  void troca.offsetWidth;
  troca.classList.remove('sem-anim');
  if (desliza) requestAnimationFrame(() => (troca.dataset.pos = secao));
}
