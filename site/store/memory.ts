/**
 * A key-value memory that survives where the ordinary stores are blocked (isolated frames, private
 * browsing): the persistent store, then the per-session store, and last a JSON map kept in the
 * window's name, which outlives navigation within the same tab.
 */
import { tenta } from './tenta.ts';

/**
 * One argument reads and two write; a null or undefined value removes the key.
 */
export interface Memoria {
  (chave: string): string | null;
  (chave: string, valor: string | null | undefined): void;
}

export interface FontesMemoria {
  local: () => Storage | null | undefined;
  sessao: () => Storage | null | undefined;
  janela: () => { name: string } | null | undefined;
}

/**
 * Sources are functions so that the store is looked up inside the guard at each use: merely
 * touching `localStorage` can throw in a locked-down browser.
 */
export const fontesDoNavegador: FontesMemoria = {
  local: () => globalThis.localStorage,
  sessao: () => globalThis.sessionStorage,
  janela: () => (typeof window === 'undefined' ? null : window),
};

export function criarMemoria(f: FontesMemoria = fontesDoNavegador): Memoria {
  const lerMapa = (): Record<string, string> => {
    return tenta(() => {
      // An empty name becomes an empty map, and so does text that is not JSON or is an array.
      const v: unknown = JSON.parse(f.janela()?.name || '{}');
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
    }, {});
  };
  const gravarMapa = (m: Record<string, string>): void => {
    tenta(() => {
      const j = f.janela();
      if (j) j.name = JSON.stringify(m);
    }, undefined);
  };
  // The order here is the read priority.
  const stores = [f.local, f.sessao];

  function memoria(chave: string): string | null;
  function memoria(chave: string, valor: string | null | undefined): void;
  // The rest parameter tells `memoria('k')` from `memoria('k', undefined)`: its length is 0 for
  // the read and 1 for the removal.
  function memoria(chave: string, ...resto: [(string | null | undefined)?]): string | null | void {
    if (resto.length === 0) {
      for (const s of stores) {
        const v = tenta(() => s()?.getItem(chave) ?? null, null);
        if (v !== null) return v;
      }
      const m = lerMapa();
      // The own-property check keeps a key such as "toString" from finding an inherited member of
      // the parsed object.
      return Object.prototype.hasOwnProperty.call(m, chave) && typeof m[chave] === 'string' ? m[chave] : null;
    }
    const valor = resto[0];
    // The map is read first and rewritten whole, so the other keys in the window name are kept.
    const m = lerMapa();
    if (valor === null || valor === undefined) {
      for (const s of stores) tenta(() => s()?.removeItem(chave), undefined);
      delete m[chave];
    } else {
      // Each store has its own guard, so a failure in one does not stop the write to the next or
      // to the map.
      for (const s of stores) tenta(() => s()?.setItem(chave, valor), undefined);
      m[chave] = valor;
    }
    gravarMapa(m);
  }
  return memoria;
}

export const memoria: Memoria = criarMemoria();
