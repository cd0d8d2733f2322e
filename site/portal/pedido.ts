/** One order: its stage, dates and (live) formal records. */
import type { Caso } from '../cases/types.ts';
import { idx, NOMES } from '../status/index.ts';
import { dataLonga, brlCompleto } from '../vocab/format.ts';
import { sit } from '../vocab/sit.ts';
import { desenharFormal } from './formal.ts';
import { dentes } from './pedidos.ts';
import type { Portal } from './ui.ts';

/**
 * A cancelled order has no place in the sequence, so it returns before a position is looked up.
 */
function etapas(p: Portal, c: Caso): string {
  if (c.status === 'cancelado') return '<p class="pp-aviso">Pedido cancelado.</p>';
  // Steps before `i` are done and step `i` is the current one: with `i` = 2, steps 0 and 1 get
  // `feita`, step 2 gets `agora` and the rest no class. A delivered order marks every step as
  // done.
  const i = idx(c.status);
  const dica = sit(c.status)[2];
  return `<ol class="pp-etapas" aria-label="Etapas">${NOMES.map(
    (n, k) => `<li class="${k < i || c.status === 'entregue' ? 'feita' : k === i ? 'agora' : ''}"${k === i ? ' aria-current="step"' : ''}><span>${p.esc(n)}</span></li>`,
  ).join('')}</ol>${dica ? `<p class="pp-dica">${p.esc(dica)}</p>` : ''}`;
}

/**
 * The first four pairs are always shown, with a fallback for a missing value; an order without a
 * sending date shows its creation date there. Delivery and price appear only when known.
 */
function dados(p: Portal, c: Caso): string {
  const pares: [string, string][] = [
    ['Trabalho', `${c.work_type || '—'}${dentes(c)}`],
    ['Material', [c.material, c.shade].filter(Boolean).join(' · ') || 'A definir com a DE DED'],
    ['Enviado', c.submitted_at ? dataLonga(c.submitted_at) : dataLonga(c.created_at)],
    ['Prazo', c.due_at ? dataLonga(c.due_at) : 'A confirmar'],
  ];
  if (c.delivered_at) pares.push(['Entregue', dataLonga(c.delivered_at)]);
  // Tests the type, not the truth of the value, so a price of 0 is still shown and a null one is
  // left out.
  if (typeof c.price_cents === 'number') pares.push(['Valor', brlCompleto(c.price_cents)]);
  return `<dl class="pp-dados">${pares.map(([k, v]) => `<div><dt>${p.esc(k)}</dt><dd>${p.esc(v)}</dd></div>`).join('')}</dl>`;
}

/**
 * Replaces whatever `caixa` held. The title can take focus from code (`tabindex="-1"`), which the
 * page uses after opening an order.
 */
export function detalhePedido(p: Portal, caixa: HTMLElement, c: Caso, nome: string, aoMudar: () => void): void {
  const { esc } = p;
  caixa.innerHTML = `<button type="button" class="pp-voltar" data-voltar>Todos os pedidos</button>
<p class="sobre">Pedido ${esc(c.code || '')}</p>
<h2 class="pp-titulo" tabindex="-1">${esc(nome || 'Paciente sem nome')}</h2>
<div class="pp-selo-g">${p.selo(c.status)}</div>
${etapas(p, c)}
${dados(p, c)}
${c.notes ? `<p class="pp-notas"><b>Observações:</b> ${esc(c.notes)}</p>` : ''}
<section class="pp-formal" aria-labelledby="formal-t" ${p.m.formal.ativo() ? '' : 'hidden'}><h3 id="formal-t">Formalização do pedido</h3><div class="pp-formal-c" aria-busy="true"><p class="pp-carregando">Carregando as pendências e os documentos…</p></div></section>`;
  const formal = caixa.querySelector<HTMLElement>('.pp-formal-c')!;
  // The same check decides whether the section is hidden. The records are drawn after this
  // function returns, into the placeholder found above, and `aoMudar` is handed on to them.
  if (p.m.formal.ativo()) void desenharFormal(p, formal, c, aoMudar);
}
