/** The cases tab: header, the design waiting for approval, the filter, the search and the cards. */
import { VXEsc } from '../../site/vocab/esc.ts';
import { DATA, ICONES, S, hoje, linha2, nomePac, type Caso } from '../shell/index.ts';
import { cartaoMemo, CHEVRON } from './cartao.ts';
import { emLotes } from './lotes.ts';
import { lugarFoto } from './foto.ts';
import { iniciaisPerfil, listar } from './lista.ts';
import { vazio } from './vazio.ts';

export const RODAPE = 'Prazo e valor chegam em até 2 horas úteis.';

/**
 * The whole card is one button carrying the case id; the id is escaped as an attribute and the
 * names as text.
 */
function destaque(c: Caso): string {
  return `<button type="button" class="destaque" ${DATA.caso}="${VXEsc.attr(c.id)}">${lugarFoto(c, 'destaque-foto')}<span class="destaque-texto"><span class="destaque-tag">Desenho pronto para aprovar</span><span class="destaque-nome">${VXEsc.html(nomePac(c))}</span><span class="destaque-linha">${VXEsc.html(linha2(c))}</span><span class="destaque-cta">Revisar${CHEVRON}</span></span></button>`;
}

// the filter drawn last, so the thumb slides only when the filter changed
let ultimoFiltro = '';

/**
 * Drawing has a side effect: each call records its filter as the last one drawn, so call it once
 * per redraw. A first draw of "andamento" gets no slide, a following "entregues" gets
 * `desliza-dir`, and a redraw of "entregues" gets none, because the two values now match.
 */
function segmentos(filtro: string): string {
  const entregues = filtro === 'entregues';
  const antes = ultimoFiltro;
  ultimoFiltro = filtro;
  const desliza = antes && antes !== filtro ? (entregues ? ' desliza-dir' : ' desliza-esq') : '';
  const botao = (valor: string, rotulo: string, on: boolean): string =>
    `<button type="button" class="seg-botao" ${DATA.filtro}="${valor}" aria-pressed="${on}">${rotulo}</button>`;
  return `<div class="seg${entregues ? ' seg-2' : ''}" role="group" aria-label="Filtro"><span class="seg-polegar${desliza}" aria-hidden="true"></span>${botao('andamento', 'Na bancada', !entregues)}${botao('entregues', 'Entregues', entregues)}</div>`;
}

/**
 * The value comes from `S.busca`, so replacing the tab's markup keeps what was typed; attribute
 * escaping lets a search contain quotes.
 */
export const campoBusca = (): string =>
  `<label class="busca">${ICONES.busca}<input id="busca" type="search" placeholder="Buscar" aria-label="Buscar" value="${VXEsc.attr(S.busca)}" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="search"></label>`;

/**
 * For the title, loading outranks the rest: until the cases have arrived, an empty list proves
 * nothing about the search or the filter.
 */
function vazioDaLista(filtro: string, buscando: boolean): string {
  const titulo = !S.carregado ? 'Carregando…' : buscando ? 'Nada encontrado' : filtro === 'entregues' ? 'Nenhum caso entregue ainda' : 'Nenhum caso na bancada';
  const detalhe = buscando ? 'Tente outro nome ou trabalho.' : filtro === 'entregues' ? '' : 'Toque em + para enviar um caso.';
  return vazio(titulo, detalhe);
}

// the date line changes once a day; building it on every keystroke would cost a date formatter each time
let dataDoCab = { dia: '', texto: '' };
/**
 * The cached day starts empty, so the first call builds the text; later calls reuse it until
 * `toDateString` gives another day.
 */
function linhaDoDia(): string {
  const d = new Date().toDateString();
  if (dataDoCab.dia !== d) dataDoCab = { dia: d, texto: hoje() };
  return dataDoCab.texto;
}

/**
 * Returns the tab's whole markup from the shared state `S`. Any filter value other than
 * "entregues" is treated as "andamento", so an unset one still draws a valid tab.
 */
export function abaCasos(): string {
  const filtro = S.filtro === 'entregues' ? 'entregues' : 'andamento';
  const { destaque: d, lista } = listar(S.casos, filtro, S.busca);
  const cab = `<header class="aba-cab"><div><p class="aba-dia">${VXEsc.html(linhaDoDia())}</p><h1 class="titulo-grande">Casos</h1></div><button type="button" class="avatar" ${DATA.aba}="conta" aria-label="Conta">${VXEsc.html(iniciaisPerfil(S.perfil?.full_name))}</button></header>`;
  let corpo: string;
  if (lista.length) {
    // The footer speaks of deadline and price still to come, so it goes only under cases in
    // progress.
    corpo = `${emLotes(lista, cartaoMemo)}${filtro === 'andamento' ? `<p class="rodape">${RODAPE}</p>` : ''}`;
  } else {
    // With a highlighted case and no others, the body stays blank: an "empty" message under a
    // visible case would contradict it.
    corpo = d ? '' : vazioDaLista(filtro, S.busca !== '');
  }
  return `${cab}${d ? destaque(d) : ''}${segmentos(filtro)}${campoBusca()}${corpo}`;
}
