/** The frame every page of the site draws: the header, the account learnt late, the guard. */
import type { Perfil } from '../backend/accounts.ts';
import { modulosDaPagina, type ModulosPagina } from './boot.ts';

export interface Pagina {
  m: ModulosPagina;
  perfil: Perfil | null;
}

export interface OpcoesPagina {
  /** The page needs a signed-in dentist; the account page opens at this section. */
  exige?: 'entrar' | 'criar';
}

/** Draws the header signed out at once, then with the account once it is known. */
export async function abrirPagina(ativo: string, o: OpcoesPagina = {}): Promise<Pagina | null> {
  const m = await modulosDaPagina();
  const { v2 } = m;
  if (o.exige) {
    const perfil = await v2.exigeConta(o.exige);
    if (!perfil) return null;
    v2.topo(ativo, perfil);
    return { m, perfil };
  }
  v2.topo(ativo, null);
  const perfil = await v2.perfil();
  if (perfil) v2.contaNoTopo(null, perfil);
  return { m, perfil };
}

export const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
