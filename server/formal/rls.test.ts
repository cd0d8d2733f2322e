/*
 * Sets up one live server from the fixture and then checks what each actor can do through its own
 * client on the formal tables and the company settings. The set-up runs the same chain of
 * procedures for dentists A and B and keeps the resulting ids in shared variables, which the later
 * tests use to aim at records known to exist. Reads are judged by whose rows come back, direct
 * writes by a refusal and an unchanged table. The direct database handle is used only to look up
 * owners and to compare contents before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmacao, formalServer, hoje, type Actor, type Formal } from './fixture.ts';

// Who reads and who writes the formalization records: only procedures write them.
let f: Formal;
/**
 * Filled by `beforeAll`, so it is still empty while the `describe` bodies run and the `it.each`
 * tables are built. Read it only inside a test or a function that a test calls.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  f = await formalServer();
  for (const who of ['A', 'B'] as const) {
    const c = await f.sentCase(who);
    ids[`case${who}`] = c;
    // The client returns failures instead of throwing them, so each set-up step is turned into an
    // exception at the call that broke, not a puzzling empty table later.
    const ok = (r: { error: unknown }) => { if (r.error) throw new Error(JSON.stringify(r.error)); };
    ok(await f.rpc('lab', 'os_confirmar', confirmacao(c)));
    ok(await f.rpc(who, 'os_aprovar', { p_case: c, p_item: 'orcamento', p_descricao: 'Orçamento de R$ 450,00', p_preco_cents: 45000 }));
    ok(await f.rpc('lab', 'os_ocorrencia_abrir', { p_case: c, p_tipo: 'pendencia_tecnica', p_titulo: 'Falta o antagonista', p_impeditiva: true }));
    ok(await f.rpc('lab', 'os_prazo_propor', { p_case: c, p_data: hoje(20), p_motivo: 'Aguardando o antagonista' }));
    const os = await f.rpc('lab', 'documento_gerar', { p_tipo: 'ordem_servico', p_case: c, p_titulo: 'Ordem de serviço', p_conteudo: `# OS ${who}` });
    ok(os);
    ids[`doc${who}`] = os.data.id;
    // Signing sends back the hash that `documento_gerar` returned for this document, so the
    // generation has to come first.
    ok(await f.rpc(who, 'documento_assinar', { p_doc: os.data.id, p_sha256: os.data.sha256, p_user_agent: 'teste', p_concordo: true }));
  }
  // The contract is tied to a dentist and to no case, which is why `owners` looks at `dentist_id`
  // before it tries a case.
  const contrato = await f.rpc('lab', 'documento_gerar', { p_tipo: 'contrato', p_dentist: f.id.A, p_titulo: 'Contrato', p_conteudo: '# Contrato' });
  ids.contratoA = contrato.data.id;
});
afterAll(() => f?.close());

/**
 * The set-up must leave at least one row per dentist in each of these tables; an empty one would
 * yield `[]` and fail the read test.
 */
const TABLES = ['os_requisitos', 'os_aprovacoes', 'os_ocorrencias', 'os_prazo_mudancas', 'documentos', 'documento_assinaturas'] as const;

/** Whose records an actor reads: the dentist behind each row's case, document or signed document. */
async function owners(actor: Actor, table: string): Promise<string[] | 'denied'> {
  // No filter is sent on purpose: whatever narrows the result must come from the database, not
  // from the query.
  const r = await f.sb[actor].from(table).select('*');
  if (r.error) return 'denied';
  // every case (the seeded sample too) and document by its dentist
  const dono = new Map((await f.t.s.db.query<{ id: string; d: string }>('select id, owner_id as d from public.cases union all select id, dentist_id from public.documentos')).rows.map((x) => [x.id, x.d]));
  // Turns an id back into the actor's name; an id that belongs to no known actor becomes `?` plus
  // the id, so a stray owner shows up in the failure message.
  const quem = (v: string) => Object.entries(f.id).find(([, x]) => x === v)?.[0] ?? `?${v}`;
  // Several rows of one dentist collapse into one name, and sorting makes the result comparable. A
  // signature has neither dentist nor case, so it is resolved through its document.
  return [...new Set((r.data as Record<string, string>[]).map((x) => quem(x.dentist_id ?? dono.get(x.case_id ?? x.documento_id!)!)))].sort();
}

describe('the formalization records', () => {
  it.each(TABLES)('%s: each dentist reads his own, the laboratory all, anonymous nothing', async (table) => {
    expect(await owners('A', table)).toEqual(['A']);
    expect(await owners('B', table)).toEqual(['B']);
    expect(await owners('lab', table)).toEqual(['A', 'B']);
    expect(await owners('anon', table)).toBe('denied');
  });

  it("gives B nothing of A's records even when asked by id", async () => {
    for (const [table, col, key] of [['os_requisitos', 'case_id', ids.caseA], ['documentos', 'id', ids.docA], ['documentos', 'id', ids.contratoA], ['documento_assinaturas', 'documento_id', ids.docA]] as const) {
      const r = await f.sb.B.from(table).select('*').eq(col, key!);
      // Rows hidden by a policy are not an error, just an empty list; `null` data from a failed
      // request would not pass here.
      expect(r.data, `${table}`).toEqual([]);
    }
  });

  const row = (table: string): Record<string, unknown> => ({
    os_requisitos: { case_id: ids.caseA, item: 'arquivos', status: 'atendido' },
    os_aprovacoes: { case_id: ids.caseA, item: 'desenho', versao: 9, descricao: 'falsa' },
    os_ocorrencias: { case_id: ids.caseA, tipo: 'outro', titulo: 'falsa' },
    os_prazo_mudancas: { case_id: ids.caseA, data_nova: hoje(1), motivo: 'falsa', status: 'aceita' },
    documentos: { dentist_id: f.id.A, tipo: 'contrato', versao: 9, titulo: 'x', conteudo: 'x', sha256: '0'.repeat(64) },
    documento_assinaturas: { documento_id: ids.docA, papel: 'dentist', sha256: '0'.repeat(64) },
  })[table]!;
  // Points the update and the delete at rows of A that do exist, so a permitted write would really
  // change something.
  const filter = (table: string) => (table === 'documentos' ? ['id', ids.docA] : table === 'documento_assinaturas' ? ['documento_id', ids.docA] : ['case_id', ids.caseA]) as [string, string];

  // Six tables times four actors gives 24 separate tests, with A and the laboratory included
  // although both may read these rows.
  const cases = TABLES.flatMap((table) => (['anon', 'A', 'B', 'lab'] as const).map((actor) => [table, actor] as const));
  it.each(cases)('%s: %s inserts, updates and deletes nothing directly', async (table, actor) => {
    const [col, key] = filter(table);
    const before = (await f.t.s.db.query(`select * from public.${table} order by 1`)).rows;
    const ins = await f.sb[actor].from(table).insert(row(table)).select();
    const upd = await f.sb[actor].from(table).update({ [table === 'documento_assinaturas' ? 'user_agent' : table === 'documentos' ? 'status' : 'case_id']: table === 'documentos' ? 'cancelado' : table === 'documento_assinaturas' ? 'x' : ids.caseB }).eq(col, key).select();
    const del = await f.sb[actor].from(table).delete().eq(col, key).select();
    for (const r of [ins, upd, del]) {
      // An error is required because a write that merely matches no visible row would succeed with
      // an empty result. The status then shows that it was refused for lack of permission, not for
      // a bad value.
      expect(r.error, `${actor} ${table}`).not.toBeNull();
      expect([401, 403]).toContain(r.status);
    }
    expect((await f.t.s.db.query(`select * from public.${table} order by 1`)).rows).toEqual(before);
  });
});

describe('the company data', () => {
  it('is written by the laboratory alone and read by any signed-in user through empresa_dados', async () => {
    expect((await f.sb.A.from('lab_settings').upsert({ key: 'empresa', value: { razao_social: 'Falsa' } })).error).not.toBeNull();
    const w = await f.sb.lab.from('lab_settings').upsert([{ key: 'empresa', value: { razao_social: 'DE DED Prótese Ltda.', cnpj: '00.000.000/0001-00' } }, { key: 'politica_garantia', value: 'Garantia de 1 ano.' }]);
    expect(w.error).toBeNull();
    // The fields of `empresa` come back at the top level with `politica_garantia` beside them, so
    // two settings rows become one flat object.
    expect((await f.rpc('B', 'empresa_dados', {})).data).toEqual({ razao_social: 'DE DED Prótese Ltda.', cnpj: '00.000.000/0001-00', politica_garantia: 'Garantia de 1 ano.' });
    expect((await f.rpc('anon', 'empresa_dados', {})).status).toBe(401);
  });

  it.each([
    ['empresa', 'um texto'],
    ['empresa', [1, 2]],
    ['politica_garantia', { texto: 'x' }],
    ['politica_garantia', 'x'.repeat(20001)],
  ])('refuses %s holding %j', async (key, value) => {
    // The laboratory is the writer here, and the test above shows it may write these keys, so the
    // refusal comes from the value: text or a list for `empresa`, an object or 20001 characters
    // for `politica_garantia`.
    expect((await f.sb.lab.from('lab_settings').upsert({ key, value })).error).not.toBeNull();
  });
});
