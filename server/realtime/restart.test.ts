/*
 * Runs the change feed over two servers that share one PostgreSQL cluster, first with a plain
 * insert and then through a stop and start of that cluster. Setup starts the cluster, then both
 * servers, then signs in three clients; messages are written as the dentist through the second
 * server and watched as the lab through both. The cases depend on their order, because the first
 * opens the two channels that the restart cases go on using. What setup opens is recorded in
 * module arrays, which teardown walks at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app.ts';
import { HAS_PG15, startCluster, type Cluster } from '../testing/cluster.ts';
import { until, watchChannel, type WatchedChannel } from '../testing/realtime.ts';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { FEED_LOST } from './hub.ts';

// Two processes on one PostgreSQL of their own, which this file stops and starts under them.
let pgc: Cluster;
const servers: RunningServer[] = [];
const dirs: string[] = [];
const clients: SupabaseClient[] = [];
let caseId: string;
let dentistId: string;

/**
 * Port 0 lets the system pick a free port, so two servers can run side by side. The folder is
 * recorded before the start, so it is removed even when the start fails. `opts` is spread last and
 * wins over the defaults.
 */
async function serve(opts: Partial<Parameters<typeof startServer>[0]> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vx-feed-'));
  dirs.push(dataDir);
  // several processes on one database share one upload folder here
  const s = await startServer({ port: 0, dataDir, databaseUrl: pgc.url, distDir: join(dataDir, 'none'), log: () => undefined, sharedStorageDir: true, ...opts });
  servers.push(s);
  return s;
}

async function signedIn(s: RunningServer, email: string, password: string): Promise<SupabaseClient> {
  const sb = createClient(s.url, s.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  clients.push(sb);
  const r = await sb.auth.signInWithPassword({ email, password });
  if (r.error) throw r.error;
  return sb;
}

let one: RunningServer;
let two: RunningServer;
let dentistOnTwo: SupabaseClient;
let labOnOne: SupabaseClient;
let labOnTwo: SupabaseClient;

beforeAll(async () => {
  if (!HAS_PG15) return;
  pgc = await startCluster();
  one = await serve();
  // The second server takes over the first one's secrets instead of starting with its own, so both
  // agree on keys and tokens over the shared database.
  const { jwtSecret, cpfKey, publishableKey, projectRef } = one.context.secrets;
  two = await serve({ jwtSecret, cpfKey, publishableKey, projectRef });
  const lab = one.seeded!.find((a) => a.role === 'lab')!;
  const dentist = one.seeded!.find((a) => a.role === 'dentist')!;
  [labOnOne, labOnTwo, dentistOnTwo] = await Promise.all([signedIn(one, lab.email, lab.password), signedIn(two, lab.email, lab.password), signedIn(two, dentist.email, dentist.password)]);
  dentistId = (await dentistOnTwo.auth.getUser()).data.user!.id;
  // `limit(1)` keeps `single()` from failing on several matches; with no match `data` is null and
  // setup stops here.
  caseId = (await dentistOnTwo.from('cases').select('id').eq('status', 'enviado').limit(1).single()).data!.id;
}, 60_000);

// Channels go before the servers they connect to, and servers before their database and folders.
// Failures in the first two loops are swallowed so the later steps still run.
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels().catch(() => undefined);
  for (const s of servers) await s.close().catch(() => undefined);
  await pgc?.destroy();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function say(body: string): Promise<void> {
  const r = await dentistOnTwo.from('case_messages').insert({ case_id: caseId, author_id: dentistId, body });
  if (r.error) throw new Error(r.error.message);
}

const bodies = (w: WatchedChannel) => w.changes.map((c) => (c.new as { body?: string }).body);

describe.skipIf(!HAS_PG15)('change feed over several processes and a database restart', () => {
  let w1: WatchedChannel;
  let w2: WatchedChannel;

  it('delivers a write made through one process to subscribers of both', async () => {
    [w1, w2] = await Promise.all([watchChannel(labOnOne, 'case_messages'), watchChannel(labOnTwo, 'case_messages')]);
    await say('Pode conferir a cor?');
    await until(() => w1.changes.length === 1 && w2.changes.length === 1, 'the message on both processes');
    expect(bodies(w1)).toEqual(['Pode conferir a cor?']);
    expect(bodies(w2)).toEqual(['Pode conferir a cor?']);
  }, 20_000);

  it.each(['fast', 'immediate'] as const)('tells every subscriber to reload when PostgreSQL restarts (%s stop), listens again, and delivers what follows', async (mode) => {
    // Statuses left by an earlier case would satisfy the waits below at once, since that case
    // ended in SUBSCRIBED.
    for (const w of [w1, w2]) w.statuses.length = 0;
    await pgc.stop(mode);
    await until(() => [w1, w2].every((w) => w.statuses.includes(`CHANNEL_ERROR: ${FEED_LOST}`)), 'the reload signal on both', 10_000);
    expect(w1.system).toContainEqual(expect.objectContaining({ extension: 'postgres_changes', status: 'error', message: FEED_LOST }));
    // Keeps the database down a while longer, so attempts to reconnect meet a stopped server
    // first.
    await new Promise((r) => setTimeout(r, 1500));
    await pgc.start();
    // the client joins again by itself: SUBSCRIBED once the server listens again
    await until(() => [w1, w2].every((w) => w.statuses.at(-1) === 'SUBSCRIBED'), 'SUBSCRIBED again on both', 30_000);
    // A channel opened after the restart must work as well as the two that rejoined.
    const late = await watchChannel(labOnOne, 'case_messages', `feed-late-${mode}`);
    await say(`Depois do reinício (${mode}).`);
    await until(() => [w1, w2, late].every((w) => bodies(w).includes(`Depois do reinício (${mode}).`)), 'the message after the restart', 10_000);
  }, 60_000);
});
