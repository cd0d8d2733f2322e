/**
 * The page's frame and its first state: the greeting with the counts, the two tabs, each panel's
 * search and list. Drawn from the lists alone, so the first draw can come before the backend client.
 */
import type { Caso } from '../cases/types.ts';
import { porNome } from '../patients/record.ts';
import type { Paciente } from '../patients/types.ts';
import type { PrimeiraCedo } from './cedo.ts';
import { listaPacientes } from './pacientes.ts';
import { listaPedidos, pintarPedidos } from './pedidos.ts';
import { depoisDaPintura } from './pintura.ts';
import { abaDoEndereco, aberto, enviado, type Aba } from './tela.ts';
import type { Vista } from './ui.ts';

export { abaDoEndereco, type Aba } from './tela.ts';

/** What a list's search starts with: the address's search on its own tab, nothing on the other. */
export const buscaInicial = (de: { aba: Aba; q: string }, aba: Aba): string => (de.aba === aba ? de.q : '');

export function esqueleto(n: number): string {
  return `<ul class="pp-itens pp-esq" aria-hidden="true">${'<li><span class="pp-linha"><span></span><span></span></span></li>'.repeat(n)}</ul>`;
}

function painel(esc: Vista['esc'], aba: Aba, aberta: boolean, titulo: string, busca: string, q: string, extra = ''): string {
  return `<section class="pp-painel" id="painel-${aba}" role="tabpanel" aria-labelledby="aba-${aba}" tabindex="-1"${aberta ? '' : ' hidden'}>
<div class="pp-barra"><div class="pp-busca"><label for="busca-${aba}" class="vh">${busca}</label><input id="busca-${aba}" type="search" placeholder="${busca}" value="${esc(q)}" maxlength="200" autocomplete="off"></div>${extra}</div>
<div class="pp-corpo"><div class="pp-lista" aria-live="polite">${esqueleto(6)}</div><div class="pp-detalhe" aria-label="${titulo}"><p class="pp-escolha">${
    aba === 'pedidos' ? 'Escolha um pedido para ver as etapas, as pendências e os documentos.' : 'Escolha um paciente para ver e editar os dados, ou cadastre um novo.'
  }</p></div></div></section>`;
}

const aba = (a: Aba, nome: string, atual: Aba) =>
  `<button type="button" role="tab" id="aba-${a}" aria-controls="painel-${a}" aria-selected="${a === atual}" tabindex="${a === atual ? 0 : -1}">${nome} <span class="pp-conta" data-conta="${a}"></span></button>`;

/** The frame with both lists still as skeletons. */
export function moldura(esc: Vista['esc'], nome: string, de: { aba: Aba; q: string }): string {
  return `<div class="portal-cartao"><p class="sobre">Pedidos e pacientes</p><h1>Olá, ${esc(nome)}.</h1><p class="pp-resumo" aria-live="polite">&nbsp;</p></div>
<div class="pp-abas" role="tablist" aria-label="Pedidos e pacientes">
${aba('pedidos', 'Pedidos', de.aba)}
${aba('pacientes', 'Pacientes', de.aba)}
</div>
${painel(esc, 'pedidos', de.aba === 'pedidos', 'Pedido escolhido', 'Buscar por paciente, código, trabalho ou etapa', buscaInicial(de, 'pedidos'))}
${painel(esc, 'pacientes', de.aba === 'pacientes', 'Paciente escolhido', 'Buscar paciente', buscaInicial(de, 'pacientes'), '<button type="button" class="botao" data-novo-paciente>Novo paciente</button>')}`;
}

/** The patients' names by id, and each patient's count of orders. */
export function indices(casos: readonly Caso[], pacientes: readonly Paciente[]): { nomes: Map<string, string>; contagem: Map<string, number> } {
  const nomes = new Map<string, string>();
  const contagem = new Map<string, number>();
  for (const x of pacientes) nomes.set(x.id, x.full_name);
  for (const c of casos) if (c.patient_id) contagem.set(c.patient_id, (contagem.get(c.patient_id) ?? 0) + 1);
  return { nomes, contagem };
}

/** The counts: the open orders and the patients in the greeting, the orders and the patients on the tabs. */
export function pintarContas(main: HTMLElement, abertos: number, pedidos: number, pacientes: number): void {
  const r = main.querySelector<HTMLElement>('.pp-resumo')!;
  r.className = 'pp-resumo portal-resumo';
  r.innerHTML = `<b>${abertos}</b> ${abertos === 1 ? 'caso em andamento' : 'casos em andamento'} · <b>${pacientes}</b> ${pacientes === 1 ? 'paciente' : 'pacientes'}`;
  main.querySelector('[data-conta="pedidos"]')!.textContent = String(pedidos);
  main.querySelector('[data-conta="pacientes"]')!.textContent = String(pacientes);
}

export function pintarResumo(main: HTMLElement, casos: readonly Caso[], pacientes: readonly Paciente[]): void {
  pintarContas(main, casos.filter(aberto).length, casos.length, pacientes.length);
}

/** The orders the page shows: drafts stay in the app. */
export const enviados = (casos: readonly Caso[]): Caso[] => casos.filter(enviado);

/** The moment the page counts as drawn: once, whichever drawing gets there first. */
export function marcarDesenho(): void {
  if (!performance.getEntriesByName('vx-portal-lista').length) performance.mark('vx-portal-lista');
}

/** On an orders list drawn from its first screen alone, until the whole list follows. */
export const PARCIAL = 'data-parcial';

/**
 * The orders tab's first screen and the counts, drawn into the frame before the whole list is in,
 * the moment the page counts as drawn. Gives the orders drawn, in order, for `desenharListas`.
 */
export function desenharPrimeira(v: Vista, main: HTMLElement, p: PrimeiraCedo): string[] {
  const { nomes } = indices(p.casos, p.pacientes);
  pintarContas(main, p.abertos, p.enviados, p.pacientes.length);
  const caixa = main.querySelector<HTMLElement>('#painel-pedidos .pp-lista')!;
  // all of them: the window may have shrunk since they were asked for, and the rest is the whole list's
  caixa.innerHTML = listaPedidos(v, p.casos, '', nomes, null, p.casos.length).html;
  caixa.querySelector('ul')?.setAttribute(PARCIAL, '');
  marcarDesenho();
  return Array.from(caixa.querySelectorAll<HTMLElement>('[data-pedido]'), (b) => b.dataset.pedido!);
}

/**
 * The lists drawn into the frame from lists already read (the patients in the backend's order): the
 * counts and the open tab's first screen at once, the moment the page counts as drawn; the hidden
 * tab's list once that shows, unless the page has drawn it meanwhile. After `desenharPrimeira`
 * (`feitos`, the orders it drew), the orders that follow are added to those, if the whole list
 * still starts with them.
 */
export function desenharListas(v: Vista, main: HTMLElement, casos: readonly Caso[], pacientes: readonly Paciente[], href = location.href, feitos: readonly string[] = []): void {
  const { aba } = abaDoEndereco(href);
  const mostrados = enviados(casos);
  const { nomes, contagem } = indices(mostrados, pacientes);
  const lista = (a: Aba) => main.querySelector<HTMLElement>(`#painel-${a} .pp-lista`)!;
  const busca = (a: Aba) => main.querySelector<HTMLInputElement>(`#busca-${a}`)!.value;
  const pintar: Record<Aba, () => void> = {
    pedidos: () => {
      const caixa = lista('pedidos');
      const parcial = caixa.querySelector(`ul[${PARCIAL}]`);
      parcial?.removeAttribute(PARCIAL);
      const q = busca('pedidos');
      const seguem = !!parcial && !q && feitos.length > 0 && feitos.every((id, i) => mostrados[i]?.id === id);
      pintarPedidos(v, caixa, mostrados, q, nomes, null, seguem ? feitos.length : 0);
    },
    pacientes: () => void (lista('pacientes').innerHTML = listaPacientes(v, porNome([...pacientes]), busca('pacientes'), contagem, null)),
  };
  pintarResumo(main, mostrados, pacientes);
  pintar[aba]();
  marcarDesenho();
  const outra: Aba = aba === 'pedidos' ? 'pacientes' : 'pedidos';
  const caixa = lista(outra);
  depoisDaPintura(() => caixa.isConnected && caixa.querySelector('.pp-esq') && pintar[outra]());
}
