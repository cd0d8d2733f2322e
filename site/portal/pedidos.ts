/** The dentist's orders list: searchable, its first rows drawn at once and the rest in the next task. */
import type { Caso } from '../cases/types.ts';
import { data } from '../vocab/format.ts';
import { filtrarPedidos, nomeDoPedido } from './busca.ts';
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

/** Rows drawn at once; the rest follow in the next task, so the first screenful shows without waiting for a long list. */
export const PRIMEIRAS = 40;

/** The list's markup with its first rows, and the markup of the rows that follow, made only when asked for. */
export function listaPedidos(v: Vista, casos: readonly Caso[], q: string, nomes: ReadonlyMap<string, string>, atual: string | null): { html: string; resto: (() => string) | null } {
  const achados = filtrarPedidos(casos, q, nomes);
  if (!casos.length)
    return { html: `<div class="pp-vazio"><p class="pp-vazio-t">Nenhum pedido ainda</p><p>Os casos que você enviar à DE DED aparecem aqui, com a etapa de cada um.</p><a class="botao" href="${v.esc(v.enviar)}">Enviar caso</a></div>`, resto: null };
  if (!achados.length) return { html: `<div class="pp-vazio"><p class="pp-vazio-t">Nada encontrado</p><p>Nenhum pedido tem “${v.esc(q.trim())}”.</p></div>`, resto: null };
  const l = (c: Caso) => linha(v, c, nomeDoPedido(c, nomes), atual);
  return {
    html: `<ul class="pp-itens" aria-label="Pedidos">${achados.slice(0, PRIMEIRAS).map(l).join('')}</ul>`,
    resto: achados.length > PRIMEIRAS ? () => achados.slice(PRIMEIRAS).map(l).join('') : null,
  };
}

// the newest drawing of each list: rows left over from an older one are not added
const vezes = new WeakMap<Element, number>();

/** Draws the list into `caixa`; whoever draws it later (a search, the page's own start) supersedes what is still to come. */
export function pintarPedidos(v: Vista, caixa: HTMLElement, casos: readonly Caso[], q: string, nomes: ReadonlyMap<string, string>, atual: string | null): void {
  const { html, resto } = listaPedidos(v, casos, q, nomes, atual);
  caixa.innerHTML = html;
  const vez = (vezes.get(caixa) ?? 0) + 1;
  vezes.set(caixa, vez);
  if (resto) setTimeout(() => vezes.get(caixa) === vez && caixa.querySelector('ul')?.insertAdjacentHTML('beforeend', resto()), 0);
}
