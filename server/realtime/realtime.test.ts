/*
 * Checks the change feed end to end: two dentists and the laboratory listen through the real
 * client, rows are changed through the API, and each listener's list is compared with what that
 * user may see. The accounts, the two cases and the three feeds are shared, so a test clears the
 * lists before it makes its changes. Token expiry and the exact order of frames are checked on a
 * bare socket, where every frame received can be inspected.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../auth/jwt.ts';
import { testServer, type TestServer } from '../testing/harness.ts';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;
interface Listener {
  got: Change[];
  sb: SupabaseClient;
}

let t: TestServer;
/**
 * Empty until `beforeAll` fills it, despite the cast, so neither this nor `feed` can be read while
 * the tests are being declared.
 */
const who = {} as Record<'A' | 'B' | 'lab', { sb: SupabaseClient; id: string }>;
const feed = {} as Record<'A' | 'B' | 'lab', Listener>;
let aCase: string;
let bCase: string;

/**
 * Opens one channel with two bindings: every event on `cases`, but only INSERT on `case_messages`.
 * It returns after SUBSCRIBED, so changes written from then on can be expected in `got`.
 */
async function listen(sb: SupabaseClient): Promise<Listener> {
  const got: Change[] = [];
  await new Promise<void>((resolve, reject) => {
    sb.channel('app-dentista')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'cases' }, (p) => got.push(p as Change))
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'case_messages' }, (p) => got.push(p as Change))
      .subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(err) : undefined));
  });
  return { got, sb };
}

/**
 * Waits up to two seconds for `n` changes, then 100 ms more so that an unwanted extra one can show
 * up. It does not fail by itself when fewer arrive; the assertions after it must notice.
 */
const settle = async (l: Listener, n: number) => {
  for (let i = 0; i < 100 && l.got.length < n; i++) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 100));
};

beforeAll(async () => {
  t = await testServer();
  const b = await t.newDentist('Dr. Bento Alves');
  const [A, B, lab] = await Promise.all([t.signIn(t.dentist.email, t.dentist.password), t.signIn(b.email, b.password), t.signIn(t.lab.email, t.lab.password)]);
  Object.assign(who, { A, B, lab });
  aCase = (await A.sb.from('cases').select('id').eq('status', 'enviado').limit(1).single()).data!.id;
  // B's case is inserted before the feeds are opened in the next step, to keep its own INSERT out
  // of what the tests look at.
  bCase = (await B.sb.from('cases').insert({ owner_id: B.id, status: 'rascunho', work_type: 'Mockup' }).select('id').single()).data!.id;
  Object.assign(feed, { A: await listen(A.sb), B: await listen(B.sb), lab: await listen(lab.sb) });
});
afterAll(() => t?.close());

/**
 * Shortens the arrays in place, because the subscription callbacks hold on to these same arrays.
 */
const clear = () => Object.values(feed).forEach((l) => (l.got.length = 0));

describe('change feed', () => {
  it("delivers a dentist's case and message changes to him and the laboratory, nothing of them to another dentist", async () => {
    clear();
    await who.lab.sb.rpc('case_set_status', { p_case: aCase, p_to: 'confirmado', p_note: null });
    await who.lab.sb.from('case_messages').insert({ case_id: aCase, author_id: who.lab.id, body: 'Prazo confirmado.' });
    await settle(feed.A, 2);
    await settle(feed.lab, 2);
    // Sorted, so the test does not depend on which of the two changes arrives first.
    const kinds = (l: Listener) => l.got.map((c) => `${c.table}:${c.eventType}`).sort();
    expect(kinds(feed.A)).toEqual(['case_messages:INSERT', 'cases:UPDATE']);
    expect(kinds(feed.lab)).toEqual(['case_messages:INSERT', 'cases:UPDATE']);
    // By now both waits above have run their extra 100 ms, so a change wrongly sent to B would
    // have had time to arrive.
    expect(feed.B.got).toEqual([]);
    const upd = feed.A.got.find((c) => c.table === 'cases')!;
    expect(upd.new).toMatchObject({ id: aCase, status: 'confirmado', owner_id: who.A.id });
    // Even for an UPDATE the old row holds the key alone, so a subscriber cannot read the previous
    // values from it.
    expect(upd.old).toEqual({ id: aCase });
    expect(feed.A.got.find((c) => c.table === 'case_messages')!.new).toMatchObject({ case_id: aCase, author_id: who.lab.id, body: 'Prazo confirmado.' });
  });

  it('sends another dentist’s changes to the laboratory only, and DELETE with the key alone', async () => {
    clear();
    await who.B.sb.from('cases').update({ notes: 'nova nota' }).eq('id', bCase);
    // The laboratory's copy shows that the change went out; only then does A's empty list mean
    // anything.
    await settle(feed.lab, 1);
    expect(feed.lab.got.map((c) => c.new)).toMatchObject([{ id: bCase, notes: 'nova nota' }]);
    expect(feed.A.got).toEqual([]);
    clear();
    await who.B.sb.from('cases').delete().eq('id', bCase);
    // B owns the deleted row and is a signed-in subscriber, so his feed is the one to wait on.
    await settle(feed.B, 1);
    const del = feed.B.got.find((c) => c.eventType === 'DELETE')!;
    expect(del.old).toEqual({ id: bCase });
    expect(del.new).toEqual({});
  });

  it('keeps the channel alive on a refreshed token, and drops it on a bad one', async () => {
    const { data } = await who.A.sb.auth.refreshSession();
    // Hands the new token to the channel that is already open; the status change below must arrive
    // without a second subscription.
    await who.A.sb.realtime.setAuth(data.session!.access_token);
    clear();
    await who.lab.sb.rpc('case_set_status', { p_case: aCase, p_to: 'em_desenho', p_note: null });
    await settle(feed.A, 1);
    expect(feed.A.got.map((c) => (c.new as Record<string, unknown>).status)).toEqual(['em_desenho']);

    // Signed with the server's own secret, so the expiry five seconds ago is the only thing wrong
    // with it.
    const expired = signJwt({ sub: who.A.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 5 }, t.s.context.secrets.jwtSecret);
    const frames = await rawSocket(async (send) => {
      send(['1', '1', 'realtime:x', 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'cases' }] }, access_token: null }]);
      await new Promise((r) => setTimeout(r, 100));
      send(['1', '2', 'realtime:x', 'access_token', { access_token: expired }]);
    });
    // The join gives a reply and a `system` confirmation; the expired token then gives a `system`
    // error and `phx_close`. The error is therefore the third frame, index 2.
    expect(frames.map((f) => f[3])).toEqual(['phx_reply', 'system', 'system', 'phx_close']);
    expect(frames[2]![4]).toMatchObject({ status: 'error', message: 'Token has expired' });
  });

  it('answers heartbeats, replies to a join with the bindings and ids, and survives garbage', async () => {
    const frames = await rawSocket(async (send, ws) => {
      // Text that is not JSON, an object where version 2.0.0 expects a list, and a binary frame.
      // None of them gets an answer, which is why the heartbeat's reply must be the first frame
      // received.
      ws.send('não é json');
      ws.send(JSON.stringify({ a: 1 }));
      ws.send(Buffer.from([0, 1, 2]));
      send([null, '9', 'phoenix', 'heartbeat', {}]);
      send(['2', '2', 'realtime:y', 'phx_join', { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'case_messages', filter: 'case_id=eq.x' }] } }]);
      // The table is unknown, so this join alone is refused; `realtime:y` on the same socket stays
      // joined until it leaves below.
      send(['3', '3', 'realtime:z', 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'nao_existe' }] } }]);
      await new Promise((r) => setTimeout(r, 100));
      send(['2', '4', 'realtime:y', 'phx_leave', {}]);
    });
    expect(frames[0]).toEqual([null, '9', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    const join = frames.find((f) => f[1] === '2')!;
    expect(join[4]).toMatchObject({ status: 'ok', response: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'case_messages', filter: 'case_id=eq.x', id: expect.any(Number) }] } });
    expect(frames.find((f) => f[1] === '3')![4]).toMatchObject({ status: 'error' });
    // Leaving is acknowledged first and the channel closed after, so these two must be the last
    // frames, in this order.
    expect(frames.slice(-2).map((f) => f[3])).toEqual(['phx_reply', 'phx_close']);
    expect((await who.A.sb.from('cases').select('id').limit(1)).error).toBeNull();
  });
});

/**
 * Positions are join ref, ref, topic, event and payload, which is why the tests read f[1], f[3]
 * and f[4].
 */
type Raw = [string | null, string | null, string, string, Record<string, unknown>];

/** A bare socket speaking vsn 2.0.0; answers every frame it received. */
async function rawSocket(script: (send: (f: unknown[]) => void, ws: WebSocket) => Promise<void>): Promise<Raw[]> {
  // Replaces only the first 'http', so an https address would turn into wss.
  const ws = new WebSocket(`${t.s.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${t.s.publishableKey}&vsn=2.0.0`);
  const frames: Raw[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Raw));
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  await script((f) => ws.send(JSON.stringify(f)), ws);
  // Allows 200 ms for the last replies before closing. No frame count is awaited, so an answer
  // slower than that would be missing from the result.
  await new Promise((r) => setTimeout(r, 200));
  ws.close();
  return frames;
}
