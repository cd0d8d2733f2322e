/**
 * Long lists in the tabs: the rows that fill the screen go out with the tab's markup, the rest are drawn
 * a batch at a time as the scroll comes near them. A keystroke in the search therefore builds and tears
 * down a screenful, not the whole list; a spacer keeps the list's height, so the scroll bar and a
 * restored scroll position stay right.
 */
const LOTE = 20;
const ALTURA_ESTIMADA = 76;
// how far below the screen the next batch is drawn
const ANTECEDENCIA = 400;

let geracao = 0;

/** Rows down to the bottom of what is seen now: a redraw never blanks the screen it restores. */
function primeiros(): number {
  const rolo = typeof document === 'undefined' ? null : document.getElementById('rolo');
  const visto = (rolo?.scrollTop ?? 0) + (rolo?.clientHeight ?? 900);
  return Math.max(12, Math.ceil(visto / ALTURA_ESTIMADA) + 2);
}

function vigiar<T>(g: number, itens: readonly T[], linha: (t: T) => string, de: number): void {
  if (g !== geracao || typeof document === 'undefined') return;
  const resto = document.querySelector<HTMLElement>(`[data-lote="${g}"] > .lote-resto`);
  if (!resto) return;
  let feitos = de;
  const perto = (): boolean => resto.isConnected && resto.getBoundingClientRect().top < innerHeight + ANTECEDENCIA;
  const obs = new IntersectionObserver(
    (es) => {
      if (g !== geracao || !resto.isConnected) return obs.disconnect();
      if (!es.some((e) => e.isIntersecting)) return;
      // draw batches while the spacer stays within reach; each batch is one short piece of work
      const mais = (): void => {
        if (g !== geracao || !resto.isConnected) return obs.disconnect();
        const ate = Math.min(itens.length, feitos + LOTE);
        resto.insertAdjacentHTML('beforebegin', itens.slice(feitos, ate).map(linha).join(''));
        feitos = ate;
        if (feitos >= itens.length) {
          obs.disconnect();
          resto.remove();
          return;
        }
        resto.style.setProperty('--resto', String(itens.length - feitos));
        if (perto()) requestAnimationFrame(mais);
      };
      mais();
    },
    { rootMargin: `0px 0px ${ANTECEDENCIA}px 0px` },
  );
  obs.observe(resto);
}

/** The group of rows: the first ones now, the others as the scroll reaches them. */
export function emLotes<T>(itens: readonly T[], linha: (t: T) => string, classe = 'cartoes'): string {
  const g = ++geracao;
  const n = primeiros();
  if (itens.length <= n) return `<div class="${classe}">${itens.map(linha).join('')}</div>`;
  // once the markup is in place
  setTimeout(() => vigiar(g, itens, linha, n), 0);
  return `<div class="${classe}" data-lote="${g}">${itens.slice(0, n).map(linha).join('')}<div class="lote-resto" style="--resto:${itens.length - n}" aria-hidden="true"></div></div>`;
}
