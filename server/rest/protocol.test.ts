/*
 * Drives the REST layer over HTTP against one test server shared by every test here, partly
 * through supabase-js and partly through raw `fetch`, for requests the client would not build
 * itself. The setup signs in a dentist, keeps that session's token for the raw calls and adds a
 * SQL function that the RPC tests call. All tests write to the same database, so those that need a
 * certain starting state create or remove rows first. They cover error shapes, embeds, function
 * results, schema choice, row counts and upsert statuses.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalog } from './catalog.ts';
import { testServer, type TestServer } from '../testing/harness.ts';

let t: TestServer;
let A: { sb: SupabaseClient; id: string };
/**
 * Needed only by `rest`, which bypasses the client and has to send the bearer token itself.
 */
let token: string;

beforeAll(async () => {
  t = await testServer();
  A = await t.signIn(t.dentist.email, t.dentist.password);
  token = (await A.sb.auth.getSession()).data.session!.access_token;
  // Returning `setof public.cases` gives the result the table's row type, so it can be filtered,
  // ordered and embedded like the table. A SQL function runs with its caller's rights unless told
  // otherwise, so the dentist gets the same rows from it as from the table.
  await t.s.db.exec(`
    create or replace function public.vx_teste_casos(p_status text) returns setof public.cases
      language sql stable as $$ select * from public.cases where status = p_status $$;
    grant execute on function public.vx_teste_casos(text) to authenticated;`);
  // The function was created after the server had started, so the catalog is loaded again to
  // include it.
  t.s.context.catalog = await loadCatalog(t.s.db);
});
// `t` is still undefined when the setup throws; the optional call keeps that first error from
// being joined by a second.
afterAll(() => t?.close());

/**
 * Headers from `init` are spread last and win over the defaults. They have to be a plain object
 * for the spread to pick them up.
 */
const rest = (path: string, init: RequestInit = {}) =>
  fetch(`${t.s.url}/rest/v1/${path}`, { ...init, headers: { apikey: t.s.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers } });

/**
 * `nested(2)` gives `[[1]]`. The text is valid JSON at any depth, so a refusal can only come from
 * how deep it goes.
 */
const nested = (depth: number) => '['.repeat(depth) + '1' + ']'.repeat(depth);

describe('malformed input is a 400 in the error shape', () => {
  // Each request is wrapped in a function because this table is built before `beforeAll` has set
  // `t` and `token`.
  it.each([
    ['a bad escape in the table name', () => rest('cas%zzes'), 'PGRST100'],
    ['a bad escape in a function name', () => rest('rpc/%zz'), 'PGRST100'],
    ['a bad escape in the query string', () => rest('cases?status=eq.%zz'), 'PGRST100'],
    ['an escape cut short', () => rest('cases?select=id&status=eq.%'), 'PGRST100'],
    ['bytes that are not UTF-8', () => rest('cases?status=eq.%C3%28'), 'PGRST100'],
    ['JSON nested 6000 deep in an insert', () => rest('cases?columns=works', { method: 'POST', body: `{"works": ${nested(6000)}}` }), 'PGRST102'],
    ['JSON nested 6000 deep in an update', () => rest('cases?id=eq.00000000-0000-0000-0000-000000000000', { method: 'PATCH', body: `{"works": ${nested(6000)}}` }), 'PGRST102'],
    ['JSON nested 6000 deep in a call', () => rest('rpc/case_set_status', { method: 'POST', body: `{"p_note": ${nested(6000)}}` }), 'PGRST102'],
  ])('%s', async (_n, call, code) => {
    const r = await call();
    expect(r.status).toBe(400);
    // `details` and `hint` must be present as null: leaving them out would fail the comparison.
    expect(await r.json()).toEqual({ code, message: expect.any(String), details: null, hint: null });
  });

  // `%E0%A4%A` ends in an escape with one digit missing, while `%zz` has no hex digits at all.
  // Routes outside REST use their own code, `bad_request`, instead of a `PGRST` one.
  it.each(['/%zz', '/api/upload/%zz', '/auth/v1/%E0%A4%A'])('answers a bad escape outside REST with a 400 too: %s', async (path) => {
    const r = await fetch(`${t.s.url}${path}`, { headers: { apikey: t.s.publishableKey } });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 'bad_request' });
  });

  it('keeps JSON of ordinary depth', async () => {
    // Three objects and three arrays deep: the depth limit must let this through, and the value
    // must come back unchanged.
    const c = await A.sb.from('cases').insert({ owner_id: A.id, status: 'rascunho', works: { a: { b: { c: [1, [2, [3]]] } } } }).select('works').single();
    expect(c.data).toEqual({ works: { a: { b: { c: [1, [2, [3]]] } } } });
  });
});

describe('answers that used to be silently wrong', () => {
  it('embeds a one-to-one relation (its key is the foreign key) as an object or null', async () => {
    // Only the first of the two cases gets a review, so one request shows both the object and the
    // null.
    const [c1, c2] = (await A.sb.from('cases').select('id').neq('status', 'rascunho').order('code').limit(2)).data!;
    await t.s.db.query('insert into public.case_reviews (case_id, score) values ($1::uuid, 4.5)', [c1!.id]);
    const r = await A.sb.from('cases').select('id, case_reviews(score)').in('id', [c1!.id, c2!.id]);
    // Looked up by id because the request asks for no order.
    const byId = new Map(r.data!.map((x) => [x.id, x.case_reviews]));
    expect(byId.get(c1!.id)).toEqual({ score: 4.5 });
    expect(byId.get(c2!.id)).toBeNull();
  });

  it('applies select, filters, order and limit to a function result', async () => {
    const all = (await A.sb.from('cases').select('code').eq('status', 'entregue').order('code')).data!;
    // Without a delivered case the comparisons below would have nothing to compare.
    expect(all.length).toBeGreaterThan(0);
    const r = await A.sb.rpc('vx_teste_casos', { p_status: 'entregue' }).select('code').order('code', { ascending: false }).limit(1);
    // The last code of the ascending list must come first here, which holds only if the order is
    // applied before the limit.
    expect(r.data).toEqual([all[all.length - 1]]);
    const none = await A.sb.rpc('vx_teste_casos', { p_status: 'entregue' }).select('code').eq('code', 'nenhum');
    expect(none.data).toEqual([]);
    // rows of a table type embed their relations
    const withEvents = await A.sb.rpc('vx_teste_casos', { p_status: 'entregue' }).select('code, case_events(to_status)').order('code');
    const rows = withEvents.data as unknown as { code: string; case_events: { to_status: string }[] }[];
    expect(rows.map((c) => c.code)).toEqual(all.map((c) => c.code));
    for (const c of rows) expect(c.case_events.map((e) => e.to_status)).toContain('entregue');
    // GET: arguments and filters side by side in the query string
    const get = await A.sb.rpc('vx_teste_casos', { p_status: 'entregue' }, { get: true }).select('code,status').order('code').limit(1).single();
    // `p_status` has to be taken as the argument and not as a condition on a column; `parseQuery`
    // skips the keys it is given in `args`.
    expect(get.data).toEqual({ code: all[0]!.code, status: 'entregue' });
    // a function returning one row takes a select too
    const draft = (await A.sb.from('cases').insert({ owner_id: A.id, status: 'rascunho', teeth: [11] }).select('id').single()).data!;
    const moved = await A.sb.rpc('case_set_status', { p_case: draft.id, p_to: 'enviado' }).select('status');
    // There is no `single()` on this call: a function returning one row answers with an object,
    // not an array of one.
    expect(moved.data).toEqual({ status: 'enviado' });
    // a scalar has no columns to choose
    expect((await A.sb.rpc('minha_tabela_preco').select('x')).error).toMatchObject({ code: 'PGRST100' });
  });

  it.each([
    ['a read', (sb: SupabaseClient) => sb.from('cases').select('id')],
    ['a write', (sb: SupabaseClient) => sb.from('case_messages').insert({ case_id: '00000000-0000-0000-0000-000000000000', body: 'x' })],
  ])('refuses %s in another schema with 406 PGRST106', async (_n, call) => {
    // A separate client, because the schema is fixed when a client is created. It has no session,
    // and still the answer is about the schema, not about rights on the table. `ws` serves as the
    // WebSocket for the realtime part.
    const other = createClient(t.s.url, t.s.publishableKey, {
      db: { schema: 'vx_internal' },
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const r = await call(other as unknown as SupabaseClient);
    expect(r.status).toBe(406);
    expect(r.error).toEqual({ code: 'PGRST106', message: 'The schema must be one of the following: public', details: null, hint: null });
  });

  it('counts the rows a write touched', async () => {
    const c = (await A.sb.from('cases').insert({ owner_id: A.id, status: 'rascunho', teeth: [21] }).select('id').single()).data!;
    // The insert and the delete ask for no rows back and the update does; the count has to be
    // right either way.
    const ins = await A.sb.from('case_messages').insert([{ case_id: c.id, body: 'um' }, { case_id: c.id, body: 'dois' }], { count: 'exact' });
    expect(ins).toMatchObject({ error: null, count: 2, status: 201 });
    const up = await A.sb.from('cases').update({ notes: 'contado' }, { count: 'exact' }).eq('id', c.id).select('notes');
    expect(up).toMatchObject({ count: 1, data: [{ notes: 'contado' }] });
    const del = await A.sb.from('cases').delete({ count: 'exact' }).eq('id', c.id);
    expect(del).toMatchObject({ error: null, count: 1 });
  });

  it('answers an upsert 201 when it inserted and 200 when it updated, with the row as it stands', async () => {
    const c = (await A.sb.from('cases').select('id').eq('status', 'entregue').limit(1).single()).data!;
    // An earlier test may have left a review on this case. Removing it makes sure that the first
    // upsert inserts and the second one updates.
    await t.s.db.query('delete from public.case_reviews where case_id = $1::uuid', [c.id]);
    const first = await A.sb.from('case_reviews').upsert({ case_id: c.id, score: 3 }, { onConflict: 'case_id' }).select('score').single();
    expect(first).toMatchObject({ status: 201, data: { score: 3 } });
    const again = await A.sb.from('case_reviews').upsert({ case_id: c.id, score: 5, comment: 'ótimo' }, { onConflict: 'case_id' }).select('score, comment').single();
    expect(again).toMatchObject({ status: 200, data: { score: 5, comment: 'ótimo' } });
    // only the conflict key sent: the existing row still comes back
    const lab = await t.signIn(t.lab.email, t.lab.password);
    await lab.sb.from('price_items').insert({ work_id: 'Provisório', price_cents: 7000 });
    const keyOnly = await lab.sb.from('price_items').upsert({ work_id: 'Provisório' }, { onConflict: 'work_id' }).select('work_id, price_cents').single();
    // No price was sent, so 7000 can only be the stored one.
    expect(keyOnly).toMatchObject({ error: null, status: 200, data: { work_id: 'Provisório', price_cents: 7000 } });
    // duplicates ignored: nothing inserted, nothing changed
    const ignored = await lab.sb.from('price_items').upsert({ work_id: 'Provisório', price_cents: 1 }, { onConflict: 'work_id', ignoreDuplicates: true }).select();
    // A skipped row is not returned, so `data` is empty although `select()` asked for rows.
    expect(ignored).toMatchObject({ error: null, status: 200, data: [] });
    expect((await lab.sb.from('price_items').select('price_cents').eq('work_id', 'Provisório').single()).data).toEqual({ price_cents: 7000 });
  });
});
