/** Takes over a prescription that the website hands to a page in the address fragment ("#rx=…"). */
import { CHAVE_RX } from '../auth/profile-cache.ts';

export { CHAVE_RX };

export interface Receita {
  teeth: unknown[];
  [campo: string]: unknown;
}

export interface PaginaRx {
  location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  history: Pick<History, 'replaceState' | 'state'>;
  sessao: () => Storage | null | undefined;
}

/** The raw value of "rx=" found right after "#" or "&", up to the next "&"; null when absent. */
export function valorRx(fragmento: string): string | null {
  const m = /(?:^#|&)rx=([^&]*)/.exec(fragmento);
  return m ? m[1]! : null;
}

export function ehReceita(v: unknown): v is Receita {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Array.isArray((v as Receita).teeth) && (v as Receita).teeth.length > 0;
}

/**
 * Stores a valid prescription and clears the fragment without reloading. Anything unreadable, or a
 * store that refuses the write, leaves the address as it was so nothing is lost. Answers what was stored.
 */
export function tomarReceita(p: PaginaRx): Receita | null {
  try {
    const bruto = valorRx(p.location.hash);
    if (bruto === null) return null;
    const v: unknown = JSON.parse(decodeURIComponent(bruto));
    const receita = ehReceita(v) ? v : null;
    if (receita) {
      const s = p.sessao();
      if (!s) return null;
      s.setItem(CHAVE_RX, JSON.stringify(receita));
    }
    p.history.replaceState(p.history.state, '', p.location.pathname + p.location.search);
    return receita;
  } catch {
    return null;
  }
}
