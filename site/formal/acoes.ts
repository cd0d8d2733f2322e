/** The formalization procedures: each action's arguments exactly as the backend names them. */

type O = Readonly<Record<string, unknown>>;
/** Absent or empty text (or value) travels as null. */
const ou = (v: unknown): unknown => (v === undefined || v === null || v === '' ? null : v);
/** Absent travels as null; 0 and false are kept. */
const kept = (v: unknown): unknown => (v === undefined ? null : v);

/**
 * A procedure name with its named arguments. The builders only put this pair together; nothing
 * here makes the call.
 */
export type Chamada = readonly [procedimento: string, argumentos: Record<string, unknown>];

/**
 * The deadline type decides which of two fields travels: 'padrao' sends the days and a null date,
 * any other type sends the date and null days. So tipo 'padrao' with dias 0 and a date gives
 * p_prazo_dias 0 and p_data null. The two flags default in opposite directions: the design is
 * required unless desenhoExigido is exactly false, while physical material is false unless given.
 */
export function argsConfirmar(o: O): Chamada {
  const padrao = o.tipo === 'padrao';
  return ['os_confirmar', {
    p_case: o.caseId,
    p_prazo_tipo: o.tipo,
    p_prazo_dias: padrao ? kept(o.dias) : null,
    p_data: padrao ? null : kept(o.data),
    p_preco_cents: kept(o.precoCents),
    p_pagamento: ou(o.pagamento),
    p_motivo: ou(o.motivo),
    p_desenho_exigido: o.desenhoExigido !== false,
    p_nota: ou(o.nota),
    p_material_fisico: Boolean(o.materialFisico),
  }];
}

export const ARGUMENTOS = {
  confirmar: argsConfirmar,
  requisito: (caseId: unknown, item: unknown, status: unknown, nota?: unknown): Chamada =>
    ['os_requisito', { p_case: caseId, p_item: item, p_status: status, p_nota: ou(nota) }],
  // The camelCase price wins unless it is null or undefined, so precoCents 0 beats preco_cents
  // 500. An empty channel first becomes null and then 'portal'.
  aprovar: (o: O): Chamada => ['os_aprovar', {
    p_case: o.caseId, p_item: o.item, p_descricao: o.descricao, p_referencia: ou(o.referencia),
    p_preco_cents: kept(o.precoCents ?? o.preco_cents), p_prazo: ou(o.prazo), p_ocorrencia: ou(o.ocorrenciaId),
    p_canal: ou(o.canal) ?? 'portal', p_evidencia: ou(o.evidencia),
  }],
  // An absent impeditiva opens the occurrence as not blocking, and evidence that is not an array
  // is replaced by an empty one.
  abrirOcorrencia: (o: O): Chamada => ['os_ocorrencia_abrir', {
    p_case: o.caseId, p_tipo: o.tipo, p_titulo: o.titulo, p_descricao: o.descricao, p_origem: ou(o.origem),
    p_impeditiva: Boolean(o.impeditiva), p_evidencias: Array.isArray(o.evidencias) ? o.evidencias : [],
    p_impacto_preco: kept(o.impactoPreco ?? o.impacto_preco), p_impacto_prazo: ou(o.impactoPrazo ?? o.impacto_prazo),
  }],
  // Unlike on opening, an absent impeditiva travels as null here, which keeps "not given" distinct
  // from an explicit false.
  atualizarOcorrencia: (o: O): Chamada => ['os_ocorrencia_atualizar', {
    p_id: o.id, p_status: ou(o.status), p_origem: ou(o.origem), p_analise: ou(o.analise), p_solucao: ou(o.solucao),
    p_impeditiva: kept(o.impeditiva), p_impacto_preco: kept(o.impactoPreco ?? o.impacto_preco), p_impacto_prazo: ou(o.impactoPrazo ?? o.impacto_prazo),
  }],
  proporPrazo: (caseId: unknown, data: unknown, motivo: unknown, ocorrenciaId?: unknown): Chamada =>
    ['os_prazo_propor', { p_case: caseId, p_data: data, p_motivo: motivo, p_ocorrencia: ou(ocorrenciaId) }],
  // The answer is taken by truthiness, so pass a real boolean: the text 'false' would go out as
  // true.
  responderPrazo: (id: unknown, aceitar: unknown, resposta?: unknown): Chamada =>
    ['os_prazo_responder', { p_id: id, p_aceitar: Boolean(aceitar), p_resposta: ou(resposta) }],
  solicitarPrazo: (caseId: unknown, data?: unknown, motivo?: unknown): Chamada =>
    ['os_solicitar_prazo', { p_case: caseId, p_data: ou(data), p_motivo: ou(motivo) }],
  declararDesinfeccao: (caseId: unknown, produto: unknown): Chamada =>
    ['os_declarar_desinfeccao', { p_case: caseId, p_produto: produto }],
  concluir: (caseId: unknown, materiais: unknown, modalidade?: unknown, nota?: unknown): Chamada =>
    ['os_concluir', { p_case: caseId, p_materiais: materiais, p_modalidade: ou(modalidade), p_nota: ou(nota) }],
  // Null or a plain value in dados becomes an empty object; an array passes through, since its
  // typeof is also 'object'.
  gerarDocumento: (o: O): Chamada => ['documento_gerar', {
    p_tipo: o.tipo, p_case: ou(o.caseId), p_dentist: ou(o.dentistId), p_modelo: o.modelo, p_titulo: o.titulo,
    p_conteudo: o.conteudo, p_dados: o.dados && typeof o.dados === 'object' ? o.dados : {},
  }],
  // Agreement is fixed to true, so building this call already states consent; use it only once the
  // signer has agreed.
  assinar: (docId: unknown, sha256: unknown, userAgent = ''): Chamada =>
    ['documento_assinar', { p_doc: docId, p_sha256: sha256, p_user_agent: userAgent, p_concordo: true }],
  verificar: (docId: unknown): Chamada => ['documento_verificar', { p_doc: docId }],
} as const;
