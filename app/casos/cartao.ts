/** The case card: ring, patient, second line and stage text, the date that matters and a chevron. */
import { sit } from '../../site/vocab/sit.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import { dia } from '../data/dia.ts';
import { DATA, S, linha2, nomePac, type Caso, type CasoVisto } from '../shell/index.ts';
import { anel } from './anel.ts';
import { encerrado } from './lista.ts';

/** The forward chevron, drawn by the style sheet: a long list parses no drawing for it. */
export const CHEVRON = '<span class="chevron" aria-hidden="true"></span>';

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

// A card depends on its case, the patients (for the name) and today (for the date words): kept per case
// object until either of the other two changes, so a keystroke in the search redraws without rebuilding.
let feitos = new WeakMap<object, string>();
let base: { pacientes: unknown; hoje: string } = { pacientes: null, hoje: '' };

export function cartaoMemo(c: Caso): string {
  const hoje = new Date().toDateString();
  if (base.pacientes !== S.pacientes || base.hoje !== hoje) {
    feitos = new WeakMap();
    base = { pacientes: S.pacientes, hoje };
  }
  let html = feitos.get(c);
  if (html === undefined) feitos.set(c, (html = cartaoCaso(c)));
  return html;
}

export function cartaoCaso(c: CasoVisto): string {
  const vez = c.status === 'aguardando_aprovacao';
  const data = dataCartao(c);
  return `<button type="button" class="cartao${vez ? ' cartao-vez' : ''}" ${DATA.caso}="${VXEsc.attr(c.id)}">${anel(c.status)}<span class="cartao-meio"><span class="cartao-nome">${VXEsc.html(nomePac(c))}</span><span class="cartao-linha">${VXEsc.html(linha2(c))}</span><span class="cartao-etapa">${VXEsc.html(etapaCartao(c.status))}</span></span><span class="cartao-fim">${data ? `<span class="cartao-data">${VXEsc.html(data)}</span>` : ''}${CHEVRON}</span></button>`;
}
