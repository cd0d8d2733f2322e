/*
 * Exercises the design_adjust call and the design_pins table as two dentists, the laboratory and
 * an anonymous client, on a test server with its own database. The clients and ids are made once
 * and shared, while each test builds its own cases through caseWithDesign, so counts taken per
 * case never see another test's rows. Requests go through the clients, and what was really stored
 * is mostly read back over the server's database connection by linhas and mensagens.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';

// Who reads and writes the points pinned on a design, and what a pin may hold.
let t: TestServer;
let sb: Record<'A' | 'B' | 'lab' | 'anon', SupabaseClient>;
/**
 * Anonymous has a client but no id, so it can own no case here.
 */
let id: Record<'A' | 'B' | 'lab', string>;

beforeAll(async () => {
  t = await testServer();
  const b = await t.newDentist('Dr. Bruno Teixeira');
  // The second dentist must exist before this; the three sign-ins do not depend on each other.
  const [A, B, lab] = await Promise.all([t.signIn(t.dentist.email, t.dentist.password), t.signIn(b.email, b.password), t.signIn(t.lab.email, t.lab.password)]);
  sb = { A: A.sb, B: B.sb, lab: lab.sb, anon: t.client() };
  id = { A: A.id, B: B.id, lab: lab.id };
});
// If the server never started, t is unset and the optional call keeps a second error from hiding
// the first.
afterAll(() => t?.close());

/**
 * The client hands back an error as a value and does not throw, so a failed setup step would pass
 * unnoticed without this. Tests that expect a refusal read the error themselves and leave this
 * out.
 */
async function ok<T>(p: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<NonNullable<T>> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r.data as NonNullable<T>;
}

/** A case of the dentist with one design version from the laboratory, moved to `status`. */
async function caseWithDesign(who: 'A' | 'B', status = 'aguardando_aprovacao'): Promise<{ caso: string; arquivo: string }> {
  const c = await ok(sb[who].from('cases').insert({ owner_id: id[who], work_type: 'Coroa unitária', teeth: [16] }).select('id').single());
  // The dentist sends the case; every later step is the laboratory's.
  await ok(sb[who].rpc('case_set_status', { p_case: c.id, p_to: 'enviado' }));
  // Walks the steps in order up to and including `status`. The default has index 2, so three steps
  // run; "em_producao" runs all four; a status outside the list gives -1 + 1 = 0 steps and the
  // case stays "enviado".
  for (const to of ['confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao'].slice(0, ['confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao'].indexOf(status) + 1))
    await ok(sb.lab.rpc('case_set_status', { p_case: c.id, p_to: to }));
  const f = await ok(sb.lab.from('case_files').insert({ case_id: c.id, kind: 'render', filename: 'v1.stl', r2_key: `${id.lab}/x/v1.stl`, uploaded_by: id.lab }).select('id').single());
  return { caso: c.id as string, arquivo: f.id as string };
}

/**
 * A valid pin with a normal of unit length; `extra` is spread last, so a test can spoil one field
 * and keep the rest valid.
 */
const pino = (n: number, extra: Record<string, unknown> = {}) => ({ n, x: 24.1, y: 5.2, z: -4.8, nx: 0, ny: 1, nz: 0, texto: `ponto ${n}`, ...extra });

/**
 * A fresh reference by default makes each call a new request; pass the same one to repeat a
 * request. The raw result is returned, so the caller decides whether an error is expected.
 */
const ajustar = (who: keyof typeof sb, caso: string, arquivo: string, pins: unknown[], ref = randomUUID()) =>
  sb[who].rpc('design_adjust', { p_case: caso, p_file: arquivo, p_body: 'Ajuste no desenho: ver pontos', p_client_ref: ref, p_pins: pins });

/**
 * Reads over the server's own connection, so the check does not hang on what one of the four
 * clients may see.
 */
const linhas = async (caso: string) =>
  (await t.s.db.query<{ n: number; texto: string }>('select n, texto from public.design_pins where case_id = $1::uuid order by n', [caso])).rows;
const mensagens = async (caso: string) =>
  (await t.s.db.query<{ n: number }>('select count(*)::int as n from public.case_messages where case_id = $1::uuid', [caso])).rows[0]!.n;

describe('pins on a design', () => {
  it('the case dentist pins while awaiting approval; he and the laboratory read them, dentist B and anonymous nothing', async () => {
    const { caso, arquivo } = await caseWithDesign('A');
    // The second text has spaces at both ends and is expected back trimmed.
    const m = await ok(ajustar('A', caso, arquivo, [pino(1), pino(2, { texto: '  contato mais justo ' })]));
    expect(m).toMatchObject({ case_id: caso, author_id: id.A, body: 'Ajuste no desenho: ver pontos' });
    expect(await linhas(caso)).toEqual([{ n: 1, texto: 'ponto 1' }, { n: 2, texto: 'contato mais justo' }]);

    const ler = (who: keyof typeof sb) => sb[who].from('design_pins').select('n, x, nz, message_id').eq('case_id', caso).eq('file_id', arquivo).order('n');
    for (const who of ['A', 'lab'] as const) expect((await ler(who)).data).toEqual([{ n: 1, x: 24.1, nz: 0, message_id: m.id }, { n: 2, x: 24.1, nz: 0, message_id: m.id }]);
    // A signed-in stranger gets an empty list without an error, while the anonymous client gets an
    // error; the two are checked differently for that reason.
    expect((await ler('B')).data).toEqual([]);
    expect((await ler('anon')).error).not.toBeNull();
  });

  it('a repeat of the same request stores the message and its pins once', async () => {
    const { caso, arquivo } = await caseWithDesign('A');
    const ref = randomUUID();
    await ok(ajustar('A', caso, arquivo, [pino(1)], ref));
    // The repeat has to succeed as well, not merely store nothing, so it goes through ok too.
    await ok(ajustar('A', caso, arquivo, [pino(1)], ref));
    expect([await mensagens(caso), (await linhas(caso)).length]).toEqual([1, 1]);
  });

  // Each entry departs from a valid pin in one respect. The text is one character over the limit,
  // and the normal (1, 1, 0) has length of about 1.41.
  it.each([
    ['an empty text', pino(2, { texto: '   ' })],
    ['a text over 300 characters', pino(2, { texto: 'x'.repeat(301) })],
    ['a point a kilometre away', pino(2, { x: 1e6 })],
    ['a normal that is not of unit length', pino(2, { nx: 1, ny: 1 })],
    ['a missing coordinate', pino(2, { z: null })],
    ['a number out of range', pino(21)],
    ['a number used twice', pino(1)],
  ])('refuses %s, and with it the whole request', async (_n, mau) => {
    const { caso, arquivo } = await caseWithDesign('A');
    // A valid pin goes first, so finding no message and no pin afterwards shows that the good part
    // was not kept either. In the last case both pins carry number 1.
    const r = await ajustar('A', caso, arquivo, [pino(1), mau]);
    expect(r.error).not.toBeNull();
    expect([await mensagens(caso), (await linhas(caso)).length]).toEqual([0, 0]);
  });

  // Columns: the label, who pins, whose case it is, and the status it is in. In the second row
  // only the status differs from the request accepted in the first test.
  it.each([
    ['dentist B on A\'s case', 'B', 'A', 'aguardando_aprovacao'],
    ['the case dentist once production started', 'A', 'A', 'em_producao'],
    ['the laboratory', 'lab', 'A', 'aguardando_aprovacao'],
    ['anonymous', 'anon', 'A', 'aguardando_aprovacao'],
  ] as const)('refuses pins from %s', async (_n, who, dono, status) => {
    const { caso, arquivo } = await caseWithDesign(dono, status);
    expect((await ajustar(who, caso, arquivo, [pino(1)])).error).not.toBeNull();
    expect(await linhas(caso)).toEqual([]);
  });

  it('refuses a pin on a file that is not a design of that case, and direct rows under another message', async () => {
    const a = await caseWithDesign('A');
    const outro = await caseWithDesign('A');
    const scan = await ok(sb.A.from('case_files').insert({ case_id: a.caso, kind: 'scan', filename: 's.stl', uploaded_by: id.A }).select('id').single());
    // One file is a design, but of another case; the other belongs to this case, but is a scan.
    for (const f of [outro.arquivo, scan.id]) expect((await ajustar('A', a.caso, f, [pino(1)])).error).not.toBeNull();
    const lab = await ok(sb.lab.from('case_messages').insert({ case_id: a.caso, author_id: id.lab, body: 'Nova versão em breve.' }).select('id').single());
    // Goes to the table directly, past design_adjust. Case, file and creator all fit; the message
    // is the laboratory's.
    const direto = await sb.A.from('design_pins').insert({ case_id: a.caso, file_id: a.arquivo, message_id: lab.id, created_by: id.A, ...pino(1) });
    expect(direto.error).not.toBeNull();
    expect(await linhas(a.caso)).toEqual([]);
  });

  it('nobody updates or deletes a pin', async () => {
    const { caso, arquivo } = await caseWithDesign('A');
    await ok(ajustar('A', caso, arquivo, [pino(1)]));
    for (const who of ['A', 'lab'] as const) {
      const u = await sb[who].from('design_pins').update({ texto: 'outro' }).eq('case_id', caso).select();
      const d = await sb[who].from('design_pins').delete().eq('case_id', caso).select();
      // An error is required, not just zero rows: a filtered write would come back empty with a
      // null error and fail here. `who` names the client in the failure message.
      expect([u.error, d.error].every((e) => e !== null), who).toBe(true);
    }
    // Read back after both clients tried, to show the pin is still there with its text unchanged.
    expect(await linhas(caso)).toEqual([{ n: 1, texto: 'ponto 1' }]);
  });
});
