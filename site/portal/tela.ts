/** What the orders page opens on and which orders it counts, read from its address and its window alone: the first script needs it too. */
import { DONE } from '../status/statuses.ts';

export type Aba = 'pedidos' | 'pacientes';

/** The tab and the search the address asks for. */
export function abaDoEndereco(href: string): { aba: Aba; q: string } {
  const u = new URL(href);
  return { aba: u.searchParams.get('aba') === 'pacientes' ? 'pacientes' : 'pedidos', q: (u.searchParams.get('q') ?? '').slice(0, 200) };
}

/** A row's least height (`.pp-linha`: its three lines). */
const ALTURA_LINHA = 88;

/** The least height above the list: the header, the greeting, the tabs and the search. */
const ACIMA_DA_LISTA = 250;

/** A window of unknown height counts as a tall phone's. */
const ALTURA_SEM_JANELA = 915;

/** The most rows a first screen asks for: a window taller than they fill gets the rest with the whole list. */
const MAIS_LINHAS = 64;

/** The orders that fill a window this tall, and one cut by its edge: what the list draws at once. */
export const linhasNaTela = (altura = ALTURA_SEM_JANELA): number =>
  Math.min(Math.ceil(Math.max((altura || 0) - ACIMA_DA_LISTA, 0) / ALTURA_LINHA) + 1, MAIS_LINHAS);

/** The tallest window `n` rows fill (`linhasNaTela` of it is `n`). */
const alcance = (n: number): number => ACIMA_DA_LISTA + ALTURA_LINHA * (n - 1);

/**
 * `linhasNaTela` of this window, found through media queries on its height: reading `innerHeight`
 * before the page is laid out lays it out first, in the middle of the early read.
 */
export function linhasDaJanela(cabe: ((consulta: string) => boolean) | null = globalThis.matchMedia ? (q) => globalThis.matchMedia(q).matches : null): number {
  if (!cabe) return linhasNaTela(globalThis.innerHeight);
  let de = 1;
  let ate = MAIS_LINHAS;
  while (de < ate) {
    const meio = (de + ate) >> 1;
    if (cabe(`(max-height: ${alcance(meio)}px)`)) ate = meio;
    else de = meio + 1;
  }
  return de;
}

/** The orders' first screen a page at this address opens on: `linhas` rows, or none when it opens elsewhere or on a search. */
export function primeiraTela(href: string, linhas: number): number {
  const de = abaDoEndereco(href);
  return de.aba === 'pedidos' && !de.q ? linhas : 0;
}

/** The orders the page shows: drafts stay in the app. */
export const enviado = (c: { status?: unknown }): boolean => c.status !== 'rascunho';

/** A sent order neither delivered nor cancelled: what the greeting counts. */
export const aberto = (c: { status?: unknown }): boolean => enviado(c) && !(DONE as readonly unknown[]).includes(c.status);

/** `enviado` as the backend's filter on `status`, for the orders asked of it. */
export const FILTRO_ENVIADO = 'neq.rascunho';
