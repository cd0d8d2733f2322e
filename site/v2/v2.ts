/** The vocabulary the app shares with the laboratory's website, with the demonstration accounts and the page's profile. */
import type { VXAuthT } from '../auth/vxauth.ts';
import type { ContasDemo } from '../vocab/demo-accounts.ts';
import { escapar } from '../vocab/escape.ts';
import { data, dataHora, dataLonga, iniciais, tam } from '../vocab/format.ts';
import type { Memoria } from '../store/memory.ts';
import { SIT, selo, sit } from '../vocab/sit.ts';
import { ARCH_WORKS, NEEDS_IMPLANT, WORKS, work } from '../vocab/works.ts';
import { toast } from '../web/toast.ts';
import type { Navegador } from '../auth/vxauth.ts';
import { CHAVE_RASC_SITE } from '../auth/profile-cache.ts';
import { criarConta } from './conta.ts';
import { criarEventos } from './eventos.ts';
import { criarPerfil } from './profile.ts';
import { criarTopo } from './topo.ts';

/** The escaping module's when it loaded; otherwise the same five replacements, so a page keeps working. */
function esc(texto: unknown): string {
  const html = globalThis.VXEsc?.html;
  return typeof html === 'function' ? html(texto) : escapar(texto);
}

export interface OpcoesV2 {
  contas: ContasDemo;
  memoria: Memoria;
  auth: Pick<VXAuthT, 'getUser' | 'getProfile' | 'signOut' | 'paginas'>;
  demo: () => boolean;
  sessao: () => Storage | null | undefined;
  /** The persistent store, where the send page keeps its draft. */
  local?: () => Storage | null | undefined;
  navegador: Navegador;
  agora?: () => number;
}

export function criarV2(o: OpcoesV2) {
  const { contas } = o;
  const perfil = criarPerfil({ demo: o.demo, contaDemo: contas.contaDemo, auth: o.auth });
  const paginas = () => o.auth.paginas;
  const conta = criarConta({
    perfil,
    paginas,
    saiuDemo: contas.saiuDemo,
    encerrar: async () => {
      try {
        o.local?.()?.removeItem(CHAVE_RASC_SITE);
      } catch {
        /* a blocked store keeps a draft the next case overwrites */
      }
      await o.auth.signOut({ ir: false });
    },
    nav: o.navegador,
  });
  const { topo, contaNoTopo } = criarTopo({ esc, paginas, demo: o.demo, sair: conta.sairDaConta });
  return Object.freeze({
    esc,
    work,
    WORKS,
    ARCH_WORKS,
    NEEDS_IMPLANT,
    data,
    dataLonga,
    dataHora,
    tam,
    toast,
    iniciais,
    SIT,
    sit,
    selo: (status: unknown): string => selo(status, esc),
    memoria: o.memoria,
    contaDemo: contas.contaDemo,
    entrouDemo: contas.entrouDemo,
    saiuDemo: contas.saiuDemo,
    aplicaContaDemo: contas.aplicaContaDemo,
    chaveDemo: contas.chaveDemo,
    perfil,
    // the website's page frame
    paginas,
    topo,
    contaNoTopo,
    exigeConta: conta.exigeConta,
    sairDaConta: conta.sairDaConta,
    evento: criarEventos({ sessao: o.sessao, ...(o.agora ? { agora: o.agora } : {}) }),
  });
}

export type V2T = ReturnType<typeof criarV2>;
