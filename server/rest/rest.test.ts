/*
 * Runs REST requests end to end against a test server with seeded data: supabase-js for ordinary
 * reads and writes, raw `fetch` for malformed or hostile ones. The setup lowers the body limit and
 * signs in a dentist, whose token the raw calls reuse. The tests share one database, and the last
 * one depends on those before it, since it shows that the server still answers and the rows are
 * still there.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';

let t: TestServer;
let A: { sb: SupabaseClient; id: string };
let token: string;

beforeAll(async () => {
  // 64 KiB, so that the 70 KiB message in the bad input table goes past the limit.
  t = await testServer({ bodyLimitBytes: 64 * 1024 });
  A = await t.signIn(t.dentist.email, t.dentist.password);
  token = (await A.sb.auth.getSession()).data.session!.access_token;
});
afterAll(() => t?.close());

/**
 * Headers given by a test replace the defaults; the forged token case swaps `authorization` this
 * way.
 */
const rest = (path: string, init: RequestInit = {}) =>
  fetch(`${t.s.url}/rest/v1/${path}`, { ...init, headers: { apikey: t.s.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers } });

describe('reads', () => {
  it('filters, orders, pages and counts like the REST server', async () => {
    const all = await A.sb.from('cases').select('code,status', { count: 'exact' }).order('code', { ascending: true });
    // Nothing is paged in this request, so the exact count must equal the number of rows received.
    expect(all.count).toBe(all.data!.length);
    const page = await A.sb.from('cases').select('code').order('code', { ascending: true }).range(1, 2);
    // `range` includes both ends: 1 to 2 means skip one row and take two, which is `slice(1, 3)`
    // of the full list.
    expect(page.data).toEqual(all.data!.slice(1, 3).map((c) => ({ code: c.code })));
    const open = await A.sb.from('cases').select('status').in('status', ['enviado', 'confirmado']);
    // Comparing sets demands that both statuses turn up, not merely that no other one does.
    expect(new Set(open.data!.map((c) => c.status))).toEqual(new Set(['enviado', 'confirmado']));
    const either = await A.sb.from('cases').select('status').or('status.eq.entregue,price_cents.gt.100000');
    expect(either.data!.length).toBeGreaterThan(0);
    const notDone = await A.sb.from('cases').select('status').not('status', 'in', '(entregue,cancelado)').is('delivered_at', null);
    expect(notDone.data!.every((c) => c.status !== 'entregue')).toBe(true);
    const teeth = await A.sb.from('cases').select('teeth').contains('teeth', [11, 21]);
    // `contains` asks for at least these teeth; a case with further teeth matches too.
    expect(teeth.data!.every((c) => c.teeth.includes(11) && c.teeth.includes(21))).toBe(true);
    const name = await A.sb.from('patients').select('full_name').ilike('full_name', '%cecília%');
    // The pattern is in lower case and the stored name is not, so the match has to ignore case
    // while keeping the accent.
    expect(name.data).toEqual([{ full_name: 'Cecília Prado Monteiro' }]);
  });

  it('embeds to-one and to-many relations, with aliases', async () => {
    // `single()` needs exactly one case in this status in the seeded data. The patient comes back
    // under its alias as an object, the events under the relation's name as an array.
    const r = await A.sb.from('cases').select('code, patient:patients(full_name), case_events(to_status)').eq('status', 'em_desenho').single();
    expect(r.error).toBeNull();
    expect(r.data!.patient).toEqual({ full_name: 'Mariana Albuquerque Tavares' });
    // Sorted here because the embed asks for no order.
    expect((r.data!.case_events as { to_status: string }[]).map((e) => e.to_status).sort()).toEqual(['confirmado', 'em_desenho', 'enviado']);
    // The alias `x` is fine; it is the relation `nada` that does not exist.
    expect((await A.sb.from('cases').select('x:nada(id)')).error).toMatchObject({ code: 'PGRST200' });
  });

  it('maybeSingle answers null for no row', async () => {
    const r = await A.sb.from('cases').select('*').eq('id', '00000000-0000-0000-0000-000000000000').maybeSingle();
    expect(r).toMatchObject({ data: null, error: null });
  });
});

describe('writes', () => {
  it('inserts an array with columns, upserts on a conflict column, and rolls back a write that single() refuses', async () => {
    // The price list belongs to the laboratory, so these writes need its session and not the
    // dentist's.
    const lab = await t.signIn(t.lab.email, t.lab.password);
    const rows = [{ work_id: 'Solda', price_cents: 8000 }, { work_id: 'Núcleo metálico fundido', price_cents: 15000 }];
    const ins = await lab.sb.from('price_items').insert(rows).select('work_id,unit,active');
    // `unit` and `active` were not sent: leaving a key out of every row gives the column's
    // default, unlike leaving it out of some rows, as in the next insert.
    expect(ins.data).toEqual([{ work_id: 'Solda', unit: 'dente', active: true }, { work_id: 'Núcleo metálico fundido', unit: 'dente', active: true }]);
    // a key missing from one row of an array is NULL, as on the REST server: here a refused NOT NULL, and nothing is kept
    const mixed = await lab.sb.from('price_items').insert([{ work_id: 'Gengiva artificial', unit: 'peça' }, { work_id: 'Solda 2' }]);
    expect(mixed.error?.code).toBe('23502');
    // The first row must be absent as well: an array is kept as a whole or not at all.
    expect((await lab.sb.from('price_items').select('id').eq('work_id', 'Gengiva artificial')).data).toEqual([]);
    // `Solda` exists since the first insert, so this upsert takes the update path and must return
    // the new price.
    const up = await lab.sb.from('price_items').upsert({ work_id: 'Solda', price_cents: 9000, days: 3 }, { onConflict: 'work_id' }).select().single();
    expect(up.data).toMatchObject({ work_id: 'Solda', price_cents: 9000, days: 3 });
    // The update matches two rows but `single()` accepts one. The count is known only after the
    // statement has run, so the refusal has to undo the update; the read below still finds
    // `active` true.
    const many = await lab.sb.from('price_items').update({ active: false }).in('work_id', ['Solda', 'Núcleo metálico fundido']).select().single();
    expect(many.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    expect((await lab.sb.from('price_items').select('active').eq('work_id', 'Solda').single()).data).toEqual({ active: true });
  });

  it('keeps a photo label and a null scan level exactly as sent', async () => {
    // `works` is an object keyed by tooth number as text, while `teeth` holds numbers; neither may
    // be converted on the way in or out.
    const c = await A.sb.from('cases').insert({ owner_id: A.id, status: 'rascunho', scan_level: null, works: { '16': 'Coroa unitária' }, teeth: [16] }).select().single();
    expect(c.data).toMatchObject({ scan_level: null, works: { '16': 'Coroa unitária' }, teeth: [16], status: 'rascunho' });
    const f = await A.sb.from('case_files').insert([{ case_id: c.data!.id, kind: 'photo', filename: 'foto.jpg', size_bytes: null, r2_key: `${A.id}/0123456789abcdef01234567/foto.jpg`, uploaded_by: A.id, label: 'caixa' }]).select();
    expect(f.data![0]).toMatchObject({ label: 'caixa', size_bytes: null });
    // An empty string is not turned into null: it reaches the column's check constraint, which
    // refuses it with 23514.
    expect((await A.sb.from('cases').insert({ owner_id: A.id, status: 'rascunho', scan_level: '' })).error?.code).toBe('23514');
  });
});

describe('bad input gets a clean error and the server keeps serving', () => {
  // Each entry holds a name, a request, the expected status and the expected code, where null
  // means that the code is not compared. Codes are Postgres SQLSTATEs such as 42703 or `PGRST`
  // codes. SQL in a filter value is the one entry answered with 200: the text is only compared
  // with `status` and must never act as SQL.
  it.each([
    ['malformed JSON', () => rest('cases', { method: 'POST', body: '{"a": ' }), 400, 'PGRST102'],
    ['unknown table', () => rest('nada'), 404, 'PGRST205'],
    ['unknown column in select', () => rest('cases?select=id,senha'), 400, '42703'],
    ['unknown column in a body', () => rest('cases', { method: 'POST', body: '{"senha":1}' }), 400, 'PGRST204'],
    ['SQL in select', () => rest(`cases?select=${encodeURIComponent('id,(select 1)')}`), 400, 'PGRST100'],
    ['SQL in a column name', () => rest(`cases?select=${encodeURIComponent('id;drop table cases')}`), 400, 'PGRST100'],
    ['SQL in a filter value', () => rest(`cases?status=eq.${encodeURIComponent("x' or '1'='1")}`), 200, null],
    ['SQL in a filter key', () => rest(`cases?${encodeURIComponent('id=id or 1=1--')}=eq.1`), 400, 'PGRST100'],
    ['unknown operator', () => rest('cases?status=drop.x'), 400, 'PGRST100'],
    ['hostile order', () => rest(`cases?order=${encodeURIComponent('id;delete from cases')}`), 400, 'PGRST100'],
    ['order by an unknown column', () => rest('cases?order=senha.desc'), 400, '42703'],
    ['bad limit', () => rest('cases?limit=-1'), 400, 'PGRST100'],
    ['badly typed value', () => rest('cases?id=eq.nao-e-uuid'), 400, '22P02'],
    ['unbalanced or', () => rest('cases?or=(status.eq.a'), 400, 'PGRST100'],
    ['unknown function', () => rest('rpc/apagar_tudo', { method: 'POST', body: '{}' }), 404, 'PGRST202'],
    ['internal function', () => rest('rpc/visible_to', { method: 'POST', body: '{}' }), 404, 'PGRST202'],
    ['oversized body', () => rest('case_messages', { method: 'POST', body: JSON.stringify({ body: 'x'.repeat(70 * 1024) }) }), 413, 'PGRST413'],
    ['delete without filter', () => rest('case_files', { method: 'DELETE' }), 400, '21000'],
    ['no API key', () => fetch(`${t.s.url}/rest/v1/cases`), 401, null],
    ['a forged token', () => rest('cases', { headers: { authorization: 'Bearer a.b.c' } }), 401, 'PGRST301'],
  ])('%s', async (_n, call, status, code) => {
    const r = await call();
    expect(r.status).toBe(status);
    // Every answer must have a JSON body, since this line fails on anything else, even where no
    // code is compared.
    const body = (await r.json()) as { code?: string };
    if (code) expect(body.code).toBe(code);
  });

  it('still answers after all of it, and nothing was changed', async () => {
    const r = await A.sb.from('cases').select('id');
    expect(r.error).toBeNull();
    // Had one of the `drop` or `delete` attempts worked, rows would be gone. It is a lower bound
    // because earlier tests add cases of their own.
    expect(r.data!.length).toBeGreaterThanOrEqual(8);
  });
});
