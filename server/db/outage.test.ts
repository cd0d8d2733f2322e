/*
 * Runs the server against a PostgreSQL cluster that is stopped and restarted under load, and
 * checks the status, body shape and wording of the answers before, during and after. The set-up
 * fills the module's variables in order (cluster, port, server, then token and user id from a
 * first sign-in), and the request helpers read them at call time, so no helper may run earlier. A
 * background load records its answers while the main test polls for the state it expects. A second
 * suite checks the error classifier on hand-made errors and needs no database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app.ts';
import { HAS_PG15, PG_CTL, startCluster, type Cluster } from '../testing/cluster.ts';
import { DB_DOWN_MESSAGE, isConnectionError } from './index.ts';

/** The server on a PostgreSQL that goes away under it and comes back: 503 meanwhile, then service. */

let pg: Cluster;
let s: RunningServer;
let dataDir: string;
let token: string;
let userId: string;
let port: string;

/**
 * Built anew for each request because `token` is still unset during the first sign-in, which
 * replaces `authorization` with the publishable key.
 */
const headers = () => ({ apikey: s.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' });
/**
 * The merged `headers` come after `...init`, so a caller's own header wins over the default
 * without dropping the others.
 */
const call = async (path: string, init: RequestInit = {}) => {
  const r = await fetch(`${s.url}${path}`, { ...init, headers: { ...headers(), ...(init.headers ?? {}) } });
  return { status: r.status, text: await r.text(), version: r.headers.get('x-supabase-api-version') };
};
const signIn = (email: string, password: string) =>
  call('/auth/v1/token?grant_type=password', { method: 'POST', headers: { authorization: `Bearer ${s.publishableKey}` }, body: JSON.stringify({ email, password }) });

/** One of each area's calls that needs the database, as the app makes them. */
const calls = {
  'REST read': () => call('/rest/v1/cases?select=id,status&limit=5'),
  'REST write': () =>
    call('/rest/v1/cases', { method: 'POST', body: JSON.stringify({ owner_id: userId, status: 'rascunho', work_type: 'Coroa unitária', teeth: [16] }) }),
  RPC: () => call('/rest/v1/rpc/is_lab', { method: 'POST', body: '{}' }),
  'auth sign-in': () => signIn(s.seeded!.find((a) => a.role === 'dentist')!.email, s.seeded!.find((a) => a.role === 'dentist')!.password),
  'auth user': () => call('/auth/v1/user'),
  upload: () => call('/api/upload', { method: 'POST', body: JSON.stringify({ op: 'create', filename: 'scan.stl', contentType: 'model/stl' }) }),
};
type Area = keyof typeof calls;
/**
 * Each list must stay in alphabetical order, since the test compares it with the sorted keys of
 * the body.
 */
const shape: Record<Area, string[]> = {
  'REST read': ['code', 'details', 'hint', 'message'],
  'REST write': ['code', 'details', 'hint', 'message'],
  RPC: ['code', 'details', 'hint', 'message'],
  'auth sign-in': ['code', 'message'],
  'auth user': ['code', 'message'],
  upload: ['error'],
};
const areas = Object.keys(calls) as Area[];

/** Keeps requests of every area in flight until stopped; gathers the statuses and bodies seen. */
function load(workers = 3) {
  const seen: { area: Area; status: number; text: string }[] = [];
  let on = true;
  // Six areas with three workers each give 18 loops, each with one request in flight at a time.
  const loops = areas.flatMap((area) =>
    Array.from({ length: workers }, async () => {
      while (on) {
        // A fetch that rejects is not recorded; catching it keeps the loop running and keeps
        // `stop` from rejecting.
        const r = await calls[area]().catch(() => null);
        if (r) seen.push({ area, status: r.status, text: r.text });
      }
    }),
  );
  return {
    seen,
    // Waits for the requests still in flight, so `seen` no longer grows once this resolves.
    stop: async () => {
      on = false;
      await Promise.all(loops);
    },
  };
}

/**
 * On timeout it returns the last value instead of throwing, so the caller's assertions show what
 * was actually answered. `f` runs at least once, as the deadline is checked after it.
 */
async function until<T>(f: () => Promise<T>, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// the port as a word of its own: random keys and ids in answers can hold its digits
const leaks = (text: string) => text.includes('127.0.0.1') || new RegExp(`\\b${port}\\b`).test(text) || /ECONN|EPIPE|terminated/i.test(text);

describe.skipIf(!HAS_PG15)(`PostgreSQL stopped and started under a running server (needs ${PG_CTL})`, () => {
  beforeAll(async () => {
    pg = await startCluster();
    port = new URL(pg.url).port;
    dataDir = mkdtempSync(join(tmpdir(), 'vx-outage-'));
    // sessions re-checked often, so the session look-up meets the outage too
    s = await startServer({
      port: 0, dataDir, databaseUrl: pg.url, distDir: join(dataDir, 'no-dist'), sessionCheckMs: 50,
      // the load signs in and starts uploads many times
      rateLimit: { signIn: 100_000 }, uploadLimits: { startsPerMinute: 100_000 },
    });
    const d = s.seeded!.find((a) => a.role === 'dentist')!;
    const r = JSON.parse((await signIn(d.email, d.password)).text) as { access_token: string; user: { id: string } };
    token = r.access_token;
    userId = r.user.id;
  });
  // Set-up may fail midway and leave later variables unset, hence the optional calls. The server
  // closes before its database is destroyed.
  afterAll(async () => {
    await s?.close();
    await pg?.destroy();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers 503 in each shape while the database is away, never its address, and serves again once it is back', async () => {
    // Proves each call works first, so a later 503 comes from the outage and not from a bad
    // request.
    for (const a of areas) expect([200, 201], a).toContain((await calls[a]()).status);
    const traffic = load();
    // a transaction holding its connection when the database dies
    const held = s.db.transaction((tx) => tx.query('select pg_sleep(30)')).then(() => 'done', (e: unknown) => e);
    // Gives the held transaction and the load time to reach the database before it stops.
    await new Promise((r) => setTimeout(r, 300));
    await pg.stop();
    // `held` resolves to the error itself, or to 'done' if the sleep finished, which would fail
    // here.
    expect(isConnectionError(await held)).toBe(true);

    // `Promise.all` keeps the order of `areas`, so index `i` below names the area of each answer.
    const down = await until(() => Promise.all(areas.map((a) => calls[a]())), (rs) => rs.every((r) => r.status === 503));
    down.forEach((r, i) => {
      const a = areas[i]!;
      expect(r.status, a).toBe(503);
      const body = JSON.parse(r.text) as Record<string, unknown>;
      // Keys outside the area's list are ignored; a missing one fails.
      expect(Object.keys(body).filter((k) => shape[a].includes(k)).sort(), a).toEqual(shape[a]);
      expect(body.message ?? body.error, a).toBe(DB_DOWN_MESSAGE);
      expect(leaks(r.text), r.text).toBe(false);
      if (a.startsWith('auth')) expect(r.version).toBe('2024-01-01');
    });

    await new Promise((r) => setTimeout(r, 2000));
    await pg.start();
    const back = await until(() => Promise.all(areas.map((a) => calls[a]())), (rs) => rs.every((r) => r.status < 300));
    await traffic.stop();
    // Narrower than the polling condition, which accepts any status below 300.
    expect(back.map((r) => r.status).every((x) => x === 200 || x === 201), JSON.stringify(back)).toBe(true);

    // every request in flight or made during the outage was answered: success or 503, never 400/500
    const odd = traffic.seen.filter((r) => ![200, 201, 503].includes(r.status) || leaks(r.text));
    expect(odd.slice(0, 3)).toEqual([]);
    // Without a 503 in the load, the check above could pass without having met the outage.
    expect(traffic.seen.some((r) => r.status === 503)).toBe(true);
  });
});

describe('what counts as the database being away', () => {
  // The default message 'x' matches none of the classifier's patterns, so the code alone decides:
  // 57P01 fits `57P0[1-3]`, 57014 does not.
  const err = (props: Record<string, unknown>, message = 'x') => Object.assign(new Error(message), props);
  it.each([
    ['refused', err({ code: 'ECONNREFUSED' }, 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    ['refused on each address of a name', new AggregateError([err({ code: 'ECONNREFUSED' })], ''), true],
    ['reset', err({ code: 'ECONNRESET' }), true],
    ['dropped mid-statement', new Error('Connection terminated unexpectedly'), true],
    ['pool wait', new Error('timeout exceeded when trying to connect'), true],
    ['admin shutdown', err({ code: '57P01' }), true],
    ['starting up', err({ code: '57P03' }), true],
    ['connection exception class', err({ code: '08006' }), true],
    ['statement timeout', err({ code: '57014' }), false],
    ['unique violation', err({ code: '23505' }), false],
    ['permission', err({ code: '42501' }), false],
    ['plain', new Error('boom'), false],
  ])('%s', (_name, e, yes) => {
    expect(isConnectionError(e)).toBe(yes);
  });
});
