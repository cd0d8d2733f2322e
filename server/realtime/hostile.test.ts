/*
 * Runs one live server against malformed and oversized frames, then checks who receives which
 * change. The server, two signed-in dentists and A's subscription to `cases` are set up once, and
 * `gotA` gathers what that subscription hears for the rest of the run. After a hostile frame, the
 * server writes to A's case and the test waits for that write in `gotA`, so damage to the shared
 * feed shows even when the sending socket looks fine. The tests share rows and feeds, so each must
 * leave A's case and subscription usable.
 */
import { connect } from 'node:net';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';
import { TOO_LARGE } from './change.ts';
import { heartbeatAnswered, joinFrame, rawSocket } from '../testing/realtime.ts';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let t: TestServer;
let A: { sb: SupabaseClient; id: string; token: string };
let B: { sb: SupabaseClient; id: string; token: string };
let aCase: string;
/**
 * Shared by all tests and emptied only in the last one, so the others search it for a particular
 * value instead of trusting positions.
 */
const gotA: Change[] = [];

/**
 * Settles on SUBSCRIBED or CHANNEL_ERROR; on any other status the promise stays pending until the
 * runner's timeout. Without `table` the key is left out of the binding altogether, and the server
 * then takes it as '*'.
 */
function subscribe(sb: SupabaseClient, name: string, got: Change[], table?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    sb.channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', ...(table ? { table } : {}) }, (p) => got.push(p as Change))
      .subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(err) : undefined));
  });
}

/**
 * Polls every 20 ms and returns quietly at the deadline, so the caller must test the condition
 * again itself, as dentistStillReceives does.
 */
async function until(ok: () => boolean, ms = 3000): Promise<void> {
  for (const end = Date.now() + ms; !ok() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 20));
}

/** A change to the dentist's case, done by the server itself; resolves once his feed has it. */
async function dentistStillReceives(): Promise<boolean> {
  // A fresh random note for each call, so a change left in `gotA` by an earlier call cannot
  // satisfy this one.
  const note = `nota ${Math.random()}`;
  await t.s.db.query('update public.cases set notes = $1 where id = $2', [note, aCase]);
  const seen = () => gotA.some((c) => (c.new as { notes?: string }).notes === note);
  await until(seen);
  return seen();
}

beforeAll(async () => {
  t = await testServer();
  const b = await t.newDentist('Dr. Caio Prates');
  // Keeps the raw access token beside the client, because frames written by hand must carry it
  // themselves.
  const sign = async (email: string, password: string) => {
    const u = await t.signIn(email, password);
    return { ...u, token: (await u.sb.auth.getSession()).data.session!.access_token };
  };
  [A, B] = await Promise.all([sign(t.dentist.email, t.dentist.password), sign(b.email, b.password)]);
  aCase = (await A.sb.from('cases').select('id').eq('status', 'enviado').limit(1).single()).data!.id;
  await subscribe(A.sb, 'dentista', gotA, 'cases');
});
// `t` is still unset if the setup failed before the server started, hence the optional call.
afterAll(() => t?.close());

/**
 * Builds JSON text, not a value, so the test never has to serialise the deep nesting. deep(2)
 * gives [[0]], and deep(2, '{"a":', '}') gives {"a":{"a":0}}.
 */
const deep = (n: number, open = '[', close = ']', inner = '0') => open.repeat(n) + inner + close.repeat(n);
/**
 * The payload is spliced in as it stands, so it must already be JSON text.
 */
const frame2 = (payload: string) => `["1","1","realtime:x","phx_join",${payload}]`;
/**
 * `event` is inserted without quotes, which lets a caller put a list or an object where a string
 * belongs.
 */
const binding = (event: string) => `{"config":{"postgres_changes":[{"event":${event},"schema":"public","table":"cases"}]}}`;

describe('hostile frames', () => {
  // 'kept': the socket still answers its own heartbeat; 1009: closed as too large
  it.each([
    ['a binding event nested 6000 deep (2.0.0)', '2.0.0', frame2(binding(deep(6000))), 'kept'],
    ['a binding event nested 6000 deep (1.0.0)', '1.0.0', `{"join_ref":"1","ref":"1","topic":"realtime:x","event":"phx_join","payload":${binding(deep(6000))}}`, 'kept'],
    ['a filter nested in objects', '2.0.0', frame2(`{"config":{"postgres_changes":[{"event":"*","schema":"public","table":"cases","filter":${deep(3000, '{"a":', '}')}}]}}`), 'kept'],
    ['an access token nested in arrays', '2.0.0', frame2(`{"access_token":${deep(5000)}}`), 'kept'],
    ['a frame larger than the cap', '2.0.0', frame2(`{"access_token":"${'x'.repeat(100_000)}"}`), 1009],
    ['an event that is an object', '2.0.0', frame2(binding('{"toString":1}')), 'kept'],
    ['bindings that are not a list', '2.0.0', frame2('{"config":{"postgres_changes":"cases"}}'), 'kept'],
    ['a null binding', '2.0.0', frame2('{"config":{"postgres_changes":[null]}}'), 'kept'],
    ['a table that is a number', '2.0.0', frame2('{"config":{"postgres_changes":[{"event":"*","schema":"public","table":7}]}}'), 'kept'],
    ['a thousand bindings', '2.0.0', frame2(`{"config":{"postgres_changes":[${Array(1000).fill('{"event":"*","schema":"public"}').join(',')}]}}`), 'kept'],
    ['an access token that is a number', '2.0.0', frame2('{"access_token":12}'), 'kept'],
    ['a payload that is a list', '2.0.0', '["1","1","realtime:x","phx_join",[1,2]]', 'kept'],
    ['a topic that is a number', '2.0.0', '["1","1",5,"phx_join",{}]', 'kept'],
    ['a ref that is an object', '2.0.0', '[{"a":1},"1","realtime:x","phx_join",{}]', 'kept'],
  ] as const)('%s: its own socket at most is closed; the server and other feeds go on', async (_name, vsn, text, fate) => {
    const r = await rawSocket(t.s, vsn);
    r.ws.send(text);
    // The heartbeat takes the shape of the socket's protocol version, a list or an object. The hub
    // works through one socket's frames in order, so an answer shows it has finished with the
    // hostile frame sent before.
    const hb = vsn === '2.0.0' ? [null, 'hb', 'phoenix', 'heartbeat', {}] : { join_ref: null, ref: 'hb', topic: 'phoenix', event: 'heartbeat', payload: {} };
    r.send(hb);
    // Whichever comes first decides: the heartbeat's reply gives 'kept', a closed socket gives its
    // close code. Searching the serialised frame for "hb" works for both frame shapes.
    const answer = await Promise.race([r.next((f) => JSON.stringify(f).includes('"hb"')).then(() => 'kept'), r.closed]);
    r.ws.terminate();
    expect(answer).toBe(fate);
    // nothing the frame held comes back: any refusal is short
    expect(r.frames.every((f) => JSON.stringify(f).length < 500)).toBe(true);
    expect(await heartbeatAnswered(t.s)).toBe(true);
    expect(await dentistStillReceives()).toBe(true);
  });

  it('drops an upgrade request whose address cannot be parsed', async () => {
    const sock = connect(t.s.port, '127.0.0.1');
    await new Promise((r) => sock.once('connect', r));
    sock.write('GET http://[ HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n');
    await new Promise((r) => sock.once('close', r));
    expect(await heartbeatAnswered(t.s)).toBe(true);
  });

  it('refuses a malformed join with an error reply and keeps the socket', async () => {
    const r = await rawSocket(t.s);
    // 'SELECT' is not among the events join.ts accepts, so the first binding, at position 0,
    // refuses the whole join.
    r.send(joinFrame('1', 'realtime:x', [{ event: 'SELECT', schema: 'public', table: 'cases' }]));
    // A valid join on the same socket; its 'ok' proves that the refusal before it did not close
    // the connection.
    r.send(joinFrame('2', 'realtime:y', [{ event: 'INSERT', schema: 'public', table: 'cases' }], A.token));
    // Matches on ref (index 1) and event (index 3), since `system` frames arrive on the same
    // socket too; the payload is at index 4.
    const reply = async (ref: string) => ((await r.next((f) => (f as unknown[])[1] === ref && (f as unknown[])[3] === 'phx_reply')) as unknown[])[4];
    expect(await reply('1')).toMatchObject({ status: 'error', response: { reason: 'Binding inválido na posição 0.' } });
    expect(await reply('2')).toEqual({ status: 'ok', response: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'cases', id: expect.any(Number) }] } });
    r.ws.terminate();
  });
});

describe('who receives what', () => {
  const anon: Change[] = [];
  let emptied: Awaited<ReturnType<typeof rawSocket>>;
  beforeAll(async () => {
    // Two channels on one client, one bound to `cases` and one to no table, so both the named and
    // the '*' binding are covered.
    const anonClient = t.client();
    await subscribe(anonClient, 'anonimo-casos', anon, 'cases');
    await subscribe(anonClient, 'anonimo-tudo', anon);
    emptied = await rawSocket(t.s);
    emptied.send(joinFrame('1', 'realtime:b', [{ event: '*', schema: 'public', table: 'cases' }], B.token));
    await emptied.next((f) => (f as unknown[])[3] === 'phx_reply');
    emptied.send(['1', '2', 'realtime:b', 'access_token', { access_token: '' }]);
  });
  afterAll(() => emptied.ws.terminate());
  const pushes = () => emptied.frames.filter((f) => (f as unknown[])[3] === 'postgres_changes');

  it('an anonymous subscriber, or a channel whose token was emptied, gets nothing and silences no one', async () => {
    // A's copy is the control: it proves the change was fanned out, so the empty lists below mean
    // withheld, not merely late. The 100 ms leave time for a stray copy.
    expect(await dentistStillReceives()).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    expect(anon).toEqual([]);
    expect(pushes()).toEqual([]);
  });

  it('answers false for a subscriber whose check fails, true for the others', async () => {
    // One boolean is expected per claims object, in the same order. The first `sub` is not a UUID,
    // and its failed check must yield false without spoiling the answer for A in third place.
    const claims = [{ role: 'authenticated', sub: 'nao-e-uuid' }, { role: 'anon' }, { role: 'authenticated', sub: A.id }, { role: 'service_role' }];
    const r = await t.s.db.query<{ v: boolean[] }>("select vx_internal.visible_to('cases', 'id', 'uuid', $1, $2::jsonb) as v", [aCase, JSON.stringify(claims)]);
    expect(r.rows[0]!.v).toEqual([false, false, true, false]);
  });

  it('sends a DELETE to signed-in subscribers only', async () => {
    // Uses a throwaway row, because later steps still update `aCase`.
    const extra = await t.s.db.query<{ id: string }>(`insert into public.cases (owner_id, status, work_type) values ($1, 'rascunho', 'Coroa') returning id::text`, [A.id]);
    await t.s.db.query('delete from public.cases where id = $1', [extra.rows[0]!.id]);
    await until(() => gotA.some((c) => c.eventType === 'DELETE'));
    expect(gotA.find((c) => c.eventType === 'DELETE')?.old).toEqual({ id: extra.rows[0]!.id });
    await new Promise((r) => setTimeout(r, 100));
    expect(anon).toEqual([]);
    expect(pushes()).toEqual([]);
  });

  it('sends a row larger than the limit as its key, flagged to be read again', async () => {
    // Emptied in place, since the subscription's callback pushes into this very array; index 0 is
    // then the next change to arrive.
    gotA.length = 0;
    await t.s.db.query('update public.cases set notes = $1 where id = $2', ['x'.repeat(100_000), aCase]);
    await until(() => gotA.length > 0);
    expect(gotA[0]).toMatchObject({ eventType: 'UPDATE', new: { id: aCase }, errors: [TOO_LARGE] });
    expect(Object.keys(gotA[0]!.new)).toEqual(['id']);
    // A short note follows on the same row and must arrive with `errors` null, so the cut applies
    // to one change and does not stick to the channel.
    expect(await dentistStillReceives()).toBe(true);
    expect(gotA.at(-1)!.errors).toBeNull();
  });
});
