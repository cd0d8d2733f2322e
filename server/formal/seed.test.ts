/*
 * Starts a test server, signs in as its seeded dentist and checks that the sample cases hold
 * formal records consistent with their status. The case list is loaded once and shared, while
 * requirements, approvals and documents are queried per test. Most checks go through the dentist's
 * client; the comparison of approval, signature and production times joins several tables directly
 * in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';
import type { SupabaseClient } from '@supabase/supabase-js';

// The sample cases of a fresh installation carry the formal records of their stage.
let t: TestServer;
let A: SupabaseClient;
let cases: { id: string; status: string; code: string }[];

beforeAll(async () => {
  t = await testServer();
  A = (await t.signIn(t.dentist.email, t.dentist.password)).sb;
  cases = (await A.from('cases').select('id, status, code')).data!;
});
afterAll(() => t?.close());

/**
 * Takes the first case in that status; if the sample had none, the test would fail on reading
 * `c.id`.
 */
const byStatus = (s: string) => cases.find((c) => c.status === s)!;

describe('the seeded formal records', () => {
  it.each([
    ['enviado', null, []],
    ['confirmado', ['requisito:especificacoes', 'requisito:orcamento', 'requisito:desenho', 'requisito:condicoes'], []],
    ['em_desenho', ['requisito:desenho'], ['orcamento']],
    ['aguardando_aprovacao', ['requisito:desenho'], ['orcamento']],
    ['em_producao', [], ['orcamento', 'desenho']],
    ['entregue', [], ['orcamento', 'desenho']],
  ] as const)('a case in %s: pending %j, approved %j', async (status, pend, aprovados) => {
    const c = byStatus(status);
    const req = (await A.from('os_requisitos').select('item').eq('case_id', c.id)).data!;
    const p = (await A.rpc('os_pendencias', { p_case: c.id })).data as string[];
    // `null` marks a case not yet confirmed, which has no requirement rows at all. That differs
    // from `[]`, where all six rows exist and none is pending.
    if (pend === null) expect(req).toEqual([]);
    else {
      expect(req).toHaveLength(6);
      // Order counts as well as content. For `confirmado`, four of the six requirements are
      // pending, so the other two are already settled.
      expect(p).toEqual(pend);
    }
    // Sorting by approval time makes the expected `orcamento`, `desenho` also state that the
    // budget was approved before the design.
    const ap = (await A.from('os_aprovacoes').select('item').eq('case_id', c.id).order('aprovado_em')).data!;
    expect(ap.map((a) => a.item)).toEqual(aprovados);
  });

  it('gives every case whose conditions are met a signed service order, and a signed approval term once the design is approved', async () => {
    const docs = (await A.from('documentos').select('id, case_id, tipo, status, conteudo, criado_em')).data!;
    for (const c of cases) {
      const meus = docs.filter((d) => d.case_id === c.id);
      // Stays undefined for a case without requirement rows, which then falls into the branch that
      // expects no documents.
      const condicoes = (await A.from('os_requisitos').select('status').eq('case_id', c.id).eq('item', 'condicoes')).data![0]?.status;
      const desenho = (await A.from('os_aprovacoes').select('id').eq('case_id', c.id).eq('item', 'desenho')).data!.length > 0;
      expect(meus.map((d) => d.tipo).sort(), `${c.code} ${c.status}`).toEqual(
        condicoes === 'atendido' ? (desenho ? ['ordem_servico', 'termo_aprovacao'] : ['ordem_servico']) : []);
      for (const d of meus) {
        expect(d.status).toBe('assinado');
        expect(d.conteudo).toContain(c.code);
        const v = (await A.rpc('documento_verificar', { p_doc: d.id })).data;
        // The array must match in length too, so exactly one signature is expected, by the
        // dentist.
        expect(v).toMatchObject({ valido: true, assinaturas: [{ papel: 'dentist', confere: true }] });
        // issued, then signed, both before the installation's first start
        expect(Date.parse(d.criado_em)).toBeLessThan(Date.parse(v.assinaturas[0].assinado_em));
        expect(Date.parse(v.assinaturas[0].assinado_em)).toBeLessThan(Date.now());
      }
    }
    // Without this, a sample with no documents and no met conditions would pass the loop without
    // checking anything.
    expect(docs.length).toBeGreaterThan(0);
  });

  it('has each design approved, and its term signed, before production started', async () => {
    // `min(created_at)` takes the first entry into production. The aggregate returns a row even
    // when there was none, with a null time, so the last condition drops those cases.
    const { rows } = await t.s.db.query<{ code: string; ok: boolean }>(
      `select c.code, a.aprovado_em < e.em and s.assinado_em < e.em and s.assinado_em < now() as ok
         from public.os_aprovacoes a join public.cases c on c.id = a.case_id
         join lateral (select min(created_at) em from public.case_events where case_id = c.id and to_status = 'em_producao') e on true
         join public.documentos d on d.case_id = c.id and d.tipo = 'termo_aprovacao'
         join public.documento_assinaturas s on s.documento_id = d.id
        where a.item = 'desenho' and e.em is not null`);
    expect(rows.length).toBeGreaterThan(0);
    // Compares codes instead of a boolean, so a failure names the offending cases; a null `ok` is
    // listed as well.
    expect(rows.filter((r) => !r.ok).map((r) => r.code)).toEqual([]);
  });

  it('gives the confirmed cases a standard deadline, counted from the sending once the work started', async () => {
    const { data } = await A.from('cases').select('status, prazo_tipo, prazo_dias, prazo_inicio').in('status', ['confirmado', 'em_producao']);
    for (const c of data!) {
      expect(c).toMatchObject({ prazo_tipo: 'padrao' });
      expect(c.prazo_dias).toBeGreaterThan(0);
      // Checks both directions at once: a confirmed case must have no start date, and one in
      // production must have one.
      expect(c.prazo_inicio === null).toBe(c.status === 'confirmado');
    }
  });
});
