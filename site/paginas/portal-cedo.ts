/**
 * The orders page's first draw, from the early read (`VXCedo`, or asked here when the page's first
 * script did not run): the header and the frame as soon as the profile is in, the lists as soon as
 * they are, all before the page's modules and the backend client are loaded. The page's start-up
 * then takes that drawing over.
 */
import type { Perfil } from '../backend/accounts.ts';
import { paginasSite } from '../auth/pages.ts';
import { gravarCache } from '../auth/profile-cache.ts';
import { lerConfig } from '../config/ler.ts';
import { lerDaPagina, type ListasCedo } from '../portal/cedo.ts';
import { desenharListas, moldura, pedidoDoEndereco } from '../portal/moldura.ts';
import { vistaPura } from '../portal/vista.ts';
import { criarTopo } from '../v2/topo.ts';
import { saudacao } from './saudacao.ts';

export interface Cedo {
  perfil: Perfil;
  /** The early lists, drawn (when the frame was) before this settles; none when they failed. */
  listas: Promise<ListasCedo | null>;
  /** The page shows the header and the frame. */
  desenhado: boolean;
}

/** How long the page's modules wait for the early lists: loading them meanwhile would hold the lists' drawing up. */
export const ESPERA_LISTAS_MS = 1000;

async function desenhar(): Promise<Cedo | null> {
  const leitura = await (globalThis.VXCedo ?? lerDaPagina());
  if (!leitura) return null;
  const { perfil } = leitura;
  const main = document.getElementById('conteudo');
  const config = lerConfig();
  const v = vistaPura(config);
  // only over the page as it was served
  const desenhado = !!main?.querySelector('.portal-carregando');
  if (main && desenhado) {
    const paginas = paginasSite(config.SITE, config.PAGINAS);
    // the header's "Sair" is wired once, by this drawing: it signs out through the page's modules
    const sair = async () => (await (await import('./boot.ts')).modulosDaPagina()).v2.sairDaConta();
    criarTopo({ esc: v.esc, paginas: () => paginas, demo: () => false, sair }).topo('pedidos', perfil);
    main.innerHTML = moldura(v.esc, saudacao(perfil.full_name, perfil.email), pedidoDoEndereco(location.href));
  }
  // the profile the guard reads next: the same row, so it asks for it no more
  gravarCache(() => globalThis.sessionStorage, perfil);
  const listas = leitura.listas.then((l) => {
    if (l && main && desenhado) desenharListas(v, main, l.casos, l.pacientes);
    return l;
  });
  await Promise.race([listas, new Promise((r) => setTimeout(r, ESPERA_LISTAS_MS))]);
  return { perfil, listas, desenhado };
}

export const cedo: Promise<Cedo | null> = desenhar().catch(() => null);
