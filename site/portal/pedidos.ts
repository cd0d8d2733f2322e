/** The dentist's orders: the searchable list, and one order's stage, dates and (live) formal records. */
import type { Caso } from '../cases/types.ts';
import { idx, NOMES } from '../status/index.ts';
import { data, dataLonga, brlCompleto } from '../vocab/format.ts';
import { sit } from '../vocab/sit.ts';
import { filtrarPedidos, nomeDoPedido } from './busca.ts';
import { desenharFormal } from './formal.ts';
import type { Portal } from './ui.ts';

const dentes = (c: Caso): string => (c.teeth?.length ? ` · ${c.teeth.join(', ')}` : '');

function linha(p: Portal, c: Caso, nome: string, atual: string | null): string {
  const { esc } = p;
  const prazo = c.status === 'entregue' ? (c.delivered_at ? `Entregue em ${data(c.delivered_at)}` : 'Entregue') : c.due_at ? `Prazo ${data(c.due_at)}` : '';
  return `<li><button type="button" class="pp-linha" data-pedido="${esc(c.id)}"${c.id === atual ? ' aria-current="true"' : ''}>
<span class="pp-l1"><span class="pp-cod">${esc(c.code || '—')}</span>${p.m.v2.selo(c.status)}</span>
<span class="pp-nome">${esc(nome || 'Paciente sem nome')}</span>
<span class="pp-l3"><span class="pp-trab">${esc(c.work_type || 'Trabalho')}${esc(dentes(c))}</span><span class="pp-prazo">${esc(prazo)}</span></span>
</button></li>`;
}

/** Rows drawn at once; the rest follow in the next task, so the first screenful shows without waiting for a long list. */
export const PRIMEIRAS = 40;

/** The list's markup with its first rows, and the markup of the rows that follow. */
export function listaPedidos(p: Portal, casos: readonly Caso[], q: string, nomes: ReadonlyMap<string, string>, atual: string | null): { html: string; resto: string } {
  const achados = filtrarPedidos(casos, q, nomes);
  if (!casos.length)
    return { html: `<div class="pp-vazio"><p class="pp-vazio-t">Nenhum pedido ainda</p><p>Os casos que você enviar à DE DED aparecem aqui, com a etapa de cada um.</p><a class="botao" href="${p.esc(p.m.auth.paginas.enviar)}">Enviar caso</a></div>`, resto: '' };
  if (!achados.length) return { html: `<div class="pp-vazio"><p class="pp-vazio-t">Nada encontrado</p><p>Nenhum pedido tem “${p.esc(q.trim())}”.</p></div>`, resto: '' };
  const l = (c: Caso) => linha(p, c, nomeDoPedido(c, nomes), atual);
  return {
    html: `<ul class="pp-itens" aria-label="Pedidos">${achados.slice(0, PRIMEIRAS).map(l).join('')}</ul>`,
    resto: achados.length > PRIMEIRAS ? achados.slice(PRIMEIRAS).map(l).join('') : '',
  };
}

function etapas(p: Portal, c: Caso): string {
  if (c.status === 'cancelado') return '<p class="pp-aviso">Pedido cancelado.</p>';
  const i = idx(c.status);
  const dica = sit(c.status)[2];
  return `<ol class="pp-etapas" aria-label="Etapas">${NOMES.map(
    (n, k) => `<li class="${k < i || c.status === 'entregue' ? 'feita' : k === i ? 'agora' : ''}"${k === i ? ' aria-current="step"' : ''}><span>${p.esc(n)}</span></li>`,
  ).join('')}</ol>${dica ? `<p class="pp-dica">${p.esc(dica)}</p>` : ''}`;
}

function dados(p: Portal, c: Caso): string {
  const pares: [string, string][] = [
    ['Trabalho', `${c.work_type || '—'}${dentes(c)}`],
    ['Material', [c.material, c.shade].filter(Boolean).join(' · ') || 'A definir com a DE DED'],
    ['Enviado', c.submitted_at ? dataLonga(c.submitted_at) : dataLonga(c.created_at)],
    ['Prazo', c.due_at ? dataLonga(c.due_at) : 'A confirmar'],
  ];
  if (c.delivered_at) pares.push(['Entregue', dataLonga(c.delivered_at)]);
  if (typeof c.price_cents === 'number') pares.push(['Valor', brlCompleto(c.price_cents)]);
  return `<dl class="pp-dados">${pares.map(([k, v]) => `<div><dt>${p.esc(k)}</dt><dd>${p.esc(v)}</dd></div>`).join('')}</dl>`;
}

export function detalhePedido(p: Portal, caixa: HTMLElement, c: Caso, nome: string, aoMudar: () => void): void {
  const { esc } = p;
  caixa.innerHTML = `<button type="button" class="pp-voltar" data-voltar>Todos os pedidos</button>
<p class="sobre">Pedido ${esc(c.code || '')}</p>
<h2 class="pp-titulo" tabindex="-1">${esc(nome || 'Paciente sem nome')}</h2>
<div class="pp-selo-g">${p.m.v2.selo(c.status)}</div>
${etapas(p, c)}
${dados(p, c)}
${c.notes ? `<p class="pp-notas"><b>Observações:</b> ${esc(c.notes)}</p>` : ''}
<section class="pp-formal" aria-labelledby="formal-t" ${p.m.formal.ativo() ? '' : 'hidden'}><h3 id="formal-t">Formalização do pedido</h3><div class="pp-formal-c" aria-busy="true"><p class="pp-carregando">Carregando as pendências e os documentos…</p></div></section>`;
  const formal = caixa.querySelector<HTMLElement>('.pp-formal-c')!;
  if (p.m.formal.ativo()) void desenharFormal(p, formal, c, aoMudar);
}
