/*
 * Deletes patients as their dentist and checks what becomes of their cases. A case that has been
 * submitted must survive with its status, events and messages, but without the link to the
 * patient; a draft must disappear along with its messages. `caseAt` builds the cases through the
 * two signed-in clients, `ok` stops a test when a set-up step fails, and `count` reads the tables
 * on the server's own connection. The patient is deleted only after the counts to compare with
 * have been taken.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';

let t: TestServer;
let dentist: SupabaseClient;
let lab: SupabaseClient;
let dentistId: string;

beforeAll(async () => {
  t = await testServer();
  const d = await t.signIn(t.dentist.email, t.dentist.password);
  dentist = d.sb;
  dentistId = d.id;
  lab = (await t.signIn(t.lab.email, t.lab.password)).sb;
});
afterAll(() => t?.close());

/**
 * The Supabase client returns errors instead of throwing them, so an unchecked failure would
 * surface later as a puzzling mismatch. The cast only drops null from the type: an insert without
 * `select()` still yields null at run time.
 */
async function ok<T>(p: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<NonNullable<T>> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r.data as NonNullable<T>;
}

/** A case of `patient` moved along `path` (the dentist submits, the laboratory the rest), with a message from each side. */
async function caseAt(patient: { id: string; full_name: string }, name: string, path: string[]): Promise<string> {
  const c = await ok(dentist.from('cases').insert({ owner_id: dentistId, patient_id: patient.id, patient_name: name, work_type: 'Coroa unitária', teeth: [11] }).select().single());
  // The moves are awaited one by one, since each starts from the status the previous one left. For
  // `enviado, confirmado, em_producao` the dentist makes the first and the laboratory the other
  // two; an empty path leaves a draft.
  for (const [i, to] of path.entries()) await ok((i === 0 ? dentist : lab).rpc('case_set_status', { p_case: c.id, p_to: to }));
  // One message, from the dentist, is stored whatever the path; the test of kept cases relies on
  // the count being exactly one.
  await ok(dentist.from('case_messages').insert({ case_id: c.id, author_id: dentistId, body: 'Segue o escaneamento.' }));
  return c.id as string;
}

/**
 * A table name cannot be a query parameter, so it is put into the text; pass only fixed names. The
 * case id does go in as a parameter.
 */
const count = async (table: string, caseId: string) =>
  (await t.s.db.query<{ n: number }>(`select count(*)::int as n from public.${table} where case_id = $1::uuid`, [caseId])).rows[0]!.n;

describe('a dentist removing a patient', () => {
  it.each([
    ['in production, named at submission', ['enviado', 'confirmado', 'em_producao'], 'Joana Prado'],
    ['delivered, never named', ['enviado', 'confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao', 'enviado_dentista', 'entregue'], ''],
    ['sent and not yet confirmed', ['enviado'], 'Joana Prado'],
  ])('keeps a case %s, with its history, detached from the patient', async (_n, path, name) => {
    // The full name is longer than the `Joana Prado` on two of the cases, so the check below can
    // tell a name kept from submission from one filled in later.
    const p = await ok(dentist.from('patients').insert({ owner_id: dentistId, full_name: 'Joana Prado Lima' }).select().single());
    const id = await caseAt(p, name, path);
    const events = await count('case_events', id);
    // One event per move and none for creating the draft: 3, 7 and 1 for the three rows.
    expect(events).toBe(path.length);

    expect((await dentist.from('patients').delete().eq('id', p.id)).error).toBeNull();
    // A delete that matches no visible row reports no error either, so the absence is checked
    // separately.
    expect(await ok(dentist.from('patients').select('id').eq('id', p.id))).toEqual([]);

    const kept = await ok(lab.from('cases').select('status, patient_id, patient_name').eq('id', id).single());
    // A case that already had a name keeps it; the one never named carries the patient's full
    // name, which could no longer be looked up once the link is null.
    expect(kept).toEqual({ status: path.at(-1), patient_id: null, patient_name: name || 'Joana Prado Lima' });
    expect(await count('case_events', id)).toBe(events);
    expect(await count('case_messages', id)).toBe(1);
    expect((await ok(dentist.from('cases').select('id').eq('id', id))).length).toBe(1);
  });

  it('discards his drafts of that patient, as he could himself, and nothing of another patient', async () => {
    // `Promise.all` keeps the order of the names, so `p` is Rui and `q` is Sara whichever insert
    // finishes first.
    const [p, q] = await Promise.all(
      ['Rui Campos', 'Sara Campos'].map((n) => ok(dentist.from('patients').insert({ owner_id: dentistId, full_name: n }).select().single())),
    );
    const draft = await caseAt(p!, 'Rui Campos', []);
    const other = await caseAt(q!, 'Sara Campos', []);
    expect((await dentist.from('patients').delete().eq('id', p!.id)).error).toBeNull();
    expect((await t.s.db.query('select 1 from public.cases where id = $1::uuid', [draft])).rows).toEqual([]);
    expect(await count('case_messages', draft)).toBe(0);
    // `single()` reports an error when there is no row, so this proves both that the other draft
    // exists and that it still points to its own patient.
    expect((await ok(lab.from('cases').select('patient_id').eq('id', other).single())).patient_id).toBe(q!.id);
  });
});
