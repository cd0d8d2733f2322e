/** What the backend's e-mail links hand a landing page in its address fragment. */

export type Retorno =
  | { tipo: 'sessao'; access_token: string; refresh_token: string; type: string }
  | { tipo: 'erro'; codigo: string }
  | null;

export function lerRetorno(fragmento: string): Retorno {
  const f = new URLSearchParams(fragmento.replace(/^#/, ''));
  const erro = f.get('error_code') ?? f.get('error');
  if (erro) return { tipo: 'erro', codigo: erro };
  const access_token = f.get('access_token');
  const refresh_token = f.get('refresh_token');
  if (access_token && refresh_token) return { tipo: 'sessao', access_token, refresh_token, type: f.get('type') ?? '' };
  return null;
}

/** Tokens never stay in the address bar, the history or a copied link. */
export function limparFragmento(loc: Pick<Location, 'pathname' | 'search' | 'hash'> = location, h: Pick<History, 'replaceState' | 'state'> = history): void {
  if (loc.hash) h.replaceState(h.state, '', loc.pathname + loc.search);
}
