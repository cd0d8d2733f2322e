/*
 * Sends random frames to a running server and checks that it survives them. Each run opens a raw
 * socket, sends up to twelve generated frames and then a heartbeat, and accepts either an answer
 * or a closed socket, provided the server still answers elsewhere. An ordinary client subscribed
 * during setup stays connected throughout. After all runs one row is updated, and that client must
 * still hear of it.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';
import { heartbeatAnswered, rawSocket } from '../testing/realtime.ts';

let t: TestServer;
let A: { sb: SupabaseClient; id: string };
let token: string;
let aCase: string;
const got: RealtimePostgresChangesPayload<{ notes?: string }>[] = [];

beforeAll(async () => {
  t = await testServer();
  A = await t.signIn(t.dentist.email, t.dentist.password);
  token = (await A.sb.auth.getSession()).data.session!.access_token;
  aCase = (await A.sb.from('cases').select('id').limit(1).single()).data!.id;
  await new Promise<void>((resolve, reject) =>
    A.sb
      .channel('dentista')
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'cases' }, (p) => got.push(p as (typeof got)[number]))
      .subscribe((st, err) => (st === 'SUBSCRIBED' ? resolve() : st === 'CHANNEL_ERROR' ? reject(err) : undefined)),
  );
});
afterAll(() => t?.close());

const json = fc.jsonValue({ maxDepth: 3 });
/**
 * Mixes plausible values with arbitrary JSON, so that some frames get past the first checks and
 * reach deeper code with one wrong part.
 */
const either = <T>(known: fc.Arbitrary<T>) => fc.oneof(known, json);
const binding = fc.record(
  {
    event: either(fc.constantFrom('*', 'INSERT', 'UPDATE', 'DELETE')),
    schema: either(fc.constantFrom('public', '*')),
    table: either(fc.constantFrom('cases', 'case_messages', 'nao_existe')),
    filter: either(fc.constantFrom('id=eq.1', 'case_id=in.(a,"b,c")', 'status=gt.', 'x')),
  },
  { requiredKeys: [] },
);
/**
 * The generators are built when the module loads, before sign-in has produced a token. 'TOKEN'
 * marks the place, and the real token is put there as the frame is sent.
 */
const payload = either(
  fc.record(
    {
      config: either(fc.record({ postgres_changes: either(fc.array(binding, { maxLength: 4 })) }, { requiredKeys: [] })),
      access_token: fc.oneof(fc.constant('TOKEN'), fc.constant(''), fc.string(), json),
    },
    { requiredKeys: [] },
  ),
);
const parts = fc.tuple(
  either(fc.constantFrom(null, '1', '2')),
  either(fc.constantFrom(null, '1', '2', '3')),
  either(fc.constantFrom('phoenix', 'realtime:a', 'realtime:b')),
  either(fc.constantFrom('phx_join', 'phx_leave', 'access_token', 'heartbeat', 'broadcast')),
  payload,
);
/** A text frame: well-shaped with odd parts, either version's layout, garbage, or deep nesting. */
const frame = fc.oneof(
  parts.map((p) => JSON.stringify(p)),
  parts.map(([join_ref, ref, topic, event, p]) => JSON.stringify({ join_ref, ref, topic, event, payload: p })),
  fc.string({ maxLength: 200 }),
  json.map((v) => JSON.stringify(v)),
  fc.tuple(fc.integer({ min: 1, max: 8000 }), fc.boolean(), fc.constantFrom('top', 'event', 'filter', 'access_token')).map(([n, obj, where]) => {
    // For n = 2 this gives `{"a":{"a":1}}` or `[[]]`. With up to 8000 levels it goes far beyond
    // the depth of 8 that `decode` accepts, and `where` decides which part of a join carries it.
    const deep = obj ? '{"a":'.repeat(n) + '1' + '}'.repeat(n) : '['.repeat(n) + ']'.repeat(n);
    if (where === 'top') return deep;
    if (where === 'access_token') return `["1","1","realtime:a","phx_join",{"access_token":${deep}}]`;
    const b = where === 'event' ? `{"event":${deep},"schema":"public"}` : `{"event":"*","schema":"public","filter":${deep}}`;
    return `["1","1","realtime:a","phx_join",{"config":{"postgres_changes":[${b}]}}]`;
  }),
);

it('keeps answering heartbeats and feeding a normal subscriber whatever frames arrive', async () => {
  await fc.assert(
    fc.asyncProperty(fc.constantFrom('1.0.0', '2.0.0' as const), fc.array(frame, { minLength: 1, maxLength: 12 }), async (vsn, frames) => {
      const r = await rawSocket(t.s, vsn);
      // An earlier frame may already have closed the socket, so its state is checked before each
      // send. The quotes are part of the replaced text because `JSON.stringify` adds them again.
      for (const f of frames) if (r.ws.readyState === r.ws.OPEN) r.ws.send(f.replaceAll('"TOKEN"', JSON.stringify(token)));
      if (r.ws.readyState === r.ws.OPEN) {
        r.send(vsn === '2.0.0' ? [null, 'sonda', 'phoenix', 'heartbeat', {}] : { ref: 'sonda', topic: 'phoenix', event: 'heartbeat', payload: {} });
      }
      // The ref 'sonda' picks the heartbeat's answer out from replies to the random frames. A
      // close settles the race too, so a dropped socket does not leave the test waiting.
      const answered = await Promise.race([r.next((f) => JSON.stringify(f).includes('"sonda"')).then(() => true), r.closed.then(() => false)]);
      r.ws.terminate();
      // a bad frame may close its own socket, never the server
      expect(answered || (await heartbeatAnswered(t.s))).toBe(true);
    }),
    { numRuns: 60 },
  );
  expect(await heartbeatAnswered(t.s)).toBe(true);
  // The timestamp sets this update apart from other changes the subscriber may have collected in
  // `got`.
  const notes = `depois ${Date.now()}`;
  await t.s.db.query('update public.cases set notes = $1 where id = $2', [notes, aCase]);
  // Polls for up to 150 × 20 ms, about three seconds, and stops as soon as the change arrives.
  for (let i = 0; i < 150 && !got.some((c) => (c.new as { notes?: string }).notes === notes); i++) await new Promise((r) => setTimeout(r, 20));
  expect(got.map((c) => (c.new as { notes?: string }).notes)).toContain(notes);
});
