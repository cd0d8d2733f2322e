/*
 * Checks against a running test server that ending a session cuts off its access token everywhere:
 * REST, RPC, uploads, new realtime joins and channels already open. The main tests open sessions,
 * join a channel, record what the token reaches, end the session in some way, and compare again
 * with ALIVE and ENDED. They share the one server in `t`, started with short timings so that waits
 * stay within seconds. Tests that end sessions create their own dentist, so they do not disturb
 * each other.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';
import { op } from '../testing/upload.ts';

let t: TestServer;
beforeAll(async () => {
  // The one-second reuse interval lets the revocation case get past it with a 1300 ms sleep, and
  // the 300 ms session check lets a session deleted directly in the database be noticed well
  // within that test's 2000 ms limit.
  t = await testServer({ refreshReuseSeconds: 1, sessionCheckMs: 300 });
});
afterAll(() => t?.close());

interface Session {
  access: string;
  refresh: string;
  signOut(scope: 'global' | 'local' | 'others'): Promise<void>;
  setPassword(password: string): Promise<void>;
}

/**
 * `headers` comes after the spread, so headers passed in `init` are replaced. Without a token only
 * the API key is sent, which is how the refresh grant is called.
 */
const auth = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(`${t.s.url}/auth/v1${path}`, {
    ...init,
    headers: {
      apikey: t.s.publishableKey,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
  });

/**
 * Each call signs in anew, so two calls for one account give two separate sessions. Sign-out and
 * password change use plain HTTP with the captured access token, so they act as exactly this
 * session whatever state the client library holds.
 */
async function open(who: { email: string; password: string }): Promise<Session> {
  const { sb } = await t.signIn(who.email, who.password);
  const s = (await sb.auth.getSession()).data.session!;
  return {
    access: s.access_token,
    refresh: s.refresh_token,
    async signOut(scope) {
      const r = await auth(`/logout?scope=${scope}`, { method: 'POST', token: s.access_token });
      expect(r.status).toBe(204);
    },
    async setPassword(password) {
      const r = await auth('/user', { method: 'PUT', token: s.access_token, body: JSON.stringify({ password }) });
      expect(r.status).toBe(200);
    },
  };
}

/** A realtime socket with one channel joined on `token`; every frame it gets. */
async function channel(token: string): Promise<{ frames: unknown[][]; ws: WebSocket; send(f: unknown[]): void }> {
  // Only the first "http" is replaced, which also turns https into wss.
  const ws = new WebSocket(`${t.s.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${t.s.publishableKey}&vsn=2.0.0`);
  const frames: unknown[][] = [];
  // Attached before the socket opens, so no early frame is missed.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as unknown[]));
  await new Promise((r) => ws.once('open', r));
  const send = (f: unknown[]) => ws.send(JSON.stringify(f));
  // Frames are arrays of join ref, ref, topic, event and payload, which is why the tests look for
  // the event at index 3 and the payload at index 4.
  send(['1', '1', 'realtime:casos', 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'cases' }] }, access_token: token }]);
  // Any reply ends the wait, including a refusal, so `reach` can report a join with status "error"
  // instead of timing out.
  await until(() => frames.some((f) => f[3] === 'phx_reply'));
  return { frames, ws, send };
}

async function until(ok: () => boolean, ms = 3000): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns without sleeping;
  // otherwise it is polled about every 20 ms until the limit passes.
  for (const end = Date.now() + ms; !ok(); ) {
    if (Date.now() > end) throw new Error('esperou demais');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const rest = (token: string) => fetch(`${t.s.url}/rest/v1/cases?select=id`, { headers: { apikey: t.s.publishableKey, authorization: `Bearer ${token}` } });
const rpc = (token: string) =>
  fetch(`${t.s.url}/rest/v1/rpc/minha_tabela_preco`, {
    method: 'POST',
    headers: { apikey: t.s.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
/**
 * The operation name is one the server does not accept, so a live token gets 400 and an ended one
 * 401. The status shows whether the token was accepted without storing a file.
 */
const upload = async (token: string) => (await op(t.s.url, token, { op: 'nenhuma' })).status;

/** Everything the token still opens: REST, RPC, uploads, a new join, and the channel opened before. */
async function reach(token: string, before: { frames: unknown[][] }) {
  // A fresh socket for each call tests joining anew, apart from the channel in `before`. Its
  // frames stay readable after the close.
  const j = await channel(token);
  j.ws.close();
  const r = await rest(token);
  const p = await rpc(token);
  return {
    rest: [r.status, ((await r.json()) as { code?: string }).code ?? 'ok'],
    rpc: [p.status, p.status === 200 ? 'ok' : ((await p.json()) as { code?: string }).code],
    upload: await upload(token),
    join: (j.frames.find((f) => f[3] === 'phx_reply')![4] as { status: string }).status,
    open: before.frames.some((f) => f[3] === 'phx_close') ? 'closed' : 'open',
  };
}

const ALIVE = { rest: [200, 'ok'], rpc: [200, 'ok'], upload: 400, join: 'ok', open: 'open' };
const ENDED = { rest: [401, 'PGRST301'], rpc: [401, 'PGRST301'], upload: 401, join: 'error', open: 'closed' };

describe('a token whose session ended opens nothing any more', () => {
  it.each<[string, (victim: Session, other: Session) => Promise<void>]>([
    ['sign-out', (v) => v.signOut('local')],
    ['global sign-out from another device', (_v, o) => o.signOut('global')],
    ['sign-out of the other devices', (_v, o) => o.signOut('others')],
    [
      'revocation of the refresh family',
      async (v) => {
        // The same refresh token is sent twice. The first call rotates it and gets 200; the
        // second, 1.3 s later, is past the 1 s reuse interval, so the store deletes the session.
        const again = () => auth('/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: v.refresh }) });
        expect((await again()).status).toBe(200);
        // Without this pause the second call would fall inside the reuse interval and be answered
        // with the live token, leaving the session open.
        await new Promise((r) => setTimeout(r, 1300));
        expect(((await (await again()).json()) as { code: string }).code).toBe('refresh_token_already_used');
      },
    ],
    ['a new password set from another device', (_v, o) => o.setPassword(`nova-${Date.now()}`)],
  ])('%s', async (_n, end) => {
    const who = await t.newDentist('Dra. Sessão');
    const [victim, other] = [await open(who), await open(who)];
    const live = await channel(victim.access);
    // The baseline proves the token worked on every route first; otherwise a token that never
    // worked could pass the ENDED check.
    expect(await reach(victim.access, live)).toEqual(ALIVE);
    await end(victim, other);
    // the channel opened before is told and closed
    await until(() => live.frames.some((f) => f[3] === 'phx_close'));
    // Read after phx_close has arrived, so the error frame has to be sent before the close.
    expect(live.frames.find((f) => f[3] === 'system' && (f[4] as { status: string }).status === 'error')![4]).toMatchObject({ message: 'Session has ended' });
    expect(await reach(victim.access, live)).toEqual(ENDED);
    live.ws.close();
  });

  it('refuses within seconds a session ended elsewhere (another process, the database itself)', async () => {
    const who = await t.newDentist('Dr. Outro Processo');
    const s = await open(who);
    const live = await channel(s.access);
    expect(await reach(s.access, live)).toEqual(ALIVE);
    // Deleting by SQL bypasses the store, so nothing announces the end and the server has to find
    // it by asking the database again.
    await t.s.db.query(`delete from auth.sessions where user_id = (select id from auth.users where email = $1)`, [who.email]);
    await until(() => live.frames.some((f) => f[3] === 'phx_close'), 2000);
    expect(await reach(s.access, live)).toEqual(ENDED);
    live.ws.close();
  });

  it('drops a channel whose new access token belongs to an ended session', async () => {
    const who = await t.newDentist('Dra. Troca de Token');
    const [a, b] = [await open(who), await open(who)];
    const live = await channel(a.access);
    // Only b's session ends. The channel was joined with a's token, which stays valid, so the
    // close must come from the new token.
    await b.signOut('local');
    live.send(['1', '2', 'realtime:casos', 'access_token', { access_token: b.access }]);
    await until(() => live.frames.some((f) => f[3] === 'phx_close'));
    expect(live.frames.find((f) => f[3] === 'system' && (f[4] as { status: string }).status === 'error')![4]).toMatchObject({ message: 'Session has ended' });
    live.ws.close();
  });

  it('keeps an ended session ended even when a lookup was already under way', async () => {
    const who = await t.newDentist('Dr. Corrida');
    const { sb } = await t.signIn(who.email, who.password);
    const id = JSON.parse(Buffer.from((await sb.auth.getSession()).data.session!.access_token.split('.')[1]!, 'base64url').toString()).session_id as string;
    const check = t.s.context.sessions;
    // The time 60 s ahead makes any cached "alive" answer stale and forces a database lookup. It
    // is not awaited, so `ended` runs while the query is in flight, and its late positive result
    // must not overwrite the refusal.
    const asking = check.alive(id, Date.now() + 60_000);
    check.ended([id]);
    expect([await asking, await check.alive(id), [...(await check.aliveAmong([id]))]]).toEqual([false, false, []]);
  });

  it('refuses a user token that names no session, and a padded one', async () => {
    const { signJwt } = await import('./jwt.ts');
    const { sb, id } = await t.signIn(t.dentist.email, t.dentist.password);
    const good = (await sb.auth.getSession()).data.session!.access_token;
    // Signed with the server's own key and valid for 60 s, so the missing session id is the only
    // reason left to refuse it.
    const noSession = signJwt({ sub: id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 }, t.s.context.secrets.jwtSecret);
    const codes = [];
    // JWT segments carry no base64 padding. A lenient decoder would read the padded signature as
    // the same bytes, so this checks that only the exact spelling is accepted.
    for (const token of [good, noSession, `${good}==`]) codes.push([(await rest(token)).status, await upload(token)]);
    expect(codes).toEqual([[200, 400], [401, 401], [401, 401]]);
  });
});
