/**
 * The shared modules built once, from the deployment values and the backend client that
 * connecting gave (none in demonstration mode). The app's start-up calls this; so will the
 * website's and the office's pages.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { criarAuth, navegadorPadrao, type Navegador, type VXAuthT } from './auth/vxauth.ts';
import { criarCases } from './cases/vxcases.ts';
import { criarFormal } from './formal/vx-formal-live.ts';
import { criarPatients } from './patients/vxpatients.ts';
import { criarPrices, type ProvedorAjustes } from './prices/vxprices.ts';
import { putXhr } from './upload/put.ts';
import { criarUpload } from './upload/vxupload.ts';
import { criarV2 } from './v2/v2.ts';
import { criarAuthSite, type VXAuthSiteT } from './web/auth.ts';
import { criarContasDemo } from './vocab/demo-accounts.ts';
import { criarMemoria, type Memoria } from './store/memory.ts';

type Loja = () => Storage | null | undefined;

export interface OpcoesModulos<Site extends boolean = false> {
  config: {
    readonly live: boolean;
    readonly SITE: string;
    readonly API: string;
    readonly DEMO_EMAIL: string;
    readonly PAGINAS?: Readonly<Record<string, string>>;
  };
  cliente: SupabaseClient | null;
  /** The per-session and the persistent store; the browser's by default. */
  sessao?: Loja;
  local?: Loja;
  memoria?: Memoria;
  fetch?: typeof fetch;
  agora?: () => number;
  /** A page of the website: the account module with the page guards and password toggles. */
  site?: Site;
  navegador?: Navegador;
}

/** The office's settings provider `RUDez`, tested for at each price suggestion. */
function provedorDoEscritorio(): ProvedorAjustes | null {
  const r = (globalThis as { RUDez?: Partial<ProvedorAjustes> }).RUDez;
  return r && typeof r.getSettings === 'function' ? (r as ProvedorAjustes) : null;
}

export function criarModulos<Site extends boolean = false>(o: OpcoesModulos<Site>) {
  const sessao = o.sessao ?? (() => globalThis.sessionStorage);
  const local = o.local ?? (() => globalThis.localStorage);
  const memoria = o.memoria ?? criarMemoria();
  const cliente = () => o.cliente;
  const demo = () => !o.config.live;

  const contas = criarContasDemo({ memoria, demo, exemplo: o.config.DEMO_EMAIL });
  // before any store is read: the account that is in picks the stores
  contas.aplicaContaDemo();
  const dono = () => contas.estado.dono;

  const navegador = o.navegador ?? navegadorPadrao;
  const opcoesAuth = { config: o.config, cliente, conta: () => contas.estado, sessao, navegador };
  const auth = (o.site ? criarAuthSite(opcoesAuth) : criarAuth(opcoesAuth)) as Site extends true ? VXAuthSiteT : VXAuthT;
  const upload = criarUpload({
    live: () => o.config.live,
    endereco: `${o.config.API}/api/upload`,
    token: async () => (auth.live() ? ((await auth.getSession())?.access_token ?? 'demo') : 'demo'),
    fetch: o.fetch ?? ((...a) => globalThis.fetch(...a)),
    put: putXhr,
    esperar: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  const agora = o.agora ? { agora: o.agora } : {};
  const cases = criarCases({ auth, cliente, sessao, chave: contas.chaveDemo, dono, uploader: () => upload, ...agora });
  const patients = criarPatients({ auth, cliente, local, chave: contas.chaveDemo, dono, casos: () => cases, ...agora });
  const prices = criarPrices({ auth, cliente, local, ajustes: provedorDoEscritorio });
  const formal = criarFormal({ live: () => o.config.live, cliente });
  const v2 = criarV2({ contas, memoria, auth, demo, sessao, local, navegador, ...agora });

  return { config: o.config, cliente: o.cliente, memoria, contas, auth, upload, cases, patients, prices, formal, v2 };
}

export type Modulos = ReturnType<typeof criarModulos<false>>;
export type ModulosSite = ReturnType<typeof criarModulos<true>>;
