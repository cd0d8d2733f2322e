/** The requirements of the order, each with its state and the laboratory's way to change it. */
import { REQ, VXFormal } from '../../site/formal/index.ts';
import { campo, chip, dobra, h, secao, vazio, type Tom } from './html.ts';
import type { Ficha, Linha } from './tipos.ts';

/**
 * Serves both as the chip's labels and as the options of the status select, so an entry added here
 * becomes a choice in the form as well.
 */
export const REQ_STATUS: Readonly<Record<string, string>> = Object.freeze({ pendente: 'Pendente', atendido: 'Atendido', dispensado: 'Dispensado' });
const TOM: Record<string, Tom> = { pendente: 'acento', atendido: 'ok', dispensado: 'neutro' };
/**
 * The key order of REQ is the display order of the requirements.
 */
const ORDEM = Object.keys(REQ);

function linha(r: Linha, aberto: boolean): string {
  const item = String(r.item);
  const status = String(r.status);
  const exigido = r.exigido === true;
  // A requirement that is not demanded hides its stored status behind a fixed label, so a pending
  // one does not look like work to do.
  const estado = exigido ? chip(TOM[status] ?? 'neutro', REQ_STATUS[status] ?? status) : chip('neutro', 'Não exigido');
  const nota = r.nota ? `<p class="ef-nota">${h(r.nota)}</p>` : '';
  const quando = r.atualizado_em ? `<small class="ef-quando">${h(VXFormal.dataHora(r.atualizado_em as string))}</small>` : '';
  // Only a demanded requirement of an open order can be changed. The item travels in `dados` to
  // tell the rows' forms apart, and in the field prefix because the field names repeat in each
  // row.
  const form = exigido && aberto
    ? dobra({ linha: true,
        nome: 'requisito', botao: 'Mudar', enviar: 'Salvar', dados: { item },
        campos: campo(`req-${item}`, { nome: 'status', rotulo: 'Situação', tipo: 'select', opcoes: REQ_STATUS, valor: status }) +
          campo(`req-${item}`, { nome: 'nota', rotulo: 'Nota', tipo: 'textarea', largo: true, dica: 'Opcional, até 2000 caracteres.' }),
      })
    : '';
  return `<li class="ef-item${exigido ? '' : ' ef-item--mudo'}" data-item="${h(item)}"><div class="ef-item-l"><span>${h(REQ[item] ?? item)}</span>${estado}</div>${nota}${quando}${form}</li>`;
}

export function verRequisitos(f: Ficha, aberto: boolean): string {
  // Sorted on a copy, since sort works in place and would reorder the caller's list. An item
  // missing from REQ gets index -1 and so comes before the known ones.
  const rs = [...f.pedido.requisitos].sort((a, b) => ORDEM.indexOf(String(a.item)) - ORDEM.indexOf(String(b.item)));
  const corpo = rs.length ? `<ul class="ef-lista">${rs.map((r) => linha(r, aberto)).join('')}</ul>` : vazio('Sem requisitos: o pedido ainda não foi confirmado.');
  // Waived requirements count as done along with fulfilled ones: with one fulfilled, one waived
  // and one pending, all demanded, the counter reads "2 de 3".
  const feitos = rs.filter((r) => r.exigido && r.status !== 'pendente').length;
  const total = rs.filter((r) => r.exigido).length;
  return secao('requisitos', 'Requisitos para o prazo', corpo, total ? `<span class="ef-conta">${feitos} de ${total}</span>` : '');
}
