/*
 * Calls the database procedures over REST as two dentists and the lab, and checks both the answers
 * and what is left in the tables. The server and the three sessions are made once and shared.
 * Tests of case status and CPF create their own case or patient, so they don't depend on one
 * another. The price table tests all rewrite the same settings row, and each sets it before
 * reading.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';

let t: TestServer;
let A: { sb: SupabaseClient; id: string };
let B: { sb: SupabaseClient; id: string };
let lab: { sb: SupabaseClient; id: string };

beforeAll(async () => {
  t = await testServer();
  const b = await t.newDentist('Dra. Beatriz Lopes');
  [A, B, lab] = await Promise.all([t.signIn(t.dentist.email, t.dentist.password), t.signIn(b.email, b.password), t.signIn(t.lab.email, t.lab.password)]);
});
afterAll(() => t?.close());

/** A case of A standing in `status`, put there by the superuser. */
async function caseIn(status: string): Promise<string> {
  const r = await A.sb.from('cases').insert({ owner_id: A.id, status: 'rascunho', work_type: 'Coroa unitária', teeth: [16] }).select('id').single();
  // The direct update goes round `case_set_status`, so the case reaches its starting status
  // without an event. The checks on the event list below depend on this.
  if (status !== 'rascunho') await t.s.db.query('update public.cases set status = $2 where id = $1::uuid', [r.data!.id, status]);
  return r.data!.id;
}

describe('case_set_status', () => {
  it.each([
    ['A', 'rascunho', 'enviado', true],
    ['A', 'aguardando_aprovacao', 'em_producao', true],
    ['A', 'enviado_dentista', 'entregue', true],
    ['A', 'enviado', 'confirmado', false],
    ['A', 'em_producao', 'entregue', false],
    ['A', 'enviado', 'cancelado', false],
    ['A', 'aguardando_aprovacao', 'em_desenho', false],
    ['lab', 'enviado', 'confirmado', true],
    ['lab', 'confirmado', 'em_producao', true],
    ['lab', 'aguardando_aprovacao', 'em_desenho', true],
    ['lab', 'em_producao', 'revisao', true],
    ['lab', 'entregue', 'revisao', true],
    ['lab', 'revisao', 'em_producao', true],
    ['lab', 'em_desenho', 'cancelado', true],
    ['lab', 'rascunho', 'enviado', false],
    ['lab', 'entregue', 'cancelado', false],
    ['lab', 'cancelado', 'enviado', false],
    ['lab', 'enviado', 'enviado', false],
    ['lab', 'enviado', 'rascunho', false],
    ['B', 'rascunho', 'enviado', false],
  ] as const)('%s: %s → %s allowed=%s', async (who, from, to, allowed) => {
    // Each row names the caller, the status the case starts in, the one asked for and whether the
    // step is allowed. The same step can depend on the caller: a draft is sent by its owner, but
    // not by the lab or another dentist.
    const id = await caseIn(from);
    const actor = { A, B, lab }[who];
    const r = await actor.sb.rpc('case_set_status', { p_case: id, p_to: to, p_note: 'nota do teste' });
    // Read through the server's own database connection, not the caller's session, so the check
    // also works for B, who is told the case does not exist.
    const row = await t.s.db.query<{ status: string }>('select status from public.cases where id = $1::uuid', [id]);
    const events = await t.s.db.query<{ to_status: string; note: string; actor_id: string }>(
      `select to_status, note, actor_id::text from public.case_events where case_id = $1::uuid`,
      [id],
    );
    if (allowed) {
      expect(r.error).toBeNull();
      expect(r.data).toMatchObject({ id, status: to });
      expect(row.rows[0]!.status).toBe(to);
      // An allowed step leaves exactly one event, carrying the note and the id of the caller.
      expect(events.rows).toEqual([{ to_status: to, note: 'nota do teste', actor_id: actor.id }]);
    } else {
      // B gets the same message as for a case that does not exist, so the answer does not reveal
      // that there is one. The owner and the lab are told which step was refused, with the case's
      // code.
      expect(r.error?.message).toMatch(who === 'B' ? /^Caso não encontrado\.$/ : /^Não é possível passar o caso VX-\d+ de "/);
      expect(row.rows[0]!.status).toBe(from);
      // A refused step must leave no trace: the status is unchanged and no event is written.
      expect(events.rows).toEqual([]);
    }
  });

  it('stamps submitted_at when the draft is sent and delivered_at on delivery, with a null note kept null', async () => {
    const id = await caseIn('rascunho');
    const sent = await A.sb.rpc('case_set_status', { p_case: id, p_to: 'enviado', p_note: null });
    expect(sent.data.submitted_at).toBeTruthy();
    expect(sent.data.delivered_at).toBeNull();
    // Jumps straight to the one status from which the table above lets the dentist mark a
    // delivery.
    await t.s.db.query(`update public.cases set status = 'enviado_dentista' where id = $1::uuid`, [id]);
    const done = await A.sb.rpc('case_set_status', { p_case: id, p_to: 'entregue', p_note: 'Recebido pelo dentista (app)' });
    expect(done.data.delivered_at).toBeTruthy();
    // The second step must not stamp the sending time again.
    expect(done.data.submitted_at).toBe(sent.data.submitted_at);
    // Only the two procedure calls show up as events; the direct update between them adds none.
    // The `actor:` alias embeds the caller's profile in place of a bare id.
    const ev = await A.sb.from('case_events').select('type,to_status,note,actor:profiles(full_name)').eq('case_id', id).order('created_at');
    expect(ev.data).toEqual([
      { type: 'status_change', to_status: 'enviado', note: null, actor: { full_name: 'Dra. Helena Prado' } },
      { type: 'status_change', to_status: 'entregue', note: 'Recebido pelo dentista (app)', actor: { full_name: 'Dra. Helena Prado' } },
    ]);
  });

  it.each([
    ['an unknown status', () => ({ p_to: 'pronto' }), /^Situação desconhecida: pronto\.$/],
    ['a missing case', () => ({ p_case: '00000000-0000-0000-0000-000000000000' }), /^Caso não encontrado\.$/],
  ])('refuses %s in Portuguese', async (_n, over, msg) => {
    const id = await caseIn('rascunho');
    // The overrides are spread last, so each row spoils one argument of a call that would
    // otherwise succeed.
    const r = await A.sb.rpc('case_set_status', { p_case: id, p_to: 'enviado', p_note: null, ...over() });
    expect(r.error?.message).toMatch(msg);
  });

  it('refuses anonymous callers', async () => {
    const id = await caseIn('rascunho');
    // This client has not signed in. The status is checked here, not a message from the procedure.
    expect((await t.client().rpc('case_set_status', { p_case: id, p_to: 'enviado', p_note: null })).status).toBe(401);
  });
});

describe('CPF', () => {
  it('is stored only as ciphertext, read back by the owner, refused to anyone else', async () => {
    const p = await A.sb.from('patients').insert({ owner_id: A.id, full_name: 'Sílvia Regina Prates' }).select().single();
    const pid = p.data!.id as string;
    expect((await A.sb.rpc('patient_cpf_set', { p_id: pid, p_cpf: '529.982.247-25' })).error).toBeNull();
    // Gathers the encrypted column and every patient row into one text to search. The `escape`
    // encoding leaves printable bytes as they are, so digits stored in the clear would show up.
    // The `coalesce` is needed because joining null to a text gives null.
    const dump = await t.s.db.query<{ t: string }>(
      `select coalesce((select string_agg(encode(cpf_enc, 'escape'), '') from public.patient_cpfs), '') ||
              (select string_agg(row_to_json(p)::text, '') from public.patients p) as t`,
    );
    // Both spellings are looked for, the bare digits and the punctuated form that was sent.
    expect(dump.rows[0]!.t).not.toContain('52998224725');
    expect(dump.rows[0]!.t).not.toContain('529.982.247-25');
    // The number was set with punctuation and comes back as eleven digits.
    expect((await A.sb.rpc('patient_cpf_get', { p_id: pid })).data).toBe('52998224725');
    // The lab is refused just like another dentist, although it may move this dentist's cases
    // along.
    for (const other of [B, lab]) {
      expect((await other.sb.rpc('patient_cpf_get', { p_id: pid })).error?.message).toBe('Paciente não encontrado.');
      expect((await other.sb.rpc('patient_cpf_set', { p_id: pid, p_cpf: '11144477735' })).status).toBe(403);
    }
    // Read again after the refused writes, to show that neither replaced the number.
    expect((await A.sb.rpc('patient_cpf_get', { p_id: pid })).data).toBe('52998224725');
    expect((await t.client().rpc('patient_cpf_get', { p_id: pid })).status).toBe(401);
  });

  it.each([
    ['too few digits', '123.456', 'CPF deve ter 11 dígitos.'],
    ['an empty value erases it', '', null],
  ])('patient_cpf_set with %s', async (_n, cpf, err) => {
    const p = await A.sb.from('patients').insert({ owner_id: A.id, full_name: 'Otávio Ramos' }).select().single();
    // A valid number is stored first, so there is something to keep when the second call fails and
    // something to erase when it succeeds.
    await A.sb.rpc('patient_cpf_set', { p_id: p.data!.id, p_cpf: '52998224725' });
    const r = await A.sb.rpc('patient_cpf_set', { p_id: p.data!.id, p_cpf: cpf });
    // A successful call has no error, so the missing message becomes null to match the table.
    expect(r.error?.message ?? null).toBe(err);
    expect((await A.sb.rpc('patient_cpf_get', { p_id: p.data!.id })).data).toBe(err ? '52998224725' : '');
  });
});

describe('minha_tabela_preco', () => {
  it.each([
    ['dentist entry wins', { padrao: 'essencial', dentistas: { A: 'premium' } }, 'premium', 'essencial'],
    ['padrao for the others', { padrao: 'essencial' }, 'essencial', 'essencial'],
    ['a padrao that is not a level', { padrao: 'ouro' }, 'clinica', 'clinica'],
    ['a dentist entry that is not a level', { padrao: 'premium', dentistas: { A: 'ouro' } }, 'clinica', 'premium'],
    ['no settings', null, 'clinica', 'clinica'],
  ] as [string, { padrao: string; dentistas?: Record<string, string> } | null, string, string][])('%s', async (_n, tab, forA, forB) => {
    // The key `A` in the table stands for the dentist's id, which is not known until `beforeAll`
    // has run; it is swapped in here.
    const value = tab && { ...tab, dentistas: Object.fromEntries(Object.entries(tab.dentistas ?? {}).map(([k, v]) => [k === 'A' ? A.id : k, v])) };
    // The upsert on `key` replaces what the row before left behind, and the case without settings
    // deletes the entry, so the rows can run in any order.
    if (value) expect((await lab.sb.from('lab_settings').upsert({ key: 'tabelas', value }, { onConflict: 'key' })).error).toBeNull();
    else await lab.sb.from('lab_settings').delete().eq('key', 'tabelas');
    // An entry of one's own is decisive even when it is not a level: with `padrao` at `premium`
    // and A's entry at `ouro`, A gets `clinica` and does not fall back to `premium`, while B, who
    // has no entry, does get `premium`.
    expect((await A.sb.rpc('minha_tabela_preco')).data).toBe(forA);
    expect((await B.sb.rpc('minha_tabela_preco')).data).toBe(forB);
  });
});
