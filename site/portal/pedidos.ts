/** The dentist's orders list: searchable, the rows that fill the screen drawn at once and the rest once those show. */
import type { Caso } from '../cases/types.ts';
import { data } from '../vocab/format.ts';
import { filtrarPedidos, nomeDoPedido } from './busca.ts';
import { depoisDaPintura } from './pintura.ts';
import type { Vista } from './ui.ts';

export const dentes = (c: Caso): string => (c.teeth?.length ? ` · ${c.teeth.join(', ')}` : '');

function linha(v: Vista, c: Caso, nome: string, atual: string | null): string {
  const { esc } = v;
  const prazo = c.status === 'entregue' ? (c.delivered_at ? `Entregue em ${data(c.delivered_at)}` : 'Entregue') : c.due_at ? `Prazo ${data(c.due_at)}` : '';
  return `<li><button type="button" class="pp-linha" data-pedido="${esc(c.id)}"${c.id === atual ? ' aria-current="true"' : ''}>
<span class="pp-l1"><span class="pp-cod">${esc(c.code || '—')}</span>${v.selo(c.status)}</span>
<span class="pp-nome">${esc(nome || 'Paciente sem nome')}</span>
<span class="pp-l3"><span class="pp-trab">${esc(c.work_type || 'Trabalho')}${esc(dentes(c))}</span><span class="pp-prazo">${esc(prazo)}</span></span>
</button></li>`;
}

/** A row's least height (`.pp-linha`): rows drawn at once are those that fill the screen, the rest follow once they show. */
const ALTURA_LINHA = 64;

/** A window of unknown height counts as a tall phone's. */
const ALTURA_SEM_JANELA = 915;

/** The rows that fill a window this tall, whatever sits above the list, with a few to spare. */
export const linhasNaTela = (altura = ALTURA_SEM_JANELA): number => Math.ceil(Math.max(altura, 0) / ALTURA_LINHA) + 4;

/** The list's markup with its first rows, and the markup of the rows that follow, made only when asked for. */
export function listaPedidos(
  v: Vista,
  casos: readonly Caso[],
  q: string,
  nomes: ReadonlyMap<string, string>,
  atual: string | null,
  primeiras = linhasNaTela(globalThis.innerHeight),
): { html: string; resto: (() => string) | null } {
  const achados = filtrarPedidos(casos, q, nomes);
  if (!casos.length)
    return { html: `<div class="pp-vazio"><p class="pp-vazio-t">Nenhum pedido ainda</p><p>Os casos que você enviar à DE DED aparecem aqui, com a etapa de cada um.</p><a class="botao" href="${v.esc(v.enviar)}">Enviar caso</a></div>`, resto: null };
  if (!achados.length) return { html: `<div class="pp-vazio"><p class="pp-vazio-t">Nada encontrado</p><p>Nenhum pedido tem “${v.esc(q.trim())}”.</p></div>`, resto: null };
  const l = (c: Caso) => linha(v, c, nomeDoPedido(c, nomes), atual);
  return {
    html: `<ul class="pp-itens" aria-label="Pedidos">${achados.slice(0, primeiras).map(l).join('')}</ul>`,
    resto: achados.length > primeiras ? () => achados.slice(primeiras).map(l).join('') : null,
  };
}

/**
 * Draws the list into `caixa`; whoever draws it later (a search, the page's own start) supersedes
 * what is still to come. The rest goes only into the list this drawing made: the page's first
 * script and its modules each hold their own copy of this code, so no record kept here would see
 * the other's drawing.
 */
export function pintarPedidos(v: Vista, caixa: HTMLElement, casos: readonly Caso[], q: string, nomes: ReadonlyMap<string, string>, atual: string | null): void {
  const { html, resto } = listaPedidos(v, casos, q, nomes, atual);
  caixa.innerHTML = html;
  const ul = caixa.querySelector('ul');
  if (resto && ul) depoisDaPintura(() => ul.isConnected && ul.insertAdjacentHTML('beforeend', resto()));
}
