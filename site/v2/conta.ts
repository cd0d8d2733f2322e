/** The page guard and the site's sign-out. */
import type { PaginasSite } from '../auth/pages.ts';
import type { Perfil } from '../backend/accounts.ts';

export interface OpcoesConta {
  perfil: () => Promise<Perfil | null>;
  paginas: () => PaginasSite;
  saiuDemo: () => void;
  /** Clears the profile cache and the prescription and ends the backend session, without leaving the page. */
  encerrar: () => Promise<void>;
  nav: { ir(e: string): void; trocar(e: string): void; aqui(): string };
}

/** The page's own name with its query and fragment: what the account page hands back. */
export function voltaDe(aqui: string): string {
  const u = new URL(aqui);
  return (u.pathname.split('/').pop() ?? '') + u.search + u.hash;
}

export function criarConta(o: OpcoesConta) {
  // a sign-out under way leaves for home itself: the guard, finding no account meanwhile, stays put
  let saindo = false;

  /** The profile; without one the account page replaces this page and the answer is none. */
  async function exigeConta(aba = 'criar'): Promise<Perfil | null> {
    const p = await o.perfil();
    if (p) return p;
    if (saindo) return null;
    const secao = String(aba || 'criar').replace(/[^a-z-]/gi, '') || 'criar';
    o.nav.trocar(`${o.paginas().entrar}?volta=${encodeURIComponent(voltaDe(o.nav.aqui()))}#${secao}`);
    return null;
  }

  async function sairDaConta(): Promise<void> {
    saindo = true;
    try {
      o.saiuDemo();
    } catch {
      /* the memory may be blocked */
    }
    try {
      await o.encerrar();
    } catch {
      /* a failing backend does not keep anyone in */
    }
    o.nav.ir(o.paginas().inicio);
  }

  return { exigeConta, sairDaConta };
}
