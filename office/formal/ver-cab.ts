/** The panel's head: which case, its stage, and what still holds the order. */
import { STATUS_LABEL, type Status } from '../../site/status/index.ts';
import { pendenciaLegivel, VXFormal } from '../../site/formal/index.ts';
import { at, chip, h, type Tom } from './html.ts';
import type { Ficha } from './tipos.ts';

/**
 * Partial on purpose of lookup: a status not listed here takes the tone "frio" in the header.
 */
const TOM_STATUS: Partial<Record<string, Tom>> = { aguardando_aprovacao: 'acento', revisao: 'mal', entregue: 'ok', cancelado: 'neutro', enviado: 'frio' };

/**
 * Builds the header from the case, the patient and the dentist. Text goes through `h` and the
 * title attribute through `at`; a status without a label is shown as stored.
 */
export function verCabecalho(f: Ficha): string {
  const c = f.caso;
  const status = String(c.status);
  // Teeth 11 and 21 give " · 11, 21"; an empty list or a value that is not an array adds nothing,
  // not even the separator. Escaping happens below, where the string is inserted.
  const dentes = Array.isArray(c.teeth) && c.teeth.length ? ` · ${c.teeth.join(', ')}` : '';
  return `<header class="ef-cab">
  <div class="ef-cab-txt">
    <p class="ef-sobre">Formalização do pedido</p>
    <h1 title="${at(f.paciente)}"><span class="ef-codigo">${h(c.code)}</span> ${h(f.paciente)}</h1>
    <p class="ef-sub">${h(c.work_type ?? 'Trabalho')}${h(dentes)} · ${h(f.dentista.full_name ?? 'Dentista')}${f.dentista.cro ? ` · ${h(f.dentista.cro)}` : ''}</p>
  </div>
  <div class="ef-cab-acoes">${chip(TOM_STATUS[status] ?? 'frio', STATUS_LABEL[status as Status] ?? status)}
    <button type="button" class="ef-bt" data-ef="recarregar">Atualizar</button></div>
</header>`;
}

/** The banner: what holds the deadline, or since when it counts. */
export function verPendencias(f: Ficha): string {
  // The order of the tests is the rule, since the first match wins: not confirmed, something
  // pending, delivered, and finally the deadline running.
  const p = f.pedido.pendencias;
  const c = f.caso;
  // Without a deadline type the pending list is not consulted, because requirements come into
  // being only with the confirmation; an empty list would otherwise read as everything fulfilled.
  if (!c.prazo_tipo)
    return `<div class="ef-faixa ef-faixa--info" role="status"><b>Pedido ainda não confirmado.</b> Os requisitos e o prazo nascem da confirmação de prazo e valor.</div>`;
  if (p.length) {
    // Codes that start with "ocorrencia:" are marked apart from the ordinary requirements. One
    // code reads "Falta 1 item", three read "Faltam 3 itens".
    const itens = p.map((code) => `<li${code.startsWith('ocorrencia:') ? ' class="ef-bloq"' : ''}>${h(pendenciaLegivel(code))}</li>`).join('');
    return `<div class="ef-faixa ef-faixa--bloq" role="status"><b>O prazo ainda não corre.</b> Falta${p.length > 1 ? 'm' : ''} ${p.length} ${p.length > 1 ? 'itens' : 'item'}:<ul>${itens}</ul></div>`;
  }
  // Both dates are optional, and each clause is dropped whole when its date is absent, leaving a
  // complete sentence.
  if (c.status === 'entregue') {
    const em = c.delivered_at ? ` em ${h(VXFormal.data(c.delivered_at as string))}` : '';
    const previsto = c.due_at ? ` A entrega prevista era ${h(VXFormal.data(c.due_at as string))}.` : '';
    return `<div class="ef-faixa ef-faixa--ok" role="status"><b>Pedido entregue${em}.</b>${previsto}</div>`;
  }
  // Reached only when the order is confirmed, nothing is pending and it is not delivered.
  const inicio = c.prazo_inicio ? ` desde ${h(VXFormal.data(c.prazo_inicio as string))}` : '';
  const entrega = c.due_at ? ` Entrega prevista: <b>${h(VXFormal.data(c.due_at as string))}</b>.` : '';
  return `<div class="ef-faixa ef-faixa--ok" role="status"><b>Requisitos cumpridos.</b> O prazo conta${inicio}.${entrega}</div>`;
}
