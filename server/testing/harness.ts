/*
 * Starts the real application server for a test, with a data folder and database of its own, and
 * undoes it all in `close`. When `PG_URL` is set, `freshDatabase` creates a separate database on
 * that server; otherwise the application is told to run in memory. Clients handed out by `client`
 * and `signIn` are recorded, so that `close` can end their channels.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { startServer, type RunningServer, type ServerOptions } from '../app.ts';

/** Which database the backend tests run on: the embedded one, or PG_TEST_URL's server. */
export const PG_URL = process.env.PG_TEST_URL || undefined;

export async function freshDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  // Time and chance keep parallel runs apart. Base 36 yields only lowercase letters and digits, so
  // the name can stand unquoted in the SQL, where a bound parameter is not allowed.
  const name = `vx_test_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(url);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    async drop() {
      // Connects through the original address, because a session cannot drop the database it is
      // connected to.
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      // `force` ends sessions still open on the database, which would otherwise make the drop
      // fail.
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export interface TestServer {
  s: RunningServer;
  lab: { email: string; password: string };
  dentist: { email: string; password: string };
  /** A client of the official library, not signed in. */
  client(): SupabaseClient;
  /** A signed-in client and the user's id. */
  signIn(email: string, password: string): Promise<{ sb: SupabaseClient; id: string }>;
  /** A confirmed dentist account made on the spot. */
  newDentist(name: string): Promise<{ email: string; password: string }>;
  close(): Promise<void>;
}

/** A real server on a free port with a fresh database and the seeded accounts. */
export async function testServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vx-test-'));
  const db = PG_URL ? await freshDatabase(PG_URL) : null;
  // `opts` comes last, so a test can override any of these settings; `close` still removes only
  // the folder and database made here.
  const s = await startServer({ port: 0, dataDir, memory: !db, databaseUrl: db?.url, distDir: join(dataDir, 'no-dist'), ...opts });
  const clients: SupabaseClient[] = [];
  const client = () => {
    // Sessions stay in memory, so clients signed in as different users in one process do not
    // overwrite each other.
    const sb = createClient(s.url, s.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    clients.push(sb);
    return sb;
  };
  // Relies on the server reporting its seeded accounts; without that list this line throws.
  const lab = s.seeded!.find((a) => a.role === 'lab')!;
  const dentist = s.seeded!.find((a) => a.role === 'dentist')!;
  let n = 0;
  return {
    s,
    lab,
    dentist,
    client,
    async signIn(email, password) {
      const sb = client();
      const r = await sb.auth.signInWithPassword({ email, password });
      if (r.error) throw r.error;
      return { sb, id: r.data.user!.id };
    },
    async newDentist(name) {
      // The counter separates accounts made within the same millisecond.
      const email = `dentista${++n}.${Date.now().toString(36)}@teste.local`;
      const password = `senha-${name}-123`;
      // Goes straight to the server's own auth code with the address already confirmed, so
      // `signIn` works at once.
      await s.context.auth.createUser({ email, password, data: { full_name: name }, confirmed: true });
      return { email, password };
    },
    async close() {
      // Order matters: channels end first, then the server, and only then the database and folder
      // it was using. A client that fails to close does not stop the rest.
      for (const c of clients) await c.removeAllChannels().catch(() => undefined);
      await s.close();
      await db?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
