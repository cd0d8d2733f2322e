/** The website's page addresses, derived from the site's base address. */

export interface PaginasSite {
  /** Sign-in page; also where a guarded page sends a visitor without an account. */
  entrar: string;
  /** The portal; where a signed-in visitor of the sign-in page goes, and where OAuth comes back. */
  app: string;
  verificado: string;
  novaSenha: string;
}

export function paginasSite(site: string): PaginasSite {
  const b = site.replace(/\/+$/, '');
  return {
    entrar: `${b}/conta.html`,
    app: `${b}/app.html`,
    verificado: `${b}/verificado.html`,
    novaSenha: `${b}/nova-senha.html`,
  };
}

/**
 * Only addresses on this page's origin or the site's own are followed; anything else (another site,
 * a script-running scheme) falls back to the default, so a crafted link cannot bounce a visitor away.
 */
export function destinoSeguro(endereco: string | null | undefined, padrao: string, aqui: string, site: string): string {
  if (!endereco) return padrao;
  try {
    const u = new URL(endereco, aqui);
    const permitidas = new Set([new URL(aqui).origin, new URL(site, aqui).origin]);
    return (u.protocol === 'http:' || u.protocol === 'https:') && permitidas.has(u.origin) ? u.href : padrao;
  } catch {
    return padrao;
  }
}
