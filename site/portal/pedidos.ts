/** The dentist's orders list: searchable, the rows that fill the screen drawn at once and the rest once those show. */
import type { Caso } from '../cases/types.ts';
import { data } from '../vocab/format.ts';
import { filtrarPedidos, nomeDoPedido } from './busca.ts';
import { depoisDaPintura } from './pintura.ts';
import { linhasDaJanela } from './tela.ts';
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

/** The rows the search finds, and the markup of the rows from `de` on, made only when asked for (none when there are none). */
function achar(v: Vista, casos: readonly Caso[], q: string, nomes: ReadonlyMap<string, string>, atual: string | null) {
  const achados = filtrarPedidos(casos, q, nomes);
  const l = (c: Caso) => linha(v, c, nomeDoPedido(c, nomes), atual);
  const desde = (de: number) => (achados.length > de ? () => achados.slice(de).map(l).join('') : null);
  return { achados, l, desde };
}

/** The list's markup with its first rows, and the markup of the rows that follow, made only when asked for. */
export function listaPedidos(
  v: Vista,
  casos: readonly Caso[],
  q: string,
  nomes: ReadonlyMap<string, string>,
  atual: string | null,
  primeiras = linhasDaJanela(),
): { html: string; resto: (() => string) | null } {
  const { achados, l, desde } = achar(v, casos, q, nomes, atual);
  if (!casos.length)
    return { html: `<div class="pp-vazio"><p class="pp-vazio-t">Nenhum pedido ainda</p><p>Os casos que você enviar à DE DED aparecem aqui, com a etapa de cada um.</p><a class="botao" href="${v.esc(v.enviar)}">Enviar caso</a></div>`, resto: null };
  if (!achados.length) return { html: `<div class="pp-vazio"><p class="pp-vazio-t">Nada encontrado</p><p>Nenhum pedido tem “${v.esc(q.trim())}”.</p></div>`, resto: null };
  return { html: `<ul class="pp-itens" aria-label="Pedidos">${achados.slice(0, primeiras).map(l).join('')}</ul>`, resto: desde(primeiras) };
}

/**
 * Draws the list into `caixa`; whoever draws it later (a search, the page's own start) supersedes
 * what is still to come. The rest goes only into the list this drawing made: the page's first
 * script and its modules each hold their own copy of this code, so no record kept here would see
 * the other's drawing. With `feitas`, the list in `caixa` already shows that many first rows (drawn
 * from the same orders' first screen), and only the rest is added.
 */
export function pintarPedidos(v: Vista, caixa: HTMLElement, casos: readonly Caso[], q: string, nomes: ReadonlyMap<string, string>, atual: string | null, feitas = 0): void {
  const posta = feitas > 0 ? caixa.querySelector<HTMLElement>('ul.pp-itens') : null;
  let resto: (() => string) | null;
  if (posta) resto = achar(v, casos, q, nomes, atual).desde(feitas);
  else {
    const lista = listaPedidos(v, casos, q, nomes, atual);
    caixa.innerHTML = lista.html;
    resto = lista.resto;
  }
  const ul = posta ?? caixa.querySelector('ul');
  if (resto && ul) depoisDaPintura(() => ul.isConnected && ul.insertAdjacentHTML('beforeend', resto()));
}
