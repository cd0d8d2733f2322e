/**
 * The website's usage funnel, kept in the per-session store: which steps visitors take, never what
 * they type. Only the last 200 events are kept.
 */

export const CHAVE_EVENTOS = 'deded_v2_eventos';
export const MAX_EVENTOS = 200;
/** Extra data bigger than this is left out: an operational note is a few words, not a record. */
const MAX_EXTRA = 400;

export interface Evento {
  e: string;
  t: number;
  d: 'cel' | 'pc';
  x: unknown;
}

export interface FontesEventos {
  sessao: () => Storage | null | undefined;
  agora?: () => number;
  largura?: () => number;
}

export function lerEventos(sessao: FontesEventos['sessao']): Evento[] {
  try {
    const v: unknown = JSON.parse(sessao()?.getItem(CHAVE_EVENTOS) ?? '[]');
    return Array.isArray(v) ? (v as Evento[]) : [];
  } catch {
    return [];
  }
}

function extra(x: unknown): unknown {
  if (x === undefined || x === null) return null;
  try {
    const j = JSON.stringify(x);
    return j !== undefined && j.length <= MAX_EXTRA ? (JSON.parse(j) as unknown) : null;
  } catch {
    return null;
  }
}

export function criarEventos(f: FontesEventos) {
  const agora = f.agora ?? Date.now;
  const largura = f.largura ?? (() => globalThis.innerWidth ?? 1024);
  return function evento(nome: string, x?: unknown): void {
    try {
      const lista = lerEventos(f.sessao);
      lista.push({ e: String(nome).slice(0, 60), t: agora(), d: largura() < 700 ? 'cel' : 'pc', x: extra(x) });
      f.sessao()?.setItem(CHAVE_EVENTOS, JSON.stringify(lista.slice(-MAX_EVENTOS)));
    } catch {
      /* the funnel never stops a page */
    }
  };
}
