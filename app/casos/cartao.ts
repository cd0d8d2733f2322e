/** The case card: ring, patient, second line and stage text, the date that matters and a chevron. */
import { sit } from '../../site/vocab/sit.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import { dia } from '../data/dia.ts';
import { DATA, linha2, nomePac, type CasoVisto } from '../shell/index.ts';
import { anel } from './anel.ts';
import { encerrado } from './lista.ts';

export const CHEVRON =
  '<svg class="ic chevron" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M9 5l7 7-7 7"/></svg>';

export function etapaCartao(status: string): string {
  if (status === 'aguardando_aprovacao') return 'Aprovar desenho';
  if (status === 'enviado') return 'Em análise';
  return sit(status)[0];
}

export function dataCartao(c: CasoVisto, agora?: Date): string {
  if (encerrado(c)) return dia(c.delivered_at ?? null, agora);
  if (c.due_at) return dia(c.due_at, agora);
  return c.status === 'enviado' ? 'em 2 h' : '';
}

export function cartaoCaso(c: CasoVisto): string {
  const vez = c.status === 'aguardando_aprovacao';
  const data = dataCartao(c);
  return `<button type="button" class="cartao${vez ? ' cartao-vez' : ''}" ${DATA.caso}="${VXEsc.attr(c.id)}">${anel(c.status)}<span class="cartao-meio"><span class="cartao-nome">${VXEsc.html(nomePac(c))}</span><span class="cartao-linha">${VXEsc.html(linha2(c))}</span><span class="cartao-etapa">${VXEsc.html(etapaCartao(c.status))}</span></span><span class="cartao-fim">${data ? `<span class="cartao-data">${VXEsc.html(data)}</span>` : ''}${CHEVRON}</span></button>`;
}
