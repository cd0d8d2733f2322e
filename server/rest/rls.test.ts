/*
 * Checks through real REST requests which rows four actors can read and write: an anonymous
 * visitor, two dentists and the laboratory. The setup signs them in, creates the rows the tests
 * need and keeps their ids in `id` and `ids`. The test tables then state only actor, operation and
 * expected outcome, and `outcome` reduces each answer to one of three words. The write cases run
 * in order on one database, and the test after them reads back what they left behind.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';

type Actor = 'anon' | 'A' | 'B' | 'lab';
/**
 * `none` is a request that succeeded but returned no rows, as when a policy hides them. `denied`
 * is an error with status 401 or 403.
 */
type Outcome = 'ok' | 'none' | 'denied';

let t: TestServer;
/**
 * This object and the two below are empty until `beforeAll` fills them. Code that runs while the
 * tests are being collected must not read them, which is why the test tables hold functions.
 */
const sb = {} as Record<Actor, SupabaseClient>;
const id = {} as Record<'A' | 'B' | 'lab', string>;
const ids = {} as Record<string, string>;

beforeAll(async () => {
  t = await testServer();
  // The second dentist has to exist before the sign-ins below, which then run side by side.
  const b = await t.newDentist('Dr. Bruno Teixeira');
  const [A, B, lab] = await Promise.all([t.signIn(t.dentist.email, t.dentist.password), t.signIn(b.email, b.password), t.signIn(t.lab.email, t.lab.password)]);
  Object.assign(sb, { anon: t.client(), A: A.sb, B: B.sb, lab: lab.sb });
  Object.assign(id, { A: A.id, B: B.id, lab: lab.id });
  const bp = await sb.B.from('patients').insert({ owner_id: id.B, full_name: 'Carla Mendes Rocha' }).select().single();
  ids.bPatient = bp.data!.id;
  const bc = await sb.B.from('cases').insert({ owner_id: id.B, status: 'rascunho', patient_id: ids.bPatient, work_type: 'Coroa unitária', teeth: [21] }).select().single();
  ids.bCase = bc.data!.id;
  // Sent through the procedure because a direct write of `status` is denied. The event it records
  // is also what puts B in the expected readers' table for `case_events`.
  await sb.B.rpc('case_set_status', { p_case: ids.bCase, p_to: 'enviado', p_note: null });
  // A's delivered and sent cases and his patient come from the seeded data; only his drafts are
  // created here.
  const aCases = await sb.A.from('cases').select('id,status').eq('status', 'entregue').limit(1).single();
  ids.aDelivered = aCases.data!.id;
  // Two drafts, because one is edited by the write cases and the other is deleted.
  const draft = (n: string) => sb.A.from('cases').insert({ owner_id: id.A, status: 'rascunho', work_type: n }).select().single();
  ids.aDraft = (await draft('Mockup')).data!.id;
  ids.aDraft2 = (await draft('Mockup')).data!.id;
  ids.aSent = (await sb.A.from('cases').select('id').eq('status', 'enviado').limit(1).single()).data!.id;
  ids.aPatient = (await sb.A.from('patients').select('id').limit(1).single()).data!.id;
  // The price cases below need this item: A fails to change it and the laboratory succeeds.
  await sb.lab.from('price_items').insert({ work_id: 'Mockup', price_cents: 25000 });
});
afterAll(() => t?.close());

/**
 * Accepts any thenable, since a supabase-js query is not a real promise and sends its request only
 * when awaited.
 */
async function outcome(p: PromiseLike<{ error: { code?: string } | null; data: unknown; status: number }>): Promise<Outcome> {
  const r = await p;
  if (r.error) {
    // Any other status, such as 400 for a misspelt column, fails the test instead of passing as a
    // denial.
    expect([401, 403]).toContain(r.status);
    return 'denied';
  }
  // Only an empty array counts as `none`. A write without `select()` has null data and would read
  // as `ok` even if it touched nothing.
  return Array.isArray(r.data) && r.data.length === 0 ? 'none' : 'ok';
}

describe('who reads what', () => {
  // Reduces a table to the distinct values of its owner column that the actor can see. Sorting
  // makes the lists comparable, as the request asks for no order.
  const owners = async (actor: Actor, table: string, col: string) => {
    const r = await sb[actor].from(table).select(col);
    if (r.error) return 'denied';
    return [...new Set((r.data as unknown as Record<string, string>[]).map((x) => x[col]))].sort();
  };
  // The expected values are actor names because the real ids are known only after the setup. An
  // empty list means that the actor may query the table but sees no rows: the laboratory gets none
  // from `patients`.
  it.each([
    ['cases', 'owner_id', { A: ['A'], B: ['B'], lab: ['A', 'B'] }],
    ['patients', 'owner_id', { A: ['A'], B: ['B'], lab: [] }],
    ['case_events', 'actor_id', { A: ['A', 'lab'], B: ['B'], lab: ['A', 'B', 'lab'] }],
    ['case_messages', 'author_id', { A: ['A', 'lab'], B: [], lab: ['A', 'lab'] }],
    ['profiles', 'id', { A: ['A', 'lab'], B: ['B', 'lab'], lab: ['A', 'B', 'lab'] }],
  ] as const)('%s by owner', async (table, col, want) => {
    // Turns an id back into its actor's name. Ids of anyone else are marked `outro:` so that the
    // comparison can leave them out.
    const name = (v: string) => (Object.entries(id).find(([, x]) => x === v)?.[0] ?? `outro:${v}`);
    for (const actor of ['A', 'B', 'lab'] as const) {
      const got = await owners(actor, table, col);
      const mine = got === 'denied' ? got : got.map(name).filter((n) => !n.startsWith('outro:') || table === 'profiles').sort();
      if (table === 'profiles' && mine !== 'denied') expect(mine.filter((n) => !n.startsWith('outro:'))).toEqual([...want[actor]].sort());
      else expect(mine).toEqual([...want[actor]].sort());
    }
    // An anonymous visitor must get an error here, not an empty list.
    expect(await owners('anon', table, col)).toBe('denied');
  });

  // `none` and `denied` differ on purpose: a signed-in dentist may query `lab_settings` and finds
  // it empty, while an anonymous visitor is refused outright.
  it.each([
    ['A', 'patients_fila', 'none'],
    ['lab', 'patients_fila', 'ok'],
    ['A', 'lab_settings', 'none'],
    ['lab', 'lab_settings', 'ok'],
    ['A', 'price_items', 'ok'],
    ['anon', 'price_items', 'denied'],
    ['anon', 'lab_settings', 'denied'],
    ['anon', 'case_reviews', 'denied'],
  ] as const)('%s reads %s: %s', async (actor, table, want) => {
    expect(await outcome(sb[actor].from(table).select('*'))).toBe(want);
  });

  it("gives the laboratory only identifier, name and nickname of other dentists' patients", async () => {
    const r = await sb.lab.from('patients_fila').select('*').eq('id', ids.bPatient).single();
    // Comparing the full list of keys makes the test fail as soon as the view exposes one more
    // column.
    expect(Object.keys(r.data!).sort()).toEqual(['full_name', 'id', 'nickname']);
    // The same patient read from the base table gives nothing, so `patients_fila` is the
    // laboratory's way to the name.
    expect((await sb.lab.from('patients').select('*').eq('id', ids.bPatient)).data).toEqual([]);
  });
});

/**
 * Builds an update that is sent only when the returned function is called. `key`, and `patch` when
 * it is a function, are evaluated at that moment, because `ids` is still empty while the table of
 * cases is built. `select()` brings back the rows touched, without which `outcome` could not tell
 * `none` from `ok`.
 */
const upd = (actor: Actor, table: string, patch: Record<string, unknown> | (() => Record<string, unknown>), col: string, key: () => string) => () =>
  sb[actor].from(table).update(typeof patch === 'function' ? patch() : patch).eq(col, key()).select();
/**
 * `row` is a function for the same reason. With `select()` the actor must also be allowed to read
 * the row just inserted, or the insert fails.
 */
const ins = (actor: Actor, table: string, row: () => Record<string, unknown>) => () => sb[actor].from(table).insert(row()).select();
/**
 * The deleted rows come back, so a delete that matched nothing the actor may delete shows as
 * `none`.
 */
const del = (actor: Actor, table: string, col: string, key: () => string) => () => sb[actor].from(table).delete().eq(col, key()).select();

describe('who writes what', () => {
  // An insert is either `ok` or `denied`, as there is no existing row to hide. An update or delete
  // gives `none` when the policies leave no row to act on, and `denied` when the right is missing
  // or the new row breaks a rule: A can see his patient, yet may not hand it to B. Order matters,
  // because the cases share rows. B has to try deleting A's second draft before A discards it, and
  // A's review must exist before B tries to replace it.
  it.each<[string, () => PromiseLike<{ error: { code?: string } | null; data: unknown; status: number }>, Outcome]>([
    // cases
    ['A inserts his draft', ins('A', 'cases', () => ({ owner_id: id.A, status: 'rascunho', work_type: 'Coroa unitária' })), 'ok'],
    ['A inserts a case already sent', ins('A', 'cases', () => ({ owner_id: id.A, status: 'enviado', work_type: 'Coroa unitária' })), 'denied'],
    ['A inserts a case in B’s name', ins('A', 'cases', () => ({ owner_id: id.B, status: 'rascunho' })), 'denied'],
    ['A inserts a case for B’s patient', ins('A', 'cases', () => ({ owner_id: id.A, status: 'rascunho', patient_id: ids.bPatient })), 'denied'],
    ['A inserts a case with a price', ins('A', 'cases', () => ({ owner_id: id.A, status: 'rascunho', price_cents: 1 })), 'denied'],
    ['anon inserts a case', ins('anon', 'cases', () => ({ owner_id: id.A, status: 'rascunho' })), 'denied'],
    ['the lab inserts a case for A', ins('lab', 'cases', () => ({ owner_id: id.A, status: 'rascunho', work_type: 'Mockup' })), 'ok'],
    ['A edits the notes of his draft', upd('A', 'cases', { notes: 'ajuste' }, 'id', () => ids.aDraft), 'ok'],
    ['A writes status directly', upd('A', 'cases', { status: 'enviado' }, 'id', () => ids.aDraft), 'denied'],
    ['A writes his price', upd('A', 'cases', { price_cents: 10 }, 'id', () => ids.aDraft), 'denied'],
    ['A writes lab_design', upd('A', 'cases', { lab_design: { mode: 'x' } }, 'id', () => ids.aDraft), 'denied'],
    ['A writes a formalization column', upd('A', 'cases', { prazo_tipo: 'padrao' }, 'id', () => ids.aDraft), 'denied'],
    ['A edits a case already sent', upd('A', 'cases', { notes: 'tarde' }, 'id', () => ids.aSent), 'none'],
    ['B edits A’s draft', upd('B', 'cases', { notes: 'intruso' }, 'id', () => ids.aDraft), 'none'],
    ['the lab sets due date, price and design', upd('lab', 'cases', { due_at: '2030-01-10T12:00:00Z', price_cents: 45000, lab_design: { mode: 'expert' } }, 'id', () => ids.aSent), 'ok'],
    ['the lab writes status directly', upd('lab', 'cases', { status: 'confirmado' }, 'id', () => ids.aSent), 'denied'],
    ['the lab writes a formalization column', upd('lab', 'cases', { prazo_dias: 9 }, 'id', () => ids.aSent), 'denied'],
    ['B deletes A’s draft', del('B', 'cases', 'id', () => ids.aDraft2), 'none'],
    ['A deletes a delivered case', del('A', 'cases', 'id', () => ids.aDelivered), 'none'],
    ['A discards his draft', del('A', 'cases', 'id', () => ids.aDraft2), 'ok'],
    // case_events: only procedures write them
    ['A inserts an event', ins('A', 'case_events', () => ({ case_id: ids.aSent, type: 'status_change', to_status: 'entregue' })), 'denied'],
    ['the lab inserts an event', ins('lab', 'case_events', () => ({ case_id: ids.aSent, type: 'nota' })), 'denied'],
    ['A edits an event', upd('A', 'case_events', { note: 'x' }, 'case_id', () => ids.aSent), 'denied'],
    ['the lab deletes events', del('lab', 'case_events', 'case_id', () => ids.aSent), 'denied'],
    // case_messages
    ['A writes on his case', ins('A', 'case_messages', () => ({ case_id: ids.aSent, author_id: id.A, body: 'Oi' })), 'ok'],
    ['A writes in the lab’s name', ins('A', 'case_messages', () => ({ case_id: ids.aSent, author_id: id.lab, body: 'Falso' })), 'denied'],
    ['A writes on B’s case', ins('A', 'case_messages', () => ({ case_id: ids.bCase, author_id: id.A, body: 'Oi' })), 'denied'],
    ['the lab writes on B’s case', ins('lab', 'case_messages', () => ({ case_id: ids.bCase, author_id: id.lab, body: 'Recebido' })), 'ok'],
    ['A edits a message', upd('A', 'case_messages', { body: 'x' }, 'case_id', () => ids.aSent), 'denied'],
    ['A deletes messages', del('A', 'case_messages', 'case_id', () => ids.aSent), 'denied'],
    // case_files
    ['A records a photo on his case', ins('A', 'case_files', () => ({ case_id: ids.aSent, kind: 'photo', filename: 'f.jpg', r2_key: `${id.A}/0123456789abcdef01234567/f.jpg`, uploaded_by: id.A, label: 'clinica' })), 'ok'],
    ['A records a design render', ins('A', 'case_files', () => ({ case_id: ids.aSent, kind: 'render', filename: 'd.stl', uploaded_by: id.A })), 'denied'],
    ['A records a file on B’s case', ins('A', 'case_files', () => ({ case_id: ids.bCase, kind: 'scan', filename: 's.stl', uploaded_by: id.A })), 'denied'],
    ['the lab records a design', ins('lab', 'case_files', () => ({ case_id: ids.aSent, kind: 'render', filename: 'desenho-v1.stl', r2_key: 'k2', uploaded_by: id.lab })), 'ok'],
    ['A edits a file record', upd('A', 'case_files', { filename: 'x.jpg' }, 'case_id', () => ids.aSent), 'none'],
    ['B deletes A’s files', del('B', 'case_files', 'case_id', () => ids.aSent), 'none'],
    // case_reviews
    ['A reviews his case', ins('A', 'case_reviews', () => ({ case_id: ids.aDelivered, score: 4.5, comment: 'Ótimo' })), 'ok'],
    ['B reviews A’s case', ins('B', 'case_reviews', () => ({ case_id: ids.aSent, score: 1 })), 'denied'],
    ['the lab reviews a case', ins('lab', 'case_reviews', () => ({ case_id: ids.aSent, score: 5 })), 'denied'],
    ['B replaces A’s review', upd('B', 'case_reviews', { score: 1 }, 'case_id', () => ids.aDelivered), 'none'],
    // patients
    ['A adds a patient', ins('A', 'patients', () => ({ owner_id: id.A, full_name: 'Renata Lima' })), 'ok'],
    ['A adds a patient for B', ins('A', 'patients', () => ({ owner_id: id.B, full_name: 'Renata Lima' })), 'denied'],
    ['A hands his patient to B', upd('A', 'patients', () => ({ owner_id: id.B }), 'id', () => ids.aPatient), 'denied'],
    ['B edits A’s patient', upd('B', 'patients', { nickname: 'x' }, 'id', () => ids.aPatient), 'none'],
    ['the lab deletes A’s patient', del('lab', 'patients', 'id', () => ids.aPatient), 'none'],
    // profiles
    ['A edits his profile', upd('A', 'profiles', { clinic_name: 'Clínica Nova' }, 'id', () => id.A), 'ok'],
    ['A makes himself the laboratory', upd('A', 'profiles', { role: 'lab' }, 'id', () => id.A), 'denied'],
    ['A edits the lab’s profile', upd('A', 'profiles', { full_name: 'x' }, 'id', () => id.lab), 'none'],
    ['A inserts a profile', ins('A', 'profiles', () => ({ id: id.A, role: 'lab' })), 'denied'],
    // prices and settings
    ['A adds a catalogue item', ins('A', 'price_items', () => ({ work_id: 'Solda', price_cents: 1 })), 'denied'],
    ['A edits a price', upd('A', 'price_items', { price_cents: 1 }, 'work_id', () => 'Mockup'), 'none'],
    ['the lab edits a price', upd('lab', 'price_items', { price_cents: 26000 }, 'work_id', () => 'Mockup'), 'ok'],
    ['A writes settings', ins('A', 'lab_settings', () => ({ key: 'empresa', value: {} })), 'denied'],
    ['the lab writes settings', ins('lab', 'lab_settings', () => ({ key: 'empresa', value: { razao_social: 'DE DED' } })), 'ok'],
    ['anon writes settings', ins('anon', 'lab_settings', () => ({ key: 'x', value: {} })), 'denied'],
  ])('%s', async (_name, op, want) => {
    // The request is built and sent here, after the setup has filled the ids.
    expect(await outcome(op())).toBe(want);
  });

  it('leaves the refused writes without effect', async () => {
    // Asked of the database directly, so the check does not depend on what an actor may see.
    const { rows } = await t.s.db.query<{ status: string; price_cents: number | null; prazo_dias: number | null }>(
      'select status, price_cents, prazo_dias from public.cases where id = $1::uuid',
      [ids.aSent],
    );
    // 45000 is the price that the laboratory was allowed to set, so this test needs the write
    // cases to have run. Neither the refused `confirmado` nor the refused 9 days may appear beside
    // it.
    expect(rows[0]).toEqual({ status: 'enviado', price_cents: 45000, prazo_dias: null });
    const role = await t.s.db.query<{ role: string }>('select role from public.profiles where id = $1::uuid', [id.A]);
    // A's attempt to become the laboratory must have left his role as it was.
    expect(role.rows[0]!.role).toBe('dentist');
  });

  it('deleting a patient deletes its cases', async () => {
    const p = await sb.A.from('patients').insert({ owner_id: id.A, full_name: 'Paulo Sérgio Antunes' }).select().single();
    await sb.A.from('cases').insert({ owner_id: id.A, status: 'rascunho', patient_id: p.data!.id });
    expect((await sb.A.from('patients').delete().eq('id', p.data!.id)).error).toBeNull();
    // Read from the database directly: through REST, an empty answer could also mean that a policy
    // hides the case.
    expect((await t.s.db.query('select 1 from public.cases where patient_id = $1::uuid', [p.data!.id])).rows).toEqual([]);
  });

  it('gives case codes from the sequence, whatever code the dentist sends', async () => {
    // Sending a code is not an error; the value is simply replaced.
    const r = await sb.A.from('cases').insert({ owner_id: id.A, status: 'rascunho', code: 'VX-0001' }).select('code').single();
    // Four digits or more, so that codes past 9999 still match.
    expect(r.data!.code).toMatch(/^VX-\d{4,}$/);
    // The pattern alone would accept the code that was sent, so this line is what proves that it
    // was replaced.
    expect(r.data!.code).not.toBe('VX-0001');
  });
});
