/**
 * The office's entry: the laboratory's bench of cases and, by the address's fragment, one case. A
 * composition root like the website's pages: settings, the connection, the shared modules once;
 * any account but the laboratory's sees only that the area is the laboratory's.
 */
import '../styles/fontes.css';
import '../styles/tokens.css';
import '../styles/escritorio.css';
import { criarModulos } from '../site/compose.ts';
import { lerConfig, ligar, local } from '../site/config/index.ts';
import { instalarAjustes } from './ajustes.ts';
import type { CasoBancada } from './bancada.ts';
import { montarCaso } from './caso.ts';
import { criarQuadro, lerBancada } from './quadro.ts';
import { registrarSecao } from './extensoes.ts';
import { montarEmpresa, montarFormal } from './formal/index.ts';
import { casoDaRota } from './rota.ts';

// the case page carries the case's formal records, under its own heading and confirmation
registrarSecao('formal', (el, id, m) => montarFormal(el, id, m, { cabecalho: false, confirmar: false }));

/** The views beside the bench and a case: the company form, and one case's formal records alone. */
function outraRota(hash: string): { nome: 'empresa' } | { nome: 'formal'; caso: string } | null {
  const f = /^#formal=([0-9a-f-]{36})$/i.exec(hash);
  if (f) return { nome: 'formal', caso: f[1]! };
  return hash === '#empresa' ? { nome: 'empresa' } : null;
}

const main = document.getElementById('conteudo')!;
const busca = document.getElementById('busca') as HTMLInputElement;
const nav = document.querySelector<HTMLElement>('.esc-nav')!;

async function iniciar(): Promise<void> {
  const config = lerConfig();
  const cliente = await ligar(config, local() ?? undefined);
  const m = criarModulos({ config, cliente, site: true });
  const esc = m.v2.esc;
  const aviso = (t: string) => { main.innerHTML = `<p class="esc-aviso">${esc(t)}</p>`; };
  if (!cliente) return aviso('O escritório precisa do servidor: abra esta página sem o modo de demonstração.');
  // the bench's reading starts with the account check; what it reads is the backend's to allow
  const leitura = lerBancada(cliente);
  leitura.catch(() => undefined);
  const perfil = await m.v2.perfil().catch(() => null);
  if (!perfil) {
    main.innerHTML = `<p class="esc-aviso">Entre com a conta do laboratório.</p><p class="esc-aviso"><a href="${esc(m.auth.paginas.entrar)}">Entrar</a></p>`;
    return;
  }
  if (perfil.role !== 'lab') return aviso('Esta área é do laboratório.');
  instalarAjustes(cliente);

  nav.hidden = false;
  main.innerHTML = '<div id="bancada"><p class="esc-aviso">Carregando…</p></div><div id="caso" hidden></div><div id="outra" hidden></div>';
  const painel = document.getElementById('bancada')!;
  const pagina = document.getElementById('caso')!;
  const outra = document.getElementById('outra')!;
  const quadro = criarQuadro(painel, busca, m, cliente);
  let fecharCaso: (() => void) | null = null;

  const rota = () => {
    fecharCaso?.();
    fecharCaso = null;
    const id = casoDaRota(location.hash);
    const r = outraRota(location.hash);
    painel.hidden = !!id || !!r;
    pagina.hidden = !id;
    outra.hidden = !r;
    busca.closest('label')!.hidden = !!id || !!r;
    for (const a of nav.querySelectorAll<HTMLElement>('a')) {
      if (a.dataset.rota === (r?.nome === 'empresa' ? 'empresa' : 'bancada')) a.setAttribute('aria-current', 'page');
      else a.removeAttribute('aria-current');
    }
    document.title = id ? 'Caso · Escritório · DE DED' : r?.nome === 'empresa' ? 'Empresa · Escritório · DE DED' : 'Escritório · DE DED';
    outra.innerHTML = '';
    if (r) {
      fecharCaso = r.nome === 'formal' ? montarFormal(outra, r.caso, m) : montarEmpresa(outra, m);
      main.scrollTo(0, 0);
    } else if (id) {
      fecharCaso = montarCaso(pagina, id, m, perfil.id);
      main.scrollTo(0, 0);
    } else {
      pagina.innerHTML = '';
      quadro.desenhar();
    }
  };
  addEventListener('hashchange', rota);
  rota();

  try {
    await quadro.recarregar(leitura);
  } catch (e) {
    painel.innerHTML = `<p class="esc-aviso">Não foi possível ler os casos: ${esc((e as Error).message)}</p>`;
  }
  let perdido = false;
  cliente
    .channel('escritorio')
    .on('postgres_changes', { event: '*', schema: 'public', table: 'cases' }, (p) => {
      const novo = p.eventType === 'DELETE' ? null : (p.new as CasoBancada);
      quadro.mudou(novo, p.old as { id?: string });
    })
    .subscribe((estado) => {
      // changes made while the channel was lost were never delivered
      if (estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT') perdido = true;
      else if (estado === 'SUBSCRIBED' && perdido) {
        perdido = false;
        void quadro.recarregar().catch(() => undefined);
      }
    });
}

void iniciar();
