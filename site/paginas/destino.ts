/** Where the account page sends a visitor once in: back to the page that asked (same site only), else the portal. */
import { destinoSeguro, type PaginasSite } from '../auth/pages.ts';

export function destinoDepois(aqui: string, paginas: PaginasSite, site: string): string {
  let volta: string | null = null;
  try {
    volta = new URL(aqui).searchParams.get('volta');
  } catch {
    /* none */
  }
  if (!volta) return paginas.app;
  // the page's name, query and fragment, relative to the account page itself
  let alvo: string;
  try {
    alvo = new URL(volta, paginas.entrar).href;
  } catch {
    return paginas.app;
  }
  return destinoSeguro(alvo, paginas.app, aqui, site);
}
