import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app.ts';
import { signJwt } from '../server/auth/jwt.ts';
import { freshDatabase } from '../server/testing/harness.ts';

/** A throw-away backend, for measurements: on the embedded database, or on a fresh database of the server at `pgUrl`. */
export async function benchServer(pgUrl?: string): Promise<{ s: RunningServer; token(sub: string): string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vx-bench-'));
  const pg = pgUrl ? await freshDatabase(pgUrl) : null;
  const s = await startServer({ port: 0, dataDir, memory: !pg, databaseUrl: pg?.url, seed: false, distDir: join(dataDir, 'none') });
  return {
    s,
    token: (sub: string) =>
      signJwt({ sub, role: 'authenticated', aud: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600, session_id: sub }, s.context.secrets.jwtSecret),
    async close() {
      await s.close();
      await pg?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `n` accounts made straight in the database (the trigger gives each a profile). */
export async function users(s: RunningServer, n: number, role: 'dentist' | 'lab', prefix: string): Promise<string[]> {
  const r = await s.db.query<{ id: string }>(
    `insert into auth.users (email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at)
     select $2 || g || '@bench.local', case when $3 = 'lab' then '{"role":"lab"}'::jsonb else '{}'::jsonb end,
            jsonb_build_object('full_name', 'Pessoa ' || g), now()
       from generate_series(1, $1::int) g returning id::text`,
    [n, prefix, role],
  );
  // each account gets a live session named by its own id, as `token()` says
  await s.db.query('insert into auth.sessions (id, user_id) select u, u from unnest($1::uuid[]) u', [`{${r.rows.map((x) => x.id).join(',')}}`]);
  return r.rows.map((x) => x.id);
}
