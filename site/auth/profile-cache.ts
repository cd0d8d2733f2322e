/** The last profile read, kept in the per-session store. Reading or writing it never fails. */
import type { Perfil } from './types.ts';

export const CHAVE_PERFIL = 'deded_profile';

/** The prescription the website hands over; the account module only removes it at sign-out. */
export const CHAVE_RX = 'deded_rx';

/** The send page's draft on this browser: a patient's name and case, so the site's sign-out removes it. */
export const CHAVE_RASC_SITE = 'deded_site_rascunho';

type Loja = () => Storage | null | undefined;

export function lerCache(sessao: Loja, id: string): Perfil | null {
  try {
    const v: unknown = JSON.parse(sessao()?.getItem(CHAVE_PERFIL) ?? 'null');
    return v && typeof v === 'object' && (v as Perfil).id === id ? (v as Perfil) : null;
  } catch {
    return null;
  }
}

export function gravarCache(sessao: Loja, perfil: Perfil): void {
  try {
    sessao()?.setItem(CHAVE_PERFIL, JSON.stringify(perfil));
  } catch {
    /* a blocked store only costs a second read */
  }
}

export function apagar(sessao: Loja, chave: string): void {
  try {
    sessao()?.removeItem(chave);
  } catch {
    /* ignored */
  }
}
