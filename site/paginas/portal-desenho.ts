/**
 * The orders page's first draw, from the early read: the header and the frame as soon as the
 * profile is in and the page's body is parsed, the lists as soon as they are. It runs in the page's
 * second early script, so nothing here waits for the page's modules or the backend client; the
 * page's start-up then takes that drawing over.
 */
import type { Perfil } from '../backend/accounts.ts';
import { paginasSite } from '../auth/pages.ts';
import { gravarCache } from '../auth/profile-cache.ts';
import { depoisDaPintura } from '../portal/pintura.ts';
import { lerConfig } from '../config/ler.ts';
import type { LeituraCedo, ListasCedo } from '../portal/cedo.ts';
import { desenharListas, desenharPrimeira, moldura, abaDoEndereco } from '../portal/moldura.ts';
import { revelar } from '../portal/revelar.ts';
import { vistaPura } from '../portal/vista.ts';
import { criarTopo } from '../v2/topo.ts';
import { saudacao } from './saudacao.ts';

export interface Cedo {
  perfil: Perfil;
  /** The early lists, drawn into the frame before this settles; none when they failed (the client then reads them). */
  listas: Promise<ListasCedo | null>;
  /** The page shows the header and the frame, and the lists once `listas` has them. */
  desenhado: boolean;
  /** Settles once the screen shows the drawing (at once when there is none): what the page's modules wait for. */
  pintado: Promise<void>;
  /** What the header's "Sair" runs, once the page's modules can sign out: a tap before then waits for it. */
  ligarSair: (sair: () => Promise<void>) => void;
  /** The last order, patient or tab tapped before the page's modules could answer; none is kept after this call. */
  toque: () => HTMLElement | null;
}

// what a tap on the drawn page asks for, kept until the page's modules can answer it
const TOCAVEL = '[data-pedido], [data-paciente], [data-novo-paciente], [role="tab"]';

/** How long the page's modules wait for the early lists: loading them meanwhile would hold the lists' drawing up. */
export const ESPERA_LISTAS_MS = 1000;

/** How long the frame waits for lists that are on their way: a quick answer is drawn in one go, a slow one behind the skeletons. */
export const ESPERA_MOLDURA_MS = 200;

const espera = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The page's main element as served, once the parser is past it: the body's end can come much later. */
function corpo(doc: Document): Promise<void> {
  const passou = () => doc.readyState !== 'loading' || !!doc.getElementById('conteudo')?.nextElementSibling;
  if (passou()) return Promise.resolve();
  return new Promise((r) => {
    const ver = () => {
      if (!passou()) return;
      obs.disconnect();
      doc.removeEventListener('readystatechange', ver);
      r();
    };
    const obs = new MutationObserver(ver);
    obs.observe(doc, { childList: true, subtree: true });
    doc.addEventListener('readystatechange', ver);
  });
}

export async function desenharCedo(lendo: Promise<LeituraCedo | null>): Promise<Cedo | null> {
  // what the drawing needs besides the answers, made while they travel
  const config = lerConfig();
  const v = vistaPura(config);
  const paginas = paginasSite(config.SITE, config.PAGINAS);
  const de = abaDoEndereco(location.href);
  const leitura = await lendo;
  if (!leitura) return null;
  const { perfil } = leitura;
  // the profile the guard reads next: the same row, so it asks for it no more (once drawn: the store's first use costs)
  const guardarPerfil = () => gravarCache(() => globalThis.sessionStorage, perfil);
  let ligar: (sair: () => Promise<void>) => void = () => {};
  const sairDaPagina = new Promise<() => Promise<void>>((r) => (ligar = r));
  await corpo(document);
  const main = document.getElementById('conteudo');
  // only over the page as it was served
  if (!main?.querySelector('.portal-carregando')) {
    guardarPerfil();
    return { perfil, listas: leitura.listas, desenhado: false, pintado: Promise.resolve(), ligarSair: () => {}, toque: () => null };
  }
  let tocado: HTMLElement | null = null;
  const guardar = (ev: Event) => {
    const el = (ev.target as Element | null)?.closest<HTMLElement>(TOCAVEL);
    if (el) tocado = el;
  };
  main.addEventListener('click', guardar, true);
  const toque = () => {
    main.removeEventListener('click', guardar, true);
    const t = tocado;
    tocado = null;
    return t;
  };
  let emoldurada = false;
  const emoldurar = () => {
    if (emoldurada) return;
    emoldurada = true;
    // the header's "Sair" is wired once, by this drawing
    criarTopo({ esc: v.esc, paginas: () => paginas, demo: () => false, sair: async () => (await sairDaPagina)() }).topo('pedidos', perfil);
    main.innerHTML = moldura(v.esc, saudacao(perfil.full_name, perfil.email), de);
    revelar();
  };
  // the orders' first screen, when it was asked for, as soon as it is in; the rest follows with the whole list
  let inteiras = false;
  let feitos: string[] = [];
  const primeira = leitura.primeira.then((p) => {
    if (!p || inteiras) return false;
    emoldurar();
    feitos = desenharPrimeira(v, main, p);
    return true;
  });
  const listas = leitura.listas.then((l) => {
    inteiras = true;
    emoldurar();
    if (l) desenharListas(v, main, l.casos, l.pacientes, location.href, feitos);
    return l;
  });
  void espera(ESPERA_MOLDURA_MS).then(emoldurar);
  // the page's modules come once something is drawn: the whole list may still be on its way
  await Promise.race([primeira.then((feita) => (feita ? undefined : listas)), espera(ESPERA_LISTAS_MS)]);
  const pintado = new Promise<void>((r) => depoisDaPintura(r));
  guardarPerfil();
  return { perfil, listas, desenhado: true, pintado, ligarSair: ligar, toque };
}

declare global {
  /** The first draw the orders page's first script started, for its modules to take over. */
  // eslint-disable-next-line no-var
  var VXDesenho: Promise<Cedo | null> | undefined;
}
