/*
 * Calls the formalization procedures as each actor and checks the answers, pending items, rows and
 * events they leave, reading partly through the API and partly from the database itself. The first
 * suite carries one case from confirmation to shipping, so its tests build on each other and must
 * run in order. The second goes through a table of calls that must be refused without adding
 * records. The last follows one contract through signature, tampering and replacement, again in
 * order.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmacao, formalServer, hoje, type Actor, type Formal } from './fixture.ts';

// The formalization procedures: who may call each, what each refuses, and the events they leave.
let f: Formal;
let c: string; // A's case, confirmed in the first test and carried through
/**
 * Computed outside the database, as lowercase hex, to check the stored digest against an
 * independent one.
 */
const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

beforeAll(async () => {
  f = await formalServer();
  c = await f.sentCase('A');
});
// If the server fails to start, f is still unset; the optional call keeps this hook from adding a
// second error on top of the first.
afterAll(() => f?.close());

/**
 * For calls that must succeed: the assertion message carries the procedure and the database's
 * error, so a failed step in a long sequence names itself. Calls expected to fail use f.rpc
 * directly.
 */
const ok = async (actor: Actor, fn: string, args: Record<string, unknown>) => {
  const r = await f.rpc(actor, fn, args);
  expect(r.error, `${fn}: ${r.error?.message}`).toBeNull();
  return r.data;
};
/**
 * Items come as prefixed texts, requisito: with the item's name or ocorrencia: with the id. An
 * empty list means nothing holds the order any more.
 */
const pendencias = async () => (await ok('lab', 'os_pendencias', { p_case: c })) as string[];
const caso = async () => (await f.t.s.db.query<Record<string, unknown>>('select * from public.cases where id = $1::uuid', [c])).rows[0]!;
/**
 * Events written by one call may carry the same time, so id settles their order.
 */
const eventos = async () => (await f.t.s.db.query<{ type: string }>('select type from public.case_events where case_id = $1::uuid order by created_at, id', [c])).rows.map((e) => e.type);

describe('an order from confirmation to shipping', () => {
  it('confirms the sent case: terms on the case, requirements pending, status and events recorded', async () => {
    // Physical material is switched on so that desinfeccao joins the requirements. A case
    // confirmed without it refuses the disinfection declaration, as the refusals below check.
    const r = await ok('lab', 'os_confirmar', confirmacao(c, { p_material_fisico: true, p_pagamento: '30 dias' }));
    // The ten days are agreed here but not yet counted, so due_at stays null while requirements
    // are pending.
    expect(r).toMatchObject({ id: c, status: 'confirmado', price_cents: 45000, prazo_tipo: 'padrao', prazo_dias: 10, pagamento_condicao: '30 dias', material_fisico: true, due_at: null });
    expect(await pendencias()).toEqual(['arquivos', 'especificacoes', 'orcamento', 'desenho', 'condicoes', 'desinfeccao'].map((i) => `requisito:${i}`));
    // Sending the case left the first status change; the confirmation adds the second and then its
    // own event.
    expect(await eventos()).toEqual(['status_change', 'status_change', 'os_confirmacao']);
  });

  it('starts the count only when the last requirement is met, and an impeditive occurrence holds the order', async () => {
    await ok('lab', 'os_requisito', { p_case: c, p_item: 'arquivos', p_status: 'atendido', p_nota: null });
    await ok('lab', 'os_requisito', { p_case: c, p_item: 'especificacoes', p_status: 'atendido', p_nota: null });
    await ok('A', 'os_aprovar', { p_case: c, p_item: 'orcamento', p_descricao: 'Orçamento de R$ 450,00', p_preco_cents: 45000 });
    // The laboratory can record an approval given outside the portal, with its channel and
    // evidence. Approving the same item again makes version 2 instead of failing, and a price of 0
    // must come back as 0, not as a missing value.
    const v2 = await ok('lab', 'os_aprovar', { p_case: c, p_item: 'orcamento', p_descricao: 'Ajuste aceito por telefone', p_canal: 'telefone', p_evidencia: 'Ligação das 10h', p_preco_cents: 0 });
    expect(v2).toMatchObject({ versao: 2, canal: 'telefone', preco_cents: 0 });
    // A waived requirement leaves the pending list just as a met one does.
    await ok('lab', 'os_requisito', { p_case: c, p_item: 'desenho', p_status: 'dispensado', p_nota: 'Caso simples' });
    await ok('A', 'os_declarar_desinfeccao', { p_case: c, p_produto: 'Hipoclorito 1%' });
    const oc = await ok('lab', 'os_ocorrencia_abrir', { p_case: c, p_tipo: 'pendencia_tecnica', p_titulo: 'Antagonista ilegível', p_impeditiva: true, p_evidencias: ['foto-1.jpg'] });
    // Five of the six requirements are cleared: arquivos and especificacoes were marked, orcamento
    // approved, desenho waived and desinfeccao declared. What remains is condicoes, which waits
    // for the signature below, and the occurrence, which counts as a pending item of its own.
    expect(await pendencias()).toEqual(['requisito:condicoes', `ocorrencia:${oc.id}`]);
    const os = await ok('lab', 'documento_gerar', { p_tipo: 'ordem_servico', p_case: c, p_titulo: 'Ordem de serviço', p_conteudo: '# Ordem de serviço\nPrazo: 10 dias.' });
    // Signing the service order is what meets condicoes; no call marks that item by name. The
    // signer sends back the digest of the text, which ties the signature to that exact wording.
    await ok('A', 'documento_assinar', { p_doc: os.id, p_sha256: os.sha256, p_user_agent: 'Teste/1.0', p_concordo: true });
    expect(await pendencias()).toEqual([`ocorrencia:${oc.id}`]);
    // All requirements are met by now, so the open occurrence alone keeps the count from starting.
    expect((await caso()).prazo_inicio).toBeNull();
    // No separate call starts the count: resolving the last pending item does it.
    await ok('lab', 'os_ocorrencia_atualizar', { p_id: oc.id, p_status: 'resolvida', p_solucao: 'Novo escaneamento recebido' });
    expect(await pendencias()).toEqual([]);
    const agora = await caso();
    expect(agora.prazo_inicio).not.toBeNull();
    // With prazo_dias at 10, a count that starts today ends on hoje(10). Both sides are cut to the
    // UTC date, so the time of day does not matter.
    expect((agora.due_at as Date).toISOString().slice(0, 10)).toBe(hoje(10));
  });

  it('moves the deadline only by the dentist’s acceptance', async () => {
    const m = await ok('lab', 'os_prazo_propor', { p_case: c, p_data: hoje(30), p_motivo: 'Fornecedor atrasou o bloco', p_ocorrencia: null });
    // One proposal at a time: while the first waits for an answer, a second is refused, even with
    // another date.
    expect((await f.rpc('lab', 'os_prazo_propor', { p_case: c, p_data: hoje(31), p_motivo: 'outra' })).error?.message).toMatch(/aguardando a resposta/);
    // The proposal alone changes nothing on the case; prazo_confirmado is filled once the dentist
    // accepts.
    expect((await caso()).prazo_confirmado).toBeNull();
    expect((await f.rpc('lab', 'os_prazo_responder', { p_id: m.id, p_aceitar: true })).error?.message).toBe('Só o dentista do caso pode responder à mudança de prazo.');
    expect(await ok('A', 'os_prazo_responder', { p_id: m.id, p_aceitar: true, p_resposta: 'Ok' })).toMatchObject({ status: 'aceita' });
    // expect.anything() matches whatever is neither null nor undefined, so this asks for a
    // confirmed deadline without fixing its value.
    expect((await caso()).prazo_confirmado).toEqual(expect.anything());
    // An answer is final: the dentist cannot turn an acceptance into a refusal afterwards.
    expect((await f.rpc('A', 'os_prazo_responder', { p_id: m.id, p_aceitar: false })).error?.message).toBe('Esta mudança de prazo já foi respondida.');
  });

  it('ships only from production, without an open impeditive occurrence', async () => {
    // The steps are awaited one after the other and stop short of production, which is why the
    // first attempt to conclude below is refused.
    for (const to of ['em_desenho', 'aguardando_aprovacao']) await ok('lab', 'case_set_status', { p_case: c, p_to: to, p_note: null });
    expect((await f.rpc('lab', 'os_concluir', { p_case: c, p_materiais: 'Zircônia lote 7' })).error?.message).toMatch(/só um caso em produção é concluído/);
    // The dentist, not the laboratory, makes this move from aguardando_aprovacao into production.
    await ok('A', 'case_set_status', { p_case: c, p_to: 'em_producao', p_note: null });
    // A dentist may open an occurrence but not classify it as impeditive, so the laboratory does
    // that in a second call.
    const oc = await ok('A', 'os_ocorrencia_abrir', { p_case: c, p_tipo: 'alteracao', p_titulo: 'Mudar a cor', p_descricao: 'A2 em vez de A3' });
    await ok('lab', 'os_ocorrencia_atualizar', { p_id: oc.id, p_impeditiva: true });
    expect((await f.rpc('lab', 'os_concluir', { p_case: c, p_materiais: 'Zircônia lote 7' })).error?.message).toMatch(/ocorrência impeditiva em aberto \(ocorrencia:/);
    // Closing lifts the block on shipping, and encerrada is final: the attempt to reopen the
    // occurrence must fail.
    await ok('lab', 'os_ocorrencia_atualizar', { p_id: oc.id, p_status: 'encerrada' });
    expect((await f.rpc('lab', 'os_ocorrencia_atualizar', { p_id: oc.id, p_status: 'aberta' })).error?.message).toMatch(/encerrada e não muda mais/);
    expect(await ok('lab', 'os_concluir', { p_case: c, p_materiais: 'Zircônia lote 7', p_modalidade: 'Motoboy', p_nota: 'Saiu para entrega' }))
      .toMatchObject({ status: 'enviado_dentista', entrega_modalidade: 'Motoboy' });
    // Only the tail is compared, whatever the earlier steps recorded: the status change comes
    // first, then the conclusion's own event.
    expect((await eventos()).slice(-2)).toEqual(['status_change', 'os_conclusao']);
  });
});

describe('refusals', () => {
  // The cases stand at different stages so that each rule meets the state it needs: enviado is
  // sent but never confirmed, deB is confirmed without physical material, rascunho stays a draft,
  // and oc is an occurrence on deB.
  let enviado: string;
  let rascunho: string;
  let deB: string;
  let oc: number;
  beforeAll(async () => {
    enviado = await f.sentCase('A');
    deB = await f.sentCase('B');
    rascunho = (await f.sb.A.from('cases').insert({ owner_id: f.id.A, status: 'rascunho' }).select('id').single()).data!.id;
    await ok('lab', 'os_confirmar', confirmacao(deB));
    oc = (await ok('lab', 'os_ocorrencia_abrir', { p_case: deB, p_tipo: 'outro', p_titulo: 'Dúvida' })).id;
  });
  // The table is built while the tests are collected, before any beforeAll has run. Its arguments
  // are therefore functions: reading enviado, deB, oc or f.id at that point would find nothing
  // set. This date needs only the clock, so it can be computed right away.
  const ontem = hoje(-1);
  // [what, who, procedure, arguments, message]
  const table: [string, Actor, string, () => Record<string, unknown>, RegExp][] = [
    ['anonymous confirms', 'anon', 'os_confirmar', () => confirmacao(enviado), /Entre na sua conta|permission denied/],
    ['a dentist confirms his own case', 'A', 'os_confirmar', () => confirmacao(enviado), /^Só o laboratório pode confirmar prazo e valor\.$/],
    ['B confirms A’s case', 'B', 'os_confirmar', () => confirmacao(enviado), /^Caso não encontrado\.$/],
    ['confirms twice', 'lab', 'os_confirmar', () => confirmacao(deB), /só um caso enviado é confirmado/],
    ['an unknown deadline type', 'lab', 'os_confirmar', () => confirmacao(enviado, { p_prazo_tipo: 'rapido' }), /Tipo de prazo desconhecido: rapido/],
    ['a standard deadline of 0 days', 'lab', 'os_confirmar', () => confirmacao(enviado, { p_prazo_dias: 0 }), /1 a 14 dias/],
    ['an earlier deadline without a date', 'lab', 'os_confirmar', () => confirmacao(enviado, { p_prazo_tipo: 'antecipado', p_motivo: 'urgente' }), /Informe a data/],
    ['an earlier deadline in the past', 'lab', 'os_confirmar', () => confirmacao(enviado, { p_prazo_tipo: 'antecipado', p_data: ontem, p_motivo: 'x' }), /passado/],
    ['an exceptional deadline without a reason', 'lab', 'os_confirmar', () => confirmacao(enviado, { p_prazo_tipo: 'excepcional', p_data: hoje(3), p_motivo: '  ' }), /motivo do prazo excepcional/],
    ['a negative price', 'lab', 'os_confirmar', () => confirmacao(enviado, { p_preco_cents: -1 }), /zero ou mais/],
    ['a requirement before confirmation', 'lab', 'os_requisito', () => ({ p_case: enviado, p_item: 'arquivos', p_status: 'atendido' }), /confirme o pedido primeiro/],
    ['a dentist marks a requirement', 'B', 'os_requisito', () => ({ p_case: deB, p_item: 'arquivos', p_status: 'atendido' }), /^Só o laboratório pode mudar um requisito\.$/],
    ['an unknown requirement state', 'lab', 'os_requisito', () => ({ p_case: deB, p_item: 'arquivos', p_status: 'ok' }), /desconhecida: ok/],
    ['the lab approves in the portal', 'lab', 'os_aprovar', () => ({ p_case: deB, p_item: 'orcamento', p_descricao: 'x' }), /Só o dentista aprova pelo portal/],
    ['the lab records an approval without evidence', 'lab', 'os_aprovar', () => ({ p_case: deB, p_item: 'orcamento', p_descricao: 'x', p_canal: 'whatsapp' }), /evidência/],
    ['A approves on B’s case', 'A', 'os_aprovar', () => ({ p_case: deB, p_item: 'orcamento', p_descricao: 'x' }), /^Caso não encontrado\.$/],
    ['an approval without description', 'B', 'os_aprovar', () => ({ p_case: deB, p_item: 'orcamento', p_descricao: ' ' }), /Descreva/],
    ['an approval of a negative price', 'B', 'os_aprovar', () => ({ p_case: deB, p_item: 'orcamento', p_descricao: 'x', p_preco_cents: -5 }), /negativo/],
    ['an approval of a date in the past', 'B', 'os_aprovar', () => ({ p_case: deB, p_item: 'orcamento', p_descricao: 'x', p_prazo: ontem }), /passado/],
    ['an approval naming another case’s occurrence', 'A', 'os_aprovar', () => ({ p_case: c, p_item: 'alteracao', p_descricao: 'x', p_ocorrencia: oc }), /^Ocorrência não encontrada neste caso\.$/],
    ['an unknown approval item', 'B', 'os_aprovar', () => ({ p_case: deB, p_item: 'tudo', p_descricao: 'x' }), /Item de aprovação desconhecido/],
    ['the lab declares disinfection', 'lab', 'os_declarar_desinfeccao', () => ({ p_case: deB, p_produto: 'x' }), /^Só o dentista do caso pode declarar a desinfecção\.$/],
    ['disinfection without physical material', 'B', 'os_declarar_desinfeccao', () => ({ p_case: deB, p_produto: 'Álcool 70' }), /não tem material físico/],
    ['an occurrence without title', 'B', 'os_ocorrencia_abrir', () => ({ p_case: deB, p_tipo: 'reclamacao', p_titulo: '' }), /título/],
    ['an occurrence title of 201 characters', 'B', 'os_ocorrencia_abrir', () => ({ p_case: deB, p_tipo: 'reclamacao', p_titulo: 'x'.repeat(201) }), /200 caracteres/],
    ['a dentist marks his occurrence impeditive', 'B', 'os_ocorrencia_abrir', () => ({ p_case: deB, p_tipo: 'reclamacao', p_titulo: 'x', p_impeditiva: true }), /Só o laboratório classifica/],
    ['an unknown occurrence type', 'lab', 'os_ocorrencia_abrir', () => ({ p_case: deB, p_tipo: 'briga', p_titulo: 'x' }), /Tipo de ocorrência desconhecido/],
    ['a negative price impact', 'lab', 'os_ocorrencia_abrir', () => ({ p_case: deB, p_tipo: 'alteracao', p_titulo: 'x', p_impacto_preco: -100 }), /negativo/],
    ['21 pieces of evidence', 'lab', 'os_ocorrencia_abrir', () => ({ p_case: deB, p_tipo: 'outro', p_titulo: 'x', p_evidencias: Array.from({ length: 21 }, (_, i) => `foto-${i}.jpg`) }), /^As evidências são até 20 textos/],
    ['evidence of 10 000 characters', 'lab', 'os_ocorrencia_abrir', () => ({ p_case: deB, p_tipo: 'outro', p_titulo: 'x', p_evidencias: ['x'.repeat(10000)] }), /^As evidências são até 20 textos/],
    ['evidence that is not a text', 'B', 'os_ocorrencia_abrir', () => ({ p_case: deB, p_tipo: 'outro', p_titulo: 'x', p_evidencias: [{ html: '<b>x</b>' }] }), /^As evidências são até 20 textos/],
    ['an occurrence on a draft', 'lab', 'os_ocorrencia_abrir', () => ({ p_case: rascunho, p_tipo: 'outro', p_titulo: 'x' }), /está em "rascunho": a formalização não muda mais/],
    ['a dentist updates an occurrence', 'B', 'os_ocorrencia_atualizar', () => ({ p_id: oc, p_status: 'resolvida', p_solucao: 'x' }), /^Só o laboratório pode atualizar uma ocorrência\.$/],
    ['resolved without a solution', 'lab', 'os_ocorrencia_atualizar', () => ({ p_id: oc, p_status: 'resolvida' }), /Descreva a solução/],
    ['an unknown occurrence', 'lab', 'os_ocorrencia_atualizar', () => ({ p_id: 999999, p_status: 'aberta' }), /^Ocorrência não encontrada\.$/],
    ['a dentist proposes a deadline', 'B', 'os_prazo_propor', () => ({ p_case: deB, p_data: hoje(5), p_motivo: 'x' }), /^Só o laboratório pode propor um novo prazo\.$/],
    ['a proposed date in the past', 'lab', 'os_prazo_propor', () => ({ p_case: deB, p_data: ontem, p_motivo: 'x' }), /de hoje em diante/],
    ['a proposal without reason', 'lab', 'os_prazo_propor', () => ({ p_case: deB, p_data: hoje(5), p_motivo: '' }), /motivo/],
    ['the lab asks for a date', 'lab', 'os_solicitar_prazo', () => ({ p_case: deB, p_data: hoje(5), p_motivo: 'x' }), /^Só o dentista do caso pode pedir uma data\.$/],
    ['a requested date in the past', 'B', 'os_solicitar_prazo', () => ({ p_case: deB, p_data: ontem, p_motivo: null }), /passado/],
    ['a request with neither date nor reason', 'B', 'os_solicitar_prazo', () => ({ p_case: deB, p_data: null, p_motivo: null }), /data pedida ou o motivo/],
    ['a dentist concludes', 'B', 'os_concluir', () => ({ p_case: deB, p_materiais: 'x' }), /^Só o laboratório pode concluir o pedido\.$/],
    ['pending items of another dentist’s case', 'A', 'os_pendencias', () => ({ p_case: deB }), /^Caso não encontrado\.$/],
    ['a dentist generates a document', 'B', 'documento_gerar', () => ({ p_tipo: 'contrato', p_dentist: f.id.B, p_titulo: 'x', p_conteudo: 'x' }), /^Só o laboratório pode gerar documentos\.$/],
    ['a service order without a case', 'lab', 'documento_gerar', () => ({ p_tipo: 'ordem_servico', p_dentist: f.id.B, p_titulo: 'x', p_conteudo: 'x' }), /pertencem a um caso/],
    ['a case document for another dentist', 'lab', 'documento_gerar', () => ({ p_tipo: 'termo_aprovacao', p_case: deB, p_dentist: f.id.A, p_titulo: 'x', p_conteudo: 'x' }), /dentista do caso/],
    ['a contract for the laboratory', 'lab', 'documento_gerar', () => ({ p_tipo: 'contrato', p_dentist: f.id.lab, p_titulo: 'x', p_conteudo: 'x' }), /Dentista não encontrado/],
    ['an empty document', 'lab', 'documento_gerar', () => ({ p_tipo: 'contrato', p_dentist: f.id.B, p_titulo: 'x', p_conteudo: '  ' }), /vazio/],
    ['an unknown document type', 'lab', 'documento_gerar', () => ({ p_tipo: 'recibo', p_dentist: f.id.B, p_titulo: 'x', p_conteudo: 'x' }), /Tipo de documento desconhecido/],
  ];
  it.each(table)('%s', async (_what, actor, fn, args, message) => {
    // Counts over the whole tables, taken before the call: a procedure that inserted an event,
    // occurrence, document or approval before refusing would show up as a difference.
    const before = (await f.t.s.db.query('select (select count(*) from public.case_events) e, (select count(*) from public.os_ocorrencias) o, (select count(*) from public.documentos) d, (select count(*) from public.os_aprovacoes) a')).rows[0];
    // The arguments are made only now, when the cases they name exist.
    const r = await f.rpc(actor, fn, args());
    expect(r.error?.message).toMatch(message);
    // The refusal has to reach the client as an HTTP error status too, not only as a message in
    // the body.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect((await f.t.s.db.query('select (select count(*) from public.case_events) e, (select count(*) from public.os_ocorrencias) o, (select count(*) from public.documentos) d, (select count(*) from public.os_aprovacoes) a')).rows[0]).toEqual(before);
  });
});

describe('documents and signatures', () => {
  let doc: { id: string; sha256: string };
  const texto = '# Contrato de prestação de serviços\nCláusula 1ª — Objeto: próteses sob medida.';
  beforeAll(async () => {
    // A contract belongs to a dentist and not to a case, hence p_dentist without p_case; a service
    // order is refused in that form.
    doc = await ok('lab', 'documento_gerar', { p_tipo: 'contrato', p_dentist: f.id.A, p_modelo: 'contrato-v1', p_titulo: 'Contrato', p_conteudo: texto, p_dados: { a: 1 } });
  });

  it('stores the digest of the UTF-8 text', () => {
    // The text has accents, a long dash and an ordinal sign, so a digest taken over another
    // encoding would not match.
    expect(doc.sha256).toBe(sha(texto));
  });

  // The digests are functions because doc is set later, in beforeAll. One added space is enough to
  // make a digest wrong, while the third row sends the right digest and fails only for lack of
  // agreement.
  it.each([
    ['a wrong digest', () => sha(texto + ' '), true, /não confere/],
    ['no digest', () => '', true, /não confere/],
    ['without agreeing', () => doc.sha256, false, /concorda/],
  ])('refuses a signature with %s', async (_w, digest, concordo, message) => {
    const r = await f.rpc('A', 'documento_assinar', { p_doc: doc.id, p_sha256: digest(), p_user_agent: 'x', p_concordo: concordo });
    expect(r.error?.message).toMatch(message);
    // No signature may be left behind, or the valid one further down would be refused as a second.
    expect((await f.sb.A.from('documento_assinaturas').select('id').eq('documento_id', doc.id)).data).toEqual([]);
  });

  it('refuses the signature of another dentist as if the document did not exist', async () => {
    // One message covers both a missing document and a forbidden one, so B cannot tell whether the
    // id exists. Verifying answers B in the same words.
    expect((await f.rpc('B', 'documento_assinar', { p_doc: doc.id, p_sha256: doc.sha256, p_user_agent: 'x', p_concordo: true })).error?.message)
      .toBe('Documento não encontrado ou sem permissão.');
    expect((await f.rpc('B', 'documento_verificar', { p_doc: doc.id })).error?.message).toBe('Documento não encontrado ou sem permissão.');
  });

  it('signs with the right digest, records the user agent, and refuses a second signature', async () => {
    // The digest is sent in uppercase and still accepted, while the signature records the
    // lowercase form: letter case does not count in the comparison.
    const s = await ok('A', 'documento_assinar', { p_doc: doc.id, p_sha256: doc.sha256.toUpperCase(), p_user_agent: 'Mozilla/5.0 (Teste)', p_concordo: true });
    expect(s).toMatchObject({ documento_id: doc.id, papel: 'dentist', user_agent: 'Mozilla/5.0 (Teste)', sha256: doc.sha256 });
    expect((await f.rpc('A', 'documento_assinar', { p_doc: doc.id, p_sha256: doc.sha256, p_user_agent: 'x', p_concordo: true })).error?.message).toBe('Você já assinou este documento.');
    expect(await ok('A', 'documento_verificar', { p_doc: doc.id })).toMatchObject({ valido: true, texto_confere: true, status: 'assinado', assinaturas: [{ confere: true }] });
  });

  it('never changes a document’s text, not even for the database owner', async () => {
    // This statement goes straight to the database, past the API's permissions, so the refusal has
    // to come from the table itself.
    await expect(f.t.s.db.query(`update public.documentos set conteudo = 'outro' where id = $1::uuid`, [doc.id])).rejects.toThrow(/não muda/);
  });

  it('detects a text changed behind its back', async () => {
    // The guard trigger is off just long enough to append one space and is on again for what
    // follows. The digest column is not touched, so from here on the stored text and its digest
    // disagree.
    await f.t.s.db.exec(`alter table public.documentos disable trigger documentos_guard;
      update public.documentos set conteudo = conteudo || ' ' where id = '${doc.id}';
      alter table public.documentos enable trigger documentos_guard;`);
    // The verification works from the text as it is now: sha256 is still the digest that was
    // signed, and the one added space fails both the text and the signature made over it.
    expect(await ok('lab', 'documento_verificar', { p_doc: doc.id })).toMatchObject({ valido: false, texto_confere: false, sha256: doc.sha256, assinaturas: [{ confere: false }] });
    // Sending the digest of the altered text does not make it signable. A has already signed, yet
    // the answer is about the digest, so that check comes before the one for a second signature.
    expect((await f.rpc('A', 'documento_assinar', { p_doc: doc.id, p_sha256: sha(texto + ' '), p_user_agent: 'x', p_concordo: true })).error?.message).toMatch(/não confere/);
  });

  it('replaces the version in force with a new one and refuses to sign the old', async () => {
    // Another contract for the same dentist continues the numbering at 2 and starts pendente: the
    // signature on version 1 does not carry over.
    const v2 = await ok('lab', 'documento_gerar', { p_tipo: 'contrato', p_dentist: f.id.A, p_titulo: 'Contrato', p_conteudo: texto + '\nCláusula 2ª.' });
    expect(v2).toMatchObject({ versao: 2, status: 'pendente' });
    const old = (await f.sb.A.from('documentos').select('status, substituido_por').eq('id', doc.id).single()).data;
    // The old version is kept, marked as replaced and pointing to its successor, and its dentist
    // can still read it.
    expect(old).toEqual({ status: 'substituido', substituido_por: v2.id });
    // The laboratory has not signed this version, so the refusal comes from the replacement and
    // not from an earlier signature.
    expect((await f.rpc('lab', 'documento_assinar', { p_doc: doc.id, p_sha256: doc.sha256, p_user_agent: 'x', p_concordo: true })).error?.message).toMatch(/foi substituído/);
  });
});
