/**
 * "Pedidos e pacientes": the greeting with the counts, two tabs (orders, patients), each a
 * searchable list beside the chosen item. On a wide screen the item sits at the list's right; on a
 * narrow one it takes the list's place, with a way back.
 */
import type { Caso } from '../cases/types.ts';
import type { Paciente } from '../patients/types.ts';
import { nomeDoPedido } from './busca.ts';
import { buscaInicial, enviados, esqueleto, indices, marcarDesenho, moldura, abaDoEndereco, pintarResumo, PARCIAL, type Aba } from './moldura.ts';
import { formPaciente } from './paciente-form.ts';
import { listaPacientes } from './pacientes.ts';
import { detalhePedido } from './pedido.ts';
import { pintarPedidos } from './pedidos.ts';
import { revelar } from './revelar.ts';
import { frase, type Portal } from './ui.ts';

/**
 * A null `id` equals no row's data value, so it clears the mark from the rows, as when the form
 * for a new patient opens.
 */
function marcar(lista: HTMLElement, chave: 'pedido' | 'paciente', id: string | null): void {
  for (const b of Array.from(lista.querySelectorAll<HTMLElement>(`[data-${chave}]`))) {
    if (b.dataset[chave] === id) b.setAttribute('aria-current', 'true');
    else b.removeAttribute('aria-current');
  }
}

/**
 * The orders come first and the patients second; `carregar` takes the pair apart by position.
 */
export type Listas = Promise<[PromiseSettledResult<Caso[]>, PromiseSettledResult<Paciente[]>]>;

/** Both lists, each failing alone. */
export const lerListas = (p: Pick<Portal, 'm'>): Listas => Promise.allSettled([p.m.cases.list('all'), p.m.patients.list()]);

export interface OpcoesPortal {
  /** Asked for before the account was confirmed, so they travel while the header is drawn. */
  listas?: Listas | undefined;
  /** `main` already shows the frame drawn from the early read (`moldura`, then `desenharListas`): the page takes that drawing over instead of drawing again. */
  desenhado?: boolean;
  /** Called once the page answers taps itself. */
  ligada?: () => void;
}

/**
 * Taps and keys are wired before the lists are awaited, so tabs and searches respond during the
 * read. The promise settles after the first load has drawn the lists or their errors.
 */
export async function montarPortal(p: Portal, main: HTMLElement, nome: string, o: OpcoesPortal = {}): Promise<void> {
  const { esc, m } = p;
  const de = abaDoEndereco(location.href);
  let aba: Aba = de.aba;
  // The flag alone isn't enough: the frame must really be in `main`, or the lookups below would
  // find nothing.
  const adotar = !!o.desenhado && !!main.querySelector('#painel-pedidos .pp-lista');
  if (!adotar) main.innerHTML = moldura(esc, nome, de);
  revelar();

  const $ = <T extends HTMLElement>(s: string) => main.querySelector<T>(s)!;
  // Shows one tab and hides the other. Only the chosen tab button keeps tabindex 0, so the Tab key
  // stops once in the tab bar.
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
    // Replacing the entry keeps tab changes out of the Back button's path, and the state already
    // stored there is kept.
    history.replaceState(history.state, '', v.pathname + v.search + v.hash);
  };
  // Run for an adopted frame too, so buttons, panels and address agree from the start.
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

  // What the drawing closures below read when they are called. `casos` holds sent orders only,
  // since each read passes through `enviados`.
  let casos: Caso[] = [];
  let pacientes: Paciente[] = [];
  let nomes = new Map<string, string>();
  let contagem = new Map<string, number>();
  let pedidoAtual: string | null = null;
  let pacienteAtual: string | null = null;

  // These elements are held for the page's life: drawings replace what is inside them, not the
  // elements themselves, so the listeners stay attached.
  const listaPed = $('#painel-pedidos .pp-lista');
  const listaPac = $('#painel-pacientes .pp-lista');
  const detPed = $('#painel-pedidos .pp-detalhe');
  const detPac = $('#painel-pacientes .pp-detalhe');
  const buscaPed = $<HTMLInputElement>('#busca-pedidos');
  const buscaPac = $<HTMLInputElement>('#busca-pacientes');

  const pintarPedidosAqui = () => pintarPedidos(p, listaPed, casos, buscaPed.value, nomes, pedidoAtual);
  const pintarPacientes = () => (listaPac.innerHTML = listaPacientes(p, pacientes, buscaPac.value, contagem, pacienteAtual));
  const resumo = () => pintarResumo(main, casos, pacientes);
  // Must follow each change to `casos` or `pacientes` and come before drawing: order rows take
  // names from `nomes`, patient rows take counts from `contagem`.
  const reindexar = () => ({ nomes, contagem } = indices(casos, pacientes));

  // Focus goes to the title without scrolling; below 1000 pixels the scroll is then made
  // explicitly, to the top of the detail.
  const abrirDetalhe = (det: HTMLElement) => {
    det.parentElement!.classList.add('com-detalhe');
    det.querySelector<HTMLElement>('.pp-titulo')?.focus({ preventScroll: true });
    if (innerWidth < 1000) det.scrollIntoView({ block: 'start' });
  };
  // The class goes before the focus, because on a narrow screen the item stands in the list's
  // place. If a search has since removed the row, the focus call is skipped.
  const fecharDetalhe = (det: HTMLElement, seletor: string) => {
    det.parentElement!.classList.remove('com-detalhe');
    det.parentElement!.querySelector<HTMLElement>(seletor)?.focus();
  };

  // An id that isn't in `casos` changes nothing, neither the mark nor the open detail.
  const abrirPedido = (id: string) => {
    const c = casos.find((x) => x.id === id);
    if (!c) return;
    pedidoAtual = id;
    marcar(listaPed, 'pedido', id);
    detalhePedido(p, detPed, c, nomeDoPedido(c, nomes), () => void recarregarCasos());
    abrirDetalhe(detPed);
  };
  // Null opens an empty form; an id not found is ignored. After a save, the form's callback
  // updates the list and opens the saved record again.
  const abrirPaciente = (id: string | null) => {
    const pac = id ? (pacientes.find((x) => x.id === id) ?? null) : null;
    if (id && !pac) return;
    pacienteAtual = id;
    marcar(listaPac, 'paciente', id);
    formPaciente(p, detPac, pac, (x) => {
      // Dropping the same id before adding serves both cases: an edited patient is replaced, a new
      // one is added, and neither appears twice. Sorting again puts a changed name in its place.
      pacientes = [...pacientes.filter((y) => y.id !== x.id), x].sort((a, b) => a.full_name.localeCompare(b.full_name, 'pt-BR'));
      reindexar();
      resumo();
      // Set before the list is drawn, so the saved patient's row comes out already marked.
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
    // With no current patient the open form was for a new one, so focus returns to the button that
    // opened it.
    if ((ev.target as Element).closest('[data-voltar]')) fecharDetalhe(detPac, pacienteAtual ? `[data-paciente="${CSS.escape(pacienteAtual)}"]` : '[data-novo-paciente]');
  });
  buscaPed.addEventListener('input', pintarPedidosAqui);
  buscaPac.addEventListener('input', pintarPacientes);
  o.ligada?.();

  // Here `o` is the phrase for what failed, not the page's options. The error replaces the list,
  // and the next drawing replaces the error along with its button.
  const falhou = (lista: HTMLElement, e: unknown, o: string, de_novo: () => void) => {
    lista.innerHTML = `<div class="pp-vazio mal" role="alert"><p class="pp-vazio-t">Não foi possível ler ${o}</p><p>${esc(frase(e, `ler ${o}`))}</p><button type="button" class="botao claro">Tentar de novo</button></div>`;
    lista.querySelector('button')!.addEventListener('click', de_novo, { once: true });
  };
  // Reads the orders alone and leaves the patients as they are. A failed read leaves `casos` and
  // the counts at their last values, with the error shown in the list.
  async function recarregarCasos(): Promise<void> {
    try {
      casos = enviados(await m.cases.list('all'));
      reindexar();
      resumo();
      pintarPedidosAqui();
    } catch (e) {
      falhou(listaPed, e, 'os seus pedidos', () => void recarregarCasos());
    }
  }
  // The first call may receive lists already requested and a drawing to keep. A retry passes
  // neither, so both lists return to skeletons and are read again.
  async function carregar(primeiras?: Listas, tomar = false): Promise<void> {
    if (!tomar) {
      listaPed.innerHTML = esqueleto(6);
      listaPac.innerHTML = esqueleto(6);
    }
    // Settled results let one list be drawn while the other shows its error.
    const [rc, rp] = await (primeiras ?? lerListas(p));
    if (rp.status === 'fulfilled') pacientes = rp.value;
    if (rc.status === 'fulfilled') casos = enviados(rc.value);
    reindexar();
    // a list taken over stands as it was drawn, unless it is still to come or a search was typed before this page could answer it
    const feita = (lista: HTMLElement, busca: HTMLInputElement, a: Aba) => tomar && !lista.querySelector(`.pp-esq, [${PARCIAL}]`) && busca.value === buscaInicial(de, a);
    // Decided before any drawing here. If the address opened the orders with the search "ana", the
    // orders field must still hold "ana" and the patients field must be empty for both drawings to
    // stand.
    const pedidosFeitos = rc.status === 'fulfilled' && feita(listaPed, buscaPed, 'pedidos');
    const pacientesFeitos = rp.status === 'fulfilled' && feita(listaPac, buscaPac, 'pacientes');
    if (rc.status === 'fulfilled') {
      if (!pedidosFeitos) pintarPedidosAqui();
    } else falhou(listaPed, rc.reason, 'os seus pedidos', () => void carregar());
    if (rp.status === 'fulfilled') {
      if (!pacientesFeitos) pintarPacientes();
    } else falhou(listaPac, rp.reason, 'os seus pacientes', () => void carregar());
    // Counts need both reads: a failed one leaves an empty or older list, whose length would pass
    // for a real count.
    if (rc.status === 'fulfilled' && rp.status === 'fulfilled') resumo();
    else $('.pp-resumo').innerHTML = `<span class="mal">Parte da lista não carregou.</span>`;
    // the moment the page counts as drawn, unless its first drawing already was
    marcarDesenho();
  }
  await carregar(o.listas, adotar);
}
