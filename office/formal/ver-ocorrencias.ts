/** The occurrences: open one, follow its analysis to a solution; an impeditive one holds the order. */
import { OC_ORIGEM, OC_STATUS, OC_TIPO, VXFormal } from '../../site/formal/index.ts';
import { campo, chip, dobra, h, secao, vazio, type Tom } from './html.ts';
import type { Ficha, Linha } from './tipos.ts';

/**
 * A status missing from this table gets the neutral tone.
 */
const TOM: Record<string, Tom> = { aberta: 'acento', aguardando_dentista: 'acento', em_analise: 'frio', resolvida: 'ok', encerrada: 'neutro' };
/**
 * The update form needs a third choice, to leave the flag alone, which a checkbox could not
 * express. The opening form has no earlier value to keep and uses a checkbox.
 */
const IMPEDITIVA = Object.freeze({ '': 'Manter como está', sim: 'Sim, segura o pedido', nao: 'Não' });
/**
 * Resolved and closed both end the hold on the order and leave the open count. They differ in
 * `linha`, where a resolved occurrence can still be updated and a closed one cannot.
 */
const fechada = (o: Linha) => o.status === 'resolvida' || o.status === 'encerrada';

/**
 * Shared by the opening and update forms so that both send the same field names; `form` is the
 * prefix that tells the forms apart.
 */
const camposImpacto = (form: string) =>
  campo(form, { nome: 'impacto_preco', rotulo: 'Impacto no valor (R$)', inputmode: 'decimal' }) +
  campo(form, { nome: 'impacto_prazo', rotulo: 'Impacto no prazo (dias)', inputmode: 'numeric' });

/**
 * Occurrence 7 uses the prefix "oc-7", since several of these forms can be on the page at once.
 */
function atualizar(o: Linha): string {
  const f = `oc-${o.id}`;
  // Status and origin start from the stored values. The impacts, the analysis and the solution are
  // given no value, so what is already recorded is read in the item above, not in these fields.
  return dobra({
    nome: 'ocorrencia_atualizar', botao: 'Atualizar', enviar: 'Salvar ocorrência', dados: { id: String(o.id) },
    campos: [
      campo(f, { nome: 'status', rotulo: 'Situação', tipo: 'select', opcoes: OC_STATUS, valor: String(o.status) }),
      campo(f, { nome: 'origem', rotulo: 'Origem', tipo: 'select', opcoes: OC_ORIGEM, vazio: 'Sem classificação', valor: String(o.origem ?? '') }),
      campo(f, { nome: 'impeditiva', rotulo: 'Impeditiva', tipo: 'select', opcoes: IMPEDITIVA }),
      camposImpacto(f),
      campo(f, { nome: 'analise', rotulo: 'Análise técnica', tipo: 'textarea', largo: true }),
      campo(f, { nome: 'solucao', rotulo: 'Solução', tipo: 'textarea', largo: true, dica: 'Obrigatória para marcar como resolvida.' }),
    ].join(''),
  });
}

/**
 * Renders one occurrence, with its update form when `aberto` allows it and the status is not
 * "encerrada".
 */
function linha(o: Linha, aberto: boolean): string {
  // The flag alone does not block: an occurrence marked as impeditive and then resolved gives
  // false here and gets the chip "Era impeditiva" instead.
  const bloqueia = o.impeditiva === true && !fechada(o);
  const selos = [
    chip(TOM[String(o.status)] ?? 'neutro', OC_STATUS[String(o.status)] ?? String(o.status)),
    bloqueia ? chip('mal', 'Impeditiva — segura o pedido') : o.impeditiva ? chip('neutro', 'Era impeditiva') : '',
  ].join('');
  // An impact of 0 is kept, as it was stated; only null or undefined is left out. Five days read
  // "prazo +5 dia(s)".
  const impacto = [
    o.impacto_preco != null ? `valor ${VXFormal.brl(Number(o.impacto_preco))}` : '',
    o.impacto_prazo != null ? `prazo +${o.impacto_prazo} dia(s)` : '',
  ].filter(Boolean);
  // Anything other than a non-empty array produces no evidence line.
  const evid = Array.isArray(o.evidencias) && o.evidencias.length ? `<p class="ef-nota">Evidências: ${h(o.evidencias.join(' · '))}</p>` : '';
  return `<li class="ef-item${bloqueia ? ' ef-item--bloq' : ''}" data-ocorrencia="${h(o.id)}">
<div class="ef-item-l ef-item-l--pilha"><span><span class="ef-versao">#${h(o.id)}</span> <b>${h(o.titulo)}</b></span><span class="ef-selos">${selos}</span></div>
<small class="ef-quando">${h(OC_TIPO[String(o.tipo)] ?? o.tipo)} · recebida ${h(VXFormal.dataHora(o.recebida_em as string))}${o.origem ? ` · ${h(OC_ORIGEM[String(o.origem)] ?? o.origem)}` : ''}</small>
${o.descricao ? `<p class="ef-texto">${h(o.descricao)}</p>` : ''}${evid}
${o.analise ? `<p class="ef-nota"><b>Análise:</b> ${h(o.analise)}</p>` : ''}${o.solucao ? `<p class="ef-nota"><b>Solução:</b> ${h(o.solucao)}</p>` : ''}
${impacto.length ? `<p class="ef-nota">Impacto: ${h(impacto.join(' · '))}</p>` : ''}
${aberto && o.status !== 'encerrada' ? atualizar(o) : ''}</li>`;
}

/**
 * Lists the occurrences in the order received and, when `aberto`, adds the form that opens a new
 * one.
 */
export function verOcorrencias(f: Ficha, aberto: boolean): string {
  const os = f.pedido.ocorrencias;
  const form = aberto
    ? dobra({
        nome: 'ocorrencia_abrir', botao: 'Abrir ocorrência', enviar: 'Abrir ocorrência',
        campos: [
          campo('oc', { nome: 'tipo', rotulo: 'Tipo', tipo: 'select', opcoes: OC_TIPO, vazio: 'Escolha…', obrigatorio: true }),
          campo('oc', { nome: 'origem', rotulo: 'Origem', tipo: 'select', opcoes: OC_ORIGEM, vazio: 'Sem classificação' }),
          campo('oc', { nome: 'titulo', rotulo: 'Título', largo: true, obrigatorio: true, dica: 'Até 200 caracteres.' }),
          campo('oc', { nome: 'descricao', rotulo: 'Descrição', tipo: 'textarea', largo: true }),
          campo('oc', { nome: 'evidencias', rotulo: 'Evidências', tipo: 'textarea', largo: true, dica: 'Uma por linha: arquivo, foto, mensagem.' }),
          camposImpacto('oc'),
          campo('oc', { nome: 'impeditiva', rotulo: 'Impeditiva: segura o pedido até ser resolvida', tipo: 'checkbox', largo: true }),
        ].join(''),
      })
    : '';
  // With three occurrences, one resolved and one closed, the counter reads "1 em aberto".
  const abertas = os.filter((o) => !fechada(o)).length;
  // The arrow function matters: handing `linha` straight to `map` would pass the index as
  // `aberto`, hiding the update form on the first item only.
  const corpo = (os.length ? `<ol class="ef-lista">${os.map((o) => linha(o, aberto)).join('')}</ol>` : vazio('Nenhuma ocorrência.')) + form;
  // The counter depends on the list having entries, not on open ones, so a case with all of them
  // closed shows "0 em aberto".
  return secao('ocorrencias', 'Ocorrências', corpo, os.length ? `<span class="ef-conta">${abertas} em aberto</span>` : '');
}
