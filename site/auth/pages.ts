/** The website's page addresses, derived from the site's base address. */

export interface PaginasSite {
  /** The home page. */
  inicio: string;
  /** Sign-in page; also where a guarded page sends a visitor without an account. */
  entrar: string;
  /** The portal ("Pedidos e pacientes"); where a signed-in visitor of the sign-in page goes, and where OAuth comes back. */
  app: string;
  /** The send-a-case page. */
  enviar: string;
  verificado: string;
  novaSenha: string;
  privacidade: string;
}

const PADRAO: Readonly<PaginasSite> = {
  inicio: 'inicio.html',
  entrar: 'conta.html',
  app: 'app.html',
  enviar: 'enviar.html',
  verificado: 'verificado.html',
  novaSenha: 'nova-senha.html',
  privacidade: 'privacidade.html',
};

/**
 * The addresses under the site's base address; a deployment may name any of them otherwise
 * (relative to the base, or absolute).
 */
export function paginasSite(site: string, sobre?: Partial<Record<keyof PaginasSite, unknown>> | null): PaginasSite {
  const b = `${site.replace(/\/+$/, '')}/`;
  const r = {} as PaginasSite;
  for (const k of Object.keys(PADRAO) as (keyof PaginasSite)[]) {
    const v = sobre?.[k];
    const nome = typeof v === 'string' && v.trim() ? v.trim() : PADRAO[k];
    r[k] = /^https?:/i.test(nome) ? nome : b + nome.replace(/^\/+/, '');
  }
  return r;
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
