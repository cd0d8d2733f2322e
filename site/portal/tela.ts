/** What the orders page opens on and which orders it counts, read from its address and its window alone: the first script needs it too. */
import { DONE } from '../status/statuses.ts';

export type Aba = 'pedidos' | 'pacientes';

/** The tab and the search the address asks for. */
export function abaDoEndereco(href: string): { aba: Aba; q: string } {
  const u = new URL(href);
  return { aba: u.searchParams.get('aba') === 'pacientes' ? 'pacientes' : 'pedidos', q: (u.searchParams.get('q') ?? '').slice(0, 200) };
}

/** A row's least height (`.pp-linha`). */
const ALTURA_LINHA = 64;

/** A window of unknown height counts as a tall phone's. */
const ALTURA_SEM_JANELA = 915;

/** The orders that fill a window this tall, whatever sits above the list, with a few to spare: what the list draws at once. */
export const linhasNaTela = (altura = ALTURA_SEM_JANELA): number => Math.ceil(Math.max(altura || 0, 0) / ALTURA_LINHA) + 4;

/** The orders' first screen a page at this address and of this height opens on: how many rows, or none when it opens elsewhere or on a search. */
export function primeiraTela(href: string, altura: number | undefined): number {
  const de = abaDoEndereco(href);
  return de.aba === 'pedidos' && !de.q ? linhasNaTela(altura) : 0;
}

/** The orders the page shows: drafts stay in the app. */
export const enviado = (c: { status?: unknown }): boolean => c.status !== 'rascunho';

/** A sent order neither delivered nor cancelled: what the greeting counts. */
export const aberto = (c: { status?: unknown }): boolean => enviado(c) && !(DONE as readonly unknown[]).includes(c.status);

/** The same two as the backend's filters on `status`, for counts asked of it. */
export const FILTRO_ENVIADO = 'neq.rascunho';
export const FILTRO_ABERTO = `not.in.(${[...DONE, 'rascunho'].join(',')})`;
