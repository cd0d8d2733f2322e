/*
 * Checks the bounds on a REST request against a running test server: oversized requests must come
 * back as a 400, and an overlong read must be cut by the statement timeout. The first suite shares
 * one server, two signed-in dentists and a draft holding 1001 messages, all made once in
 * `beforeAll`; its tests only read them. The second suite starts its own server, because it needs
 * a 300 ms timeout.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';

// A draft of A with many messages: the ground of the embed bomb.
const MESSAGES = 1001;

let t: TestServer;
let A: { sb: SupabaseClient; id: string };
let B: { sb: SupabaseClient; id: string };
let token: string;
let draft: string;

/**
 * The case goes in through the dentist's own client, the messages straight into the database in
 * one statement. Each message is dated one second before the previous one, so their times differ.
 * The count of 1001 is one more than an embedded list may return, which is what makes the cap
 * visible.
 */
async function seedDraft(s: TestServer, who: { sb: SupabaseClient; id: string }): Promise<string> {
  const c = await who.sb.from('cases').insert({ owner_id: who.id, status: 'rascunho', work_type: 'Coroa unitária', teeth: [16] }).select('id').single();
  await s.s.db.query(
    `insert into public.case_messages (case_id, author_id, body, created_at)
     select $1::uuid, $2::uuid, 'mensagem ' || g, now() - make_interval(secs => g) from generate_series(1, $3::int) g`,
    [c.data!.id, who.id, MESSAGES],
  );
  return c.data!.id as string;
}

beforeAll(async () => {
  t = await testServer();
  const b = await t.newDentist('Dr. Bruno Rocha');
  [A, B] = await Promise.all([t.signIn(t.dentist.email, t.dentist.password), t.signIn(b.email, b.password)]);
  token = (await A.sb.auth.getSession()).data.session!.access_token;
  draft = await seedDraft(t, A);
});
afterAll(() => t?.close());

const rest = (path: string) => fetch(`${t.s.url}/rest/v1/${path}`, { headers: { apikey: t.s.publishableKey, authorization: `Bearer ${token}` } });
/**
 * Builds `n` embeds of the same relation under different aliases: `embeds(2, 'id')` gives
 * `e0:case_messages(id),e1:case_messages(id)`.
 */
const embeds = (n: number, inner = '*') => Array.from({ length: n }, (_, i) => `e${i}:case_messages(${inner})`).join(',');

/**
 * The client's query builders send nothing until awaited, so for them the clock starts just before
 * the request leaves.
 */
async function timed<T>(p: PromiseLike<T>): Promise<{ v: T; ms: number }> {
  const t0 = performance.now();
  const v = await p;
  return { v, ms: performance.now() - t0 };
}

/**
 * `expect.anything()` does not match null, so a refusal without details fails here.
 */
function expectRestError(body: unknown, code: string): void {
  expect(body).toEqual({ code, message: expect.any(String), details: expect.anything(), hint: null });
}

describe('limits on the select tree', () => {
  it('refuses the embed bomb at once, and another dentist reads meanwhile', async () => {
    // 600 embeds make about 13,000 characters, past both the 8,192 allowed for the address and the
    // 10 embeds allowed in a tree. The test accepts a refusal on either ground.
    const bomb = rest(`cases?id=eq.${draft}&select=id,${embeds(600)}`);
    const light = timed(B.sb.from('cases').select('id').limit(1));
    const [r, l] = await Promise.all([bomb, light]);
    expect(r.status).toBe(400);
    expectRestError(await r.json(), 'PGRST100');
    expect(l.v.error).toBeNull();
    expect(l.ms).toBeLessThan(1000);
  });

  it.each([
    ['eleven embeds', `select=id,${embeds(11, 'id')}`],
    ['four levels of embedding', 'select=id,case_messages(id,cases(id,case_events(id,cases(id))))'],
    ['too many columns', `select=${Array(201).fill('id').join(',')}`],
    ['an address past 8 KiB', `select=id&status=in.(${'x,'.repeat(4200)}x)`],
    ['embeds that multiply past the row budget', 'select=id,case_messages(id,cases(id,case_messages(id)))'],
    ['too many filters', Array.from({ length: 101 }, () => 'status=neq.x').join('&')],
  ])('refuses %s with a 400 in the error shape', async (_n, query) => {
    // Most rows overstep a bound narrowly, such as 201 columns against 200. The row budget case
    // stays within three levels, but 1000 messages times 1000 messages of their case is far above
    // 20,000.
    const r = await rest(`cases?${query}`);
    expect(r.status).toBe(400);
    expectRestError(await r.json(), 'PGRST100');
  });

  it('answers within the limits, each embedded list capped at 1000 rows unless it asks for fewer', async () => {
    // Ten embeds are exactly the number allowed, and ten lists of 1000 rows stay under the budget
    // of 20,000 per case.
    const r = await A.sb.from('cases').select(`id,${embeds(10, 'id')}`).eq('id', draft).single();
    expect(r.error).toBeNull();
    for (let i = 0; i < 10; i++) expect((r.data as unknown as Record<string, unknown[]>)[`e${i}`]).toHaveLength(1000);
    const few = await A.sb.from('cases').select('id,case_messages(id)').eq('id', draft).limit(5, { foreignTable: 'case_messages' }).single();
    expect(few.data!.case_messages).toHaveLength(5);
  });
});

describe('statement timeout', () => {
  let s: TestServer;
  let C: { sb: SupabaseClient; id: string };
  let D: { sb: SupabaseClient; id: string };
  beforeAll(async () => {
    s = await testServer({ statementTimeoutMs: 300 });
    const d = await s.newDentist('Dra. Denise Reis');
    [C, D] = await Promise.all([s.signIn(s.dentist.email, s.dentist.password), s.signIn(d.email, d.password)]);
    await seedDraft(s, C);
  });
  afterAll(() => s?.close());

  it('cuts a read past the timeout with a 504, and the connection is free again soon after', async () => {
    // every message, each with its case and all of that case's messages: about a million rows
    const heavy = timed(C.sb.from('case_messages').select('id,cases(id,case_messages(id,body))'));
    // The pause lets the heavy read reach the database first; sent together, the light read might
    // run ahead of it and prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    const light = timed(D.sb.from('cases').select('id'));
    const [h, l] = await Promise.all([heavy, light]);
    // 57014 is the PostgreSQL code for a cancelled query.
    expect(h.v.error).toMatchObject({ code: '57014' });
    expect(h.v.status).toBe(504);
    expect(l.v.error).toBeNull();
    // the light read waits at most for the cut: the timeout and one bounded step, far from the full read
    expect(l.ms).toBeLessThan(3000);
    expect((await C.sb.from('cases').select('id')).error).toBeNull();
  });
});
