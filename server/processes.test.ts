/*
 * Starts several servers on one fresh PostgreSQL database and checks what they must agree on: a
 * single seeding, one whole object from an upload completed twice, and who may start with an
 * upload folder of its own. The helpers create the database and the servers, and push the matching
 * undo step onto a shared list as they go. After each test that list runs backwards, so servers
 * close before their folders and the database go.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from './app.ts';
import { FolderStoreTaken } from './refusal.ts';
import { PART } from '../site/vocab/parts.ts';
import { freshDatabase, PG_URL } from './testing/harness.ts';
import { op } from './testing/upload.ts';

// Several processes on one PostgreSQL server; the embedded database has one process by design.
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no step runs again after the next test. A
  // step that fails is swallowed, which lets the remaining ones still run.
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

async function database(): Promise<string> {
  const db = await freshDatabase(PG_URL!);
  cleanups.push(() => db.drop());
  return db.url;
}

/** A server of its own data folder on `databaseUrl`, with the secrets its siblings share. */
async function start(databaseUrl: string, extra: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vx-proc-'));
  // Registered before the start is tried, so the folder of a start that rejects is removed too.
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  // The fixed `jwtSecret` lets a token issued by one server be accepted by another. `extra` comes
  // last, so a test can replace any of these options.
  const s = await startServer({ port: 0, dataDir, databaseUrl, distDir: join(dataDir, 'no-dist'), jwtSecret: 'x'.repeat(48), cpfKey: 'k'.repeat(43), log: () => {}, ...extra });
  cleanups.push(() => s.close());
  return s;
}

describe.skipIf(!PG_URL)('processes on one PostgreSQL database', () => {
  it('three first starts at once all come up, the schema applied and the sample seeded once', async () => {
    const url = await database();
    // Each server has a data folder of its own, so without the shared flag the later starts would
    // be refused, as the last test shows.
    const servers = await Promise.all([0, 1, 2].map(() => start(url, { sharedStorageDir: true })));
    expect(servers.filter((s) => s.seeded).length).toBe(1);
    const n = await servers[0]!.db.query<{ email: string; n: number }>(
      "select email, count(*)::int as n from auth.users where email like '%@deded.local' group by email order by email",
    );
    expect(n.rows).toEqual([
      { email: 'dentista@deded.local', n: 1 },
      { email: 'laboratorio@deded.local', n: 1 },
    ]);
    for (const s of servers) expect((await fetch(`${s.url}/rest/v1/`, { headers: { apikey: s.publishableKey } })).status).toBeLessThan(500);
  });

  it('two processes sharing one folder complete the same upload at once: both answer success, the object whole', async () => {
    const url = await database();
    const shared = mkdtempSync(join(tmpdir(), 'vx-shared-'));
    cleanups.push(async () => rmSync(shared, { recursive: true, force: true }));
    const opts = { sharedStorageDir: true, storage: { kind: 'folder' as const, dir: shared } };
    const a = await start(url, opts);
    const b = await start(url, opts);
    // `a` finished starting on the fresh database before `b` began, so the sample accounts are in
    // its `seeded`.
    const who = a.seeded!.find((x) => x.role === 'dentist')!;
    const signed = await fetch(`${a.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: a.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: who.email, password: who.password }),
    });
    const token = ((await signed.json()) as { access_token: string }).access_token;
    const c = (await op(a.url, token, { op: 'create', filename: 'dupla.stl' })).body as { key: string; uploadId: string };
    // The fill differs per part, so a lost or swapped part changes the hash compared below.
    const bytes = [Buffer.alloc(PART, 3), Buffer.alloc(PART, 5), Buffer.from('fim')];
    const parts: { PartNumber: number; ETag: string }[] = [];
    for (const [i, body] of bytes.entries()) {
      // `b` signs the parts of an upload that `a` created, so both must see the same upload state.
      const put = (await op(b.url, token, { op: 'sign', ...c, partNumber: i + 1 })).body.url as string;
      parts.push({ PartNumber: i + 1, ETag: (await fetch(put, { method: 'PUT', body: new Uint8Array(body) })).headers.get('etag')! });
    }
    const answers = await Promise.all([a, b].map((s) => op(s.url, token, { op: 'complete', ...c, parts })));
    expect(answers).toEqual([0, 1].map(() => ({ status: 200, body: { key: c.key } })));
    const stored = readFileSync(join(shared, 'objects', ...c.key.split('/')));
    expect(createHash('sha256').update(stored).digest('hex')).toBe(createHash('sha256').update(Buffer.concat(bytes)).digest('hex'));
    expect(readdirSync(join(shared, 'uploads'))).toEqual([]);
  });

  it('a second process with its own upload folder is refused until the folder is declared shared; a closed one frees its place', async () => {
    const url = await database();
    const first = await start(url);
    await expect(start(url)).rejects.toBeInstanceOf(FolderStoreTaken);
    await start(url, { sharedStorageDir: true });
    await first.close();
    // The server from the line above is still open: one that declared its folder shared does not
    // block this start.
    await start(url);
  });
});
