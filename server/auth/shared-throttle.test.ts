/*
 * Checks that two servers on one PostgreSQL database count failed sign-ins together, so spreading
 * guesses over both gains nothing. Both start on the same fresh database with the same keys but
 * separate data directories, and the tests sign in over HTTP with a chosen x-forwarded-for as the
 * client address. Counts stay in the database between tests, so each test uses a new account and
 * addresses of its own. Without PG_URL the setup does nothing and the suite is skipped.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app.ts';
import { freshDatabase, PG_URL } from '../testing/harness.ts';

const ALLOWANCE = 3;
let db: Awaited<ReturnType<typeof freshDatabase>>;
const dirs: string[] = [];
const secrets = {
  jwtSecret: randomBytes(32).toString('base64url'),
  cpfKey: randomBytes(32).toString('base64url'),
  publishableKey: `sb_publishable_${randomBytes(16).toString('hex')}`,
  projectRef: 'limitecompartilhado',
};
/** A server process of its own on the shared database, behind one trusted proxy. */
async function server(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vx-shared-'));
  dirs.push(dataDir);
  // Port 0 lets the system pick a free port, so both servers can run side by side.
  return startServer({ port: 0, dataDir, databaseUrl: db.url, distDir: join(dataDir, 'none'), trustProxy: 1, rateLimit: { signIn: ALLOWANCE }, sharedStorageDir: true, ...secrets });
}

let one: RunningServer;
let two: RunningServer;
beforeAll(async () => {
  // The hooks stand outside the skipped describe, so they have to cope without PostgreSQL
  // themselves; afterAll uses `?.` for the same reason.
  if (!PG_URL) return;
  db = await freshDatabase(PG_URL);
  one = await server();
  two = await server();
});
afterAll(async () => {
  // Servers close before the database is dropped, so their connections are not in the way.
  await one?.close();
  await two?.close();
  await db?.drop();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

let n = 0;
async function account(): Promise<{ email: string; password: string }> {
  const a = { email: `alvo${++n}.${Date.now().toString(36)}@teste.local`, password: 'senha-certa-123' };
  await one.context.auth.createUser({ ...a, data: { full_name: 'Alvo' }, confirmed: true });
  return a;
}

async function signIn(s: RunningServer, email: string, password: string, from: string): Promise<string> {
  const r = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: s.publishableKey, 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ email, password }),
  });
  return r.status === 200 ? 'ok' : ((await r.json()) as { code: string }).code;
}

// the embedded database belongs to one process, so there is nothing to share there
describe.skipIf(!PG_URL)('sign-in limits shared by the processes on one PostgreSQL (skipped on the embedded database: one process only)', () => {
  it.each([
    ['an address and e-mail pair', ALLOWANCE, true],
    ['an address', ALLOWANCE * 10, false],
  ])('wrong passwords spread over two servers count against one limit of %s', async (_what, max, sameEmail) => {
    const target = await account();
    const from = `198.51.100.${++n}`;
    const codes: string[] = [];
    // Runs max + 1 tries, alternating servers. With a limit of 3, tries on one, two and one are
    // judged, and the fourth, on two, is refused although that server saw only one before.
    for (let i = 0; i <= max; i++) {
      // A new e-mail for each try keeps every address and e-mail pair at one hit, so only the
      // limit on the address can be reached.
      const email = sameEmail ? target.email : `ninguem${i}.${n}@teste.local`;
      codes.push(await signIn(i % 2 ? two : one, email, 'chute', from));
    }
    expect(codes).toEqual([...Array(max).fill('invalid_credentials'), 'over_request_rate_limit']);
  });

  it('lets exactly the allowance through when the guesses arrive at once on both servers', async () => {
    const target = await account();
    // Of 12 simultaneous guesses, 3 are judged and 9 refused. Counting by a separate read and
    // write would let more through.
    const codes = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(i % 2 ? two : one, target.email, 'chute', '198.51.100.150')));
    expect(codes.filter((c) => c === 'invalid_credentials')).toHaveLength(ALLOWANCE);
    expect(codes.filter((c) => c === 'over_request_rate_limit')).toHaveLength(12 - ALLOWANCE);
  });

  it('a restarted server remembers the count', async () => {
    const target = await account();
    for (let i = 0; i < ALLOWANCE; i++) expect(await signIn(two, target.email, 'chute', '198.51.100.200')).toBe('invalid_credentials');
    await two.close();
    // The replacement gets a new data directory, so the remembered count can only come from the
    // database.
    two = await server();
    expect(await signIn(two, target.email, 'chute', '198.51.100.200')).toBe('over_request_rate_limit');
  });

  it('lets the owner in from his own address, slowed down by the failures seen on both servers', async () => {
    const target = await account();
    // Four failures from four addresses leave each pair at one hit, but take the e-mail's own
    // count past its allowance of 3.
    for (let i = 0; i <= ALLOWANCE; i++) expect(await signIn(i % 2 ? two : one, target.email, 'chute', `203.0.113.${i + 1}`)).toBe('invalid_credentials');
    const started = Date.now();
    expect(await signIn(one, target.email, target.password, '192.0.2.10')).toBe('ok');
    // past the e-mail's allowance every try waits, wherever the failures were counted
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});
