/**
 * One JSON value kept under a key of a local store, read whole and written whole. An unreadable or
 * misshapen value counts as absent and is seeded again; a failed write is lost. Never raises.
 */
import { tenta } from './tenta.ts';

export interface FontesJson<T> {
  loja: () => Storage | null | undefined;
  /** Read at every call: the key may depend on the account that is in. */
  chave: () => string;
  valido: (v: unknown) => v is T;
  semente: () => T;
  /** Brings an older stored value up to date in place; true when it changed (it is then saved). */
  atualizar?: (v: T) => boolean;
}

export function guardadoJson<T>(f: FontesJson<T>) {
  const gravar = (v: T): void => tenta(() => f.loja()?.setItem(f.chave(), JSON.stringify(v)), undefined);

  function ler(): T {
    const guardado = tenta(() => {
      const v: unknown = JSON.parse(f.loja()?.getItem(f.chave()) ?? 'null');
      return f.valido(v) ? v : null;
    }, null);
    if (guardado !== null) {
      if (f.atualizar?.(guardado)) gravar(guardado);
      return guardado;
    }
    const semente = f.semente();
    gravar(semente);
    return semente;
  }

  /** Reads, changes and writes back in one step; a change that throws writes nothing. */
  function mudar<R>(fn: (v: T) => R): R {
    const v = ler();
    const r = fn(v);
    gravar(v);
    return r;
  }

  return { ler, gravar, mudar };
}

export const ehLista = <T>(v: unknown): v is T[] => Array.isArray(v);
export const ehMapa = <T>(v: unknown): v is Record<string, T> => !!v && typeof v === 'object' && !Array.isArray(v);
