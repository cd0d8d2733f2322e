/*
 * Starts a server with deliberately small realtime limits and pushes sockets past them. The first
 * test fills the channel and per-user caps and frees a place again; the second stops reading on
 * one socket while another subscriber must still get every change in order. Both use the same
 * dentist's token, so the first must close its sockets before the second can join.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';
import { joinFrame, rawSocket, type RawSocket } from '../testing/realtime.ts';

/**
 * The record limit is raised to 1 MiB so that the 200,000-character notes below travel whole; two
 * such frames already exceed the 256 KiB buffer limit.
 */
const LIMITS = { maxChannelsPerSocket: 3, maxSocketsPerUser: 2, maxBufferedBytes: 256 * 1024, maxRecordBytes: 1024 * 1024 };

let t: TestServer;
let token: string;
let aCase: string;

beforeAll(async () => {
  t = await testServer({ realtime: LIMITS });
  const A = await t.signIn(t.dentist.email, t.dentist.password);
  token = (await A.sb.auth.getSession()).data.session!.access_token;
  aCase = (await A.sb.from('cases').select('id').limit(1).single()).data!.id;
});
afterAll(() => t?.close());

const cases = [{ event: '*', schema: 'public', table: 'cases' }];

/**
 * Finds the reply by its ref, so each call on one socket needs a ref of its own. Leaving out `tok`
 * joins anonymously.
 */
async function join(r: RawSocket, ref: string, topic: string, tok?: string | null): Promise<Record<string, unknown>> {
  r.send(joinFrame(ref, topic, cases, tok));
  const f = (await r.next((x) => (x as unknown[])[1] === ref && (x as unknown[])[3] === 'phx_reply')) as unknown[];
  return f[4] as Record<string, unknown>;
}

/**
 * Waits up to a second for the server's own count to fall, because the user's place is freed only
 * when the server handles the close; a join sent sooner could still be refused.
 */
async function closeAll(...rs: RawSocket[]): Promise<void> {
  const before = t.s.realtime.socketCount;
  rs.forEach((r) => r.ws.terminate());
  for (let i = 0; i < 100 && t.s.realtime.socketCount > before - rs.length; i++) await new Promise((r) => setTimeout(r, 10));
}

describe('realtime limits', () => {
  it('caps the channels of one socket and the sockets of one user', async () => {
    const s1 = await rawSocket(t.s);
    for (const n of ['1', '2', '3']) expect(await join(s1, n, `realtime:c${n}`, token)).toMatchObject({ status: 'ok' });
    expect(await join(s1, '4', 'realtime:c4', token)).toEqual({ status: 'error', response: { reason: 'Canais demais nesta conexão (máximo 3).' } });
    // Joining a topic the socket already holds replaces that channel, so it passes even with all
    // three places taken.
    expect(await join(s1, '5', 'realtime:c1', token)).toMatchObject({ status: 'ok' });

    const s2 = await rawSocket(t.s);
    const s3 = await rawSocket(t.s);
    expect(await join(s2, '1', 'realtime:a', token)).toMatchObject({ status: 'ok' });
    // The cap counts sockets, not channels: `s1` with three channels counts once, `s2` is the
    // second and `s3` would be the third.
    expect(await join(s3, '1', 'realtime:a', token)).toEqual({ status: 'error', response: { reason: 'Conexões demais para este usuário (máximo 2).' } });
    expect(await join(s3, '2', 'realtime:anon')).toMatchObject({ status: 'ok' });
    // An anonymous channel does not count towards the user, so taking on his token later must meet
    // the same cap. The refusal comes as a `system` error and `phx_close`, not as a reply.
    s3.send(['2', '3', 'realtime:anon', 'access_token', { access_token: token }]);
    await s3.next((x) => (x as unknown[])[3] === 'phx_close');
    expect(s3.frames.find((x) => (x as unknown[])[3] === 'system' && (x as unknown[])[2] === 'realtime:anon' && (x as { 4: { status: string } })[4].status === 'error')).toBeTruthy();

    await closeAll(s1);
    expect(await join(s3, '4', 'realtime:a', token)).toMatchObject({ status: 'ok' });
    await closeAll(s2, s3);
  });

  it('closes a socket that stops reading, keeps the send buffers bounded, and others keep receiving', async () => {
    const lab = await t.signIn(t.lab.email, t.lab.password);
    const got: RealtimePostgresChangesPayload<{ notes: string }>[] = [];
    await new Promise<void>((resolve, reject) =>
      lab.sb
        .channel('laboratorio')
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'cases' }, (p) => got.push(p as (typeof got)[number]))
        .subscribe((st, err) => (st === 'SUBSCRIBED' ? resolve() : st === 'CHANNEL_ERROR' ? reject(err) : undefined)),
    );
    const slow = await rawSocket(t.s);
    for (const n of ['1', '2', '3']) await join(slow, n, `realtime:lento${n}`, token);
    // Once the client stops reading, the network buffers fill and the unsent bytes pile up in the
    // server.
    slow.ws.pause();

    const rounds = 40;
    let peak = 0;
    for (let i = 0; i < rounds; i++) {
      const notes = `${i} ${'x'.repeat(200_000)}`;
      await t.s.db.query('update public.cases set notes = $1 where id = $2', [notes, aCase]);
      // Waits for the laboratory's copy before the next write, so changes do not pile up in the
      // server's queue and blur what is measured.
      for (let k = 0; k < 200 && got.length <= i; k++) await new Promise((r) => setTimeout(r, 10));
      peak = Math.max(peak, t.s.realtime.bufferedBytes);
    }
    expect(got.map((c) => String((c.new as { notes?: string }).notes).split(' ')[0])).toEqual(Array.from({ length: rounds }, (_, i) => String(i)));
    // at most the limit plus the one frame that passed it
    expect(peak).toBeLessThan(LIMITS.maxBufferedBytes + 300_000);
    // The client has to read again before it can notice that the connection is gone. Code 1006
    // means it ended without a close frame, as `terminate` does.
    slow.ws.resume();
    const code = await Promise.race([slow.closed, new Promise((r) => setTimeout(() => r('aberto'), 3000))]);
    expect(code).toBe(1006);
    expect(slow.frames.filter((f) => (f as unknown[])[3] === 'postgres_changes').length).toBeLessThan(rounds * 3);
  });
});
