/** The deadline: what was confirmed, the changes proposed and the dentist's answers, a new proposal. */
import { PRAZO_TIPO, VXFormal } from '../../site/formal/index.ts';
import { campo, chip, dobra, h, secao, vazio, type Tom } from './html.ts';
import type { Ficha, Linha } from './tipos.ts';

/**
 * Keyed by the status of a proposed change. A status without an entry is not an error: mudanca
 * falls back to a neutral chip that shows the raw status.
 */
const MUDANCA: Record<string, [Tom, string]> = {
  proposta: ['acento', 'Aguardando o dentista'],
  aceita: ['ok', 'Aceita'],
  recusada: ['mal', 'Recusada'],
};

/**
 * An empty value gives no row at all, so verPrazo can list all its fields and let the missing ones
 * drop out. The test is on the string, so the text "0" would still be shown.
 */
const dado = (rotulo: string, valor: string) => (valor ? `<div><dt>${h(rotulo)}</dt><dd>${h(valor)}</dd></div>` : '');

function mudanca(m: Linha): string {
  const [tom, rotulo] = MUDANCA[String(m.status)] ?? ['neutro', String(m.status)];
  // The arrow belongs to the earlier date: when there is none, the entry shows the new date alone.
  const de = m.data_anterior ? `${VXFormal.data(m.data_anterior as string)} → ` : '';
  // The answer's time decides whether this line appears, whatever the status says; the answer's
  // text is optional and follows a colon only when present.
  const resposta = m.respondido_em
    ? `<p class="ef-nota">Respondida ${h(VXFormal.dataHora(m.respondido_em as string))}${m.resposta ? `: ${h(m.resposta)}` : ''}</p>`
    : '';
  return `<li class="ef-item"><div class="ef-item-l"><span><b>${h(de)}${h(VXFormal.data(m.data_nova as string))}</b></span>${chip(tom, rotulo)}</div>
<small class="ef-quando">Proposta ${h(VXFormal.dataHora(m.proposto_em as string))}${m.ocorrencia_id ? ` · ocorrência #${h(m.ocorrencia_id)}` : ''}</small>
<p class="ef-texto">${h(m.motivo)}</p>${resposta}</li>`;
}

/** The confirmation of a sent order: deadline type, days or date, price and terms. */
export function verConfirmar(): string {
  // Only the type and the price are marked as required, because the need for days, date or motive
  // depends on the type chosen. lerConfirmacao in office/formularios.ts makes the same split: 1 to
  // 14 days for `padrao`, a date and a motive for the other two.
  return secao('confirmar', 'Confirmar prazo e valor', dobra({
    nome: 'confirmar', botao: 'Preencher a confirmação', enviar: 'Confirmar pedido', aberto: true,
    titulo: 'A confirmação cria os requisitos do pedido e move o caso para "Confirmado".',
    campos: [
      campo('conf', { nome: 'tipo', rotulo: 'Tipo de prazo', tipo: 'select', opcoes: PRAZO_TIPO, valor: 'padrao', obrigatorio: true }),
      campo('conf', { nome: 'dias', rotulo: 'Dias corridos (padrão)', inputmode: 'numeric', valor: '14', dica: 'De 1 a 14.' }),
      campo('conf', { nome: 'data', rotulo: 'Data de entrega (antecipado ou excepcional)', tipo: 'date' }),
      campo('conf', { nome: 'motivo', rotulo: 'Motivo (antecipado ou excepcional)', largo: true }),
      campo('conf', { nome: 'preco', rotulo: 'Valor total (R$)', inputmode: 'decimal', obrigatorio: true }),
      campo('conf', { nome: 'pagamento', rotulo: 'Forma de pagamento', dica: 'Vazio: a condição padrão da empresa.' }),
      campo('conf', { nome: 'nota', rotulo: 'Nota para o dentista', tipo: 'textarea', largo: true }),
      campo('conf', { nome: 'desenho', rotulo: 'Exige aprovação do desenho', tipo: 'checkbox', marcado: true }),
      campo('conf', { nome: 'fisico', rotulo: 'Inclui material físico (exige desinfecção)', tipo: 'checkbox' }),
    ].join(''),
  }));
}

/**
 * Joins the confirmed data, the list of changes and the way to propose a new date. `aberto`
 * controls only the proposal form; the data and the history are shown either way.
 */
export function verPrazo(f: Ficha, aberto: boolean): string {
  const c = f.caso;
  // The deadline type stands for the whole confirmation: without it the section ends here, and
  // neither the price nor any proposal is shown.
  if (!c.prazo_tipo) {
    return secao('prazo', 'Prazo', vazio('Prazo e valor ainda não confirmados.'));
  }
  const tipo = String(c.prazo_tipo);
  // The price is tested against null rather than for truth, so a case confirmed at 0 cents still
  // has its value formatted, while a day count of 0 or null leaves its row out.
  const dl = `<dl class="ef-dados">${[
    dado('Tipo', PRAZO_TIPO[tipo] ?? tipo),
    dado('Dias corridos', c.prazo_dias ? String(c.prazo_dias) : ''),
    dado('Início da contagem', VXFormal.data(c.prazo_inicio as string)),
    dado('Entrega prevista', VXFormal.data(c.due_at as string)),
    dado('Data confirmada', VXFormal.data(c.prazo_confirmado as string)),
    dado('Pedida pelo dentista', VXFormal.data(c.prazo_solicitado as string)),
    dado('Valor', c.price_cents != null ? VXFormal.brl(Number(c.price_cents)) : ''),
    dado('Pagamento', String(c.pagamento_condicao ?? '')),
  ].join('')}</dl>${c.prazo_motivo ? `<p class="ef-nota">Motivo: ${h(c.prazo_motivo)}</p>` : ''}`;
  const ms = f.pedido.prazos;
  // One unanswered proposal is enough to withhold the form, so this page offers no second one
  // until the dentist has replied.
  const pendente = ms.some((m) => m.status === 'proposta');
  // Select options keyed by occurrence id, so a repeated id would keep only its last title. Ids
  // that are whole numbers are listed in ascending order, whatever order the list had.
  const oc = Object.fromEntries(f.pedido.ocorrencias.map((o) => [String(o.id), `#${o.id} ${String(o.titulo)}`]));
  // There are three outcomes: the form when the case is open and nothing is pending, the waiting
  // notice when a proposal is pending even if the case is closed, and nothing otherwise.
  const propor = aberto && !pendente
    ? dobra({
        nome: 'prazo_propor', botao: 'Propor nova data', enviar: 'Enviar proposta ao dentista',
        titulo: 'A data só muda quando o dentista aceitar.',
        campos: [
          campo('pz', { nome: 'data', rotulo: 'Nova data', tipo: 'date', obrigatorio: true }),
          Object.keys(oc).length ? campo('pz', { nome: 'ocorrencia', rotulo: 'Ocorrência', tipo: 'select', opcoes: oc, vazio: 'Nenhuma' }) : '',
          campo('pz', { nome: 'motivo', rotulo: 'Motivo', tipo: 'textarea', largo: true, obrigatorio: true }),
        ].join(''),
      })
    : pendente ? '<p class="ef-nota">Há uma proposta aguardando a resposta do dentista.</p>' : '';
  const lista = ms.length ? `<h3 class="ef-sub-tit">Mudanças de prazo</h3><ol class="ef-lista">${ms.map(mudanca).join('')}</ol>` : '';
  return secao('prazo', 'Prazo', dl + lista + propor);
}
