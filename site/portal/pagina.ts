/**
 * "Pedidos e pacientes": the greeting with the counts, two tabs (orders, patients), each a
 * searchable list beside the chosen item. On a wide screen the item sits at the list's right; on a
 * narrow one it takes the list's place, with a way back.
 */
import type { Caso } from '../cases/types.ts';
import type { Paciente } from '../patients/types.ts';
import { nomeDoPedido } from './busca.ts';
import { formPaciente } from './paciente-form.ts';
import { listaPacientes } from './pacientes.ts';
import { detalhePedido, listaPedidos } from './pedidos.ts';
import { frase, type Portal } from './ui.ts';

type Aba = 'pedidos' | 'pacientes';
const ABERTO = (c: Caso) => c.status !== 'entregue' && c.status !== 'cancelado';

function marcar(lista: HTMLElement, chave: 'pedido' | 'paciente', id: string | null): void {
  for (const b of Array.from(lista.querySelectorAll<HTMLElement>(`[data-${chave}]`))) {
    if (b.dataset[chave] === id) b.setAttribute('aria-current', 'true');
    else b.removeAttribute('aria-current');
  }
}

function esqueleto(n: number): string {
  return `<ul class="pp-itens pp-esq" aria-hidden="true">${'<li><span class="pp-linha"><span></span><span></span></span></li>'.repeat(n)}</ul>`;
}

function painel(aba: Aba, titulo: string, busca: string, q: string, extra = ''): string {
  return `<section class="pp-painel" id="painel-${aba}" role="tabpanel" aria-labelledby="aba-${aba}" tabindex="-1">
<div class="pp-barra"><div class="pp-busca"><label for="busca-${aba}" class="vh">${busca}</label><input id="busca-${aba}" type="search" placeholder="${busca}" value="${q}" maxlength="200" autocomplete="off"></div>${extra}</div>
<div class="pp-corpo"><div class="pp-lista" aria-live="polite">${esqueleto(6)}</div><div class="pp-detalhe" aria-label="${titulo}"><p class="pp-escolha">${
    aba === 'pedidos' ? 'Escolha um pedido para ver as etapas, as pendências e os documentos.' : 'Escolha um paciente para ver e editar os dados, ou cadastre um novo.'
  }</p></div></div></section>`;
}

export type Listas = Promise<[PromiseSettledResult<Caso[]>, PromiseSettledResult<Paciente[]>]>;

/** Both lists, each failing alone. */
export const lerListas = (p: Pick<Portal, 'm'>): Listas => Promise.allSettled([p.m.cases.list('all'), p.m.patients.list()]);

/** `listas`, when given, were asked for before the account was confirmed, so they travel while the header is drawn. */
export async function montarPortal(p: Portal, main: HTMLElement, nome: string, listas?: Listas): Promise<void> {
  const { esc, m } = p;
  const u = new URL(location.href);
  let aba: Aba = u.searchParams.get('aba') === 'pacientes' ? 'pacientes' : 'pedidos';
  const q0 = (u.searchParams.get('q') ?? '').slice(0, 200);
  main.innerHTML = `<div class="portal-cartao"><p class="sobre">Pedidos e pacientes</p><h1>Olá, ${esc(nome)}.</h1><p class="pp-resumo" aria-live="polite">&nbsp;</p></div>
<div class="pp-abas" role="tablist" aria-label="Pedidos e pacientes">
<button type="button" role="tab" id="aba-pedidos" aria-controls="painel-pedidos">Pedidos <span class="pp-conta" data-conta="pedidos"></span></button>
<button type="button" role="tab" id="aba-pacientes" aria-controls="painel-pacientes">Pacientes <span class="pp-conta" data-conta="pacientes"></span></button>
</div>
${painel('pedidos', 'Pedido escolhido', 'Buscar por paciente, código, trabalho ou etapa', aba === 'pedidos' ? esc(q0) : '')}
${painel('pacientes', 'Paciente escolhido', 'Buscar paciente', aba === 'pacientes' ? esc(q0) : '', '<button type="button" class="botao" data-novo-paciente>Novo paciente</button>')}`;

  const $ = <T extends HTMLElement>(s: string) => main.querySelector<T>(s)!;
  const ir = (a: Aba, foco = false) => {
    aba = a;
    for (const x of ['pedidos', 'pacientes'] as const) {
      const t = $<HTMLButtonElement>(`#aba-${x}`);
      t.setAttribute('aria-selected', String(x === a));
      t.tabIndex = x === a ? 0 : -1;
      $(`#painel-${x}`).hidden = x !== a;
    }
    if (foco) $(`#aba-${a}`).focus();
    const v = new URL(location.href);
    if (a === 'pacientes') v.searchParams.set('aba', 'pacientes');
    else v.searchParams.delete('aba');
    history.replaceState(history.state, '', v.pathname + v.search + v.hash);
  };
  ir(aba);
  $('.pp-abas').addEventListener('click', (ev) => {
    const t = (ev.target as Element).closest<HTMLElement>('[role="tab"]');
    if (t) ir(t.id === 'aba-pacientes' ? 'pacientes' : 'pedidos');
  });
  $('.pp-abas').addEventListener('keydown', (ev) => {
    if (!['ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(ev.key)) return;
    ev.preventDefault();
    ir(aba === 'pedidos' ? 'pacientes' : 'pedidos', true);
  });

  let casos: Caso[] = [];
  let pacientes: Paciente[] = [];
  const nomes = new Map<string, string>();
  const contagem = new Map<string, number>();
  let pedidoAtual: string | null = null;
  let pacienteAtual: string | null = null;

  const listaPed = $('#painel-pedidos .pp-lista');
  const listaPac = $('#painel-pacientes .pp-lista');
  const detPed = $('#painel-pedidos .pp-detalhe');
  const detPac = $('#painel-pacientes .pp-detalhe');
  const buscaPed = $<HTMLInputElement>('#busca-pedidos');
  const buscaPac = $<HTMLInputElement>('#busca-pacientes');

  let vez = 0;
  const pintarPedidos = () => {
    const { html, resto } = listaPedidos(p, casos, buscaPed.value, nomes, pedidoAtual);
    listaPed.innerHTML = html;
    const esta = ++vez;
    if (resto) setTimeout(() => esta === vez && listaPed.querySelector('ul')?.insertAdjacentHTML('beforeend', resto), 0);
  };
  const pintarPacientes = () => (listaPac.innerHTML = listaPacientes(p, pacientes, buscaPac.value, contagem, pacienteAtual));
  const resumo = () => {
    const abertos = casos.filter(ABERTO).length;
    const r = $('.pp-resumo');
    r.className = 'pp-resumo portal-resumo';
    r.innerHTML = `<b>${abertos}</b> ${abertos === 1 ? 'caso em andamento' : 'casos em andamento'} · <b>${pacientes.length}</b> ${pacientes.length === 1 ? 'paciente' : 'pacientes'}`;
    $('[data-conta="pedidos"]').textContent = String(casos.length);
    $('[data-conta="pacientes"]').textContent = String(pacientes.length);
  };
  const reindexar = () => {
    nomes.clear();
    contagem.clear();
    for (const x of pacientes) nomes.set(x.id, x.full_name);
    for (const c of casos) if (c.patient_id) contagem.set(c.patient_id, (contagem.get(c.patient_id) ?? 0) + 1);
  };

  const abrirDetalhe = (det: HTMLElement) => {
    det.parentElement!.classList.add('com-detalhe');
    det.querySelector<HTMLElement>('.pp-titulo')?.focus({ preventScroll: true });
    if (innerWidth < 1000) det.scrollIntoView({ block: 'start' });
  };
  const fecharDetalhe = (det: HTMLElement, seletor: string) => {
    det.parentElement!.classList.remove('com-detalhe');
    det.parentElement!.querySelector<HTMLElement>(seletor)?.focus();
  };

  const abrirPedido = (id: string) => {
    const c = casos.find((x) => x.id === id);
    if (!c) return;
    pedidoAtual = id;
    marcar(listaPed, 'pedido', id);
    detalhePedido(p, detPed, c, nomeDoPedido(c, nomes), () => void recarregarCasos());
    abrirDetalhe(detPed);
  };
  const abrirPaciente = (id: string | null) => {
    const pac = id ? (pacientes.find((x) => x.id === id) ?? null) : null;
    if (id && !pac) return;
    pacienteAtual = id;
    marcar(listaPac, 'paciente', id);
    formPaciente(p, detPac, pac, (x) => {
      pacientes = [...pacientes.filter((y) => y.id !== x.id), x].sort((a, b) => a.full_name.localeCompare(b.full_name, 'pt-BR'));
      reindexar();
      resumo();
      pacienteAtual = x.id;
      pintarPacientes();
      abrirPaciente(x.id);
    });
    abrirDetalhe(detPac);
  };

  listaPed.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>('[data-pedido]');
    if (b) abrirPedido(b.dataset.pedido!);
  });
  listaPac.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>('[data-paciente]');
    if (b) abrirPaciente(b.dataset.paciente!);
  });
  $('[data-novo-paciente]').addEventListener('click', () => abrirPaciente(null));
  detPed.addEventListener('click', (ev) => {
    if ((ev.target as Element).closest('[data-voltar]')) fecharDetalhe(detPed, `[data-pedido="${CSS.escape(pedidoAtual ?? '')}"]`);
  });
  detPac.addEventListener('click', (ev) => {
    if ((ev.target as Element).closest('[data-voltar]')) fecharDetalhe(detPac, pacienteAtual ? `[data-paciente="${CSS.escape(pacienteAtual)}"]` : '[data-novo-paciente]');
  });
  buscaPed.addEventListener('input', pintarPedidos);
  buscaPac.addEventListener('input', pintarPacientes);

  const falhou = (lista: HTMLElement, e: unknown, o: string, de_novo: () => void) => {
    lista.innerHTML = `<div class="pp-vazio mal" role="alert"><p class="pp-vazio-t">Não foi possível ler ${o}</p><p>${esc(frase(e, `ler ${o}`))}</p><button type="button" class="botao claro">Tentar de novo</button></div>`;
    lista.querySelector('button')!.addEventListener('click', de_novo, { once: true });
  };
  async function recarregarCasos(): Promise<void> {
    try {
      casos = (await m.cases.list('all')).filter((c) => c.status !== 'rascunho');
      reindexar();
      resumo();
      pintarPedidos();
    } catch (e) {
      falhou(listaPed, e, 'os seus pedidos', () => void recarregarCasos());
    }
  }
  async function carregar(primeiras?: Listas): Promise<void> {
    listaPed.innerHTML = esqueleto(6);
    listaPac.innerHTML = esqueleto(6);
    const [rc, rp] = await (primeiras ?? lerListas(p));
    if (rp.status === 'fulfilled') pacientes = rp.value;
    if (rc.status === 'fulfilled') casos = rc.value.filter((c) => c.status !== 'rascunho');
    reindexar();
    if (rc.status === 'fulfilled') pintarPedidos();
    else falhou(listaPed, rc.reason, 'os seus pedidos', () => void carregar());
    if (rp.status === 'fulfilled') pintarPacientes();
    else falhou(listaPac, rp.reason, 'os seus pacientes', () => void carregar());
    if (rc.status === 'fulfilled' && rp.status === 'fulfilled') resumo();
    else $('.pp-resumo').innerHTML = `<span class="mal">Parte da lista não carregou.</span>`;
    performance.mark('vx-portal-lista');
  }
  await carregar(listas);
}
