/** The demonstration/live switch, decided once at load. Every step is guarded: a failing store leaves live on. */

export const ENV_KEY = 'deded_env';

export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** True when the query string carries a parameter with exactly this name ("demo", not "demonstration"). */
export function temParametro(search: string, nome: string): boolean {
  const q = search.startsWith('?') ? search.slice(1) : search;
  return q.split('&').some((part) => part.split('=')[0] === nome);
}

/** Applies the page's parameters to the stored switch and answers whether demonstration mode is on. */
export function modoDemo(search: string, store: () => KeyStore | null | undefined): boolean {
  try {
    if (temParametro(search, 'demo')) store()?.setItem(ENV_KEY, 'demo');
  } catch {
    /* locked store: stay live */
  }
  try {
    if (temParametro(search, 'live')) store()?.removeItem(ENV_KEY);
  } catch {
    /* ignored */
  }
  try {
    return store()?.getItem(ENV_KEY) === 'demo';
  } catch {
    return false;
  }
}
