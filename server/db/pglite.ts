/*
 * Adapts an in-process PGlite instance to the shared database surface. Plain statements, the feed,
 * notifications and transactions all go to that one instance, with results passed through one
 * small wrapper. The session settings are applied one by one before the adapter is returned, so no
 * caller's statement can run ahead of them.
 */
import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, Queryable, Rows } from './types.ts';

/** Embedded Postgres with its data in `dir` (in memory when `dir` is null). */
export async function openPglite(dir: string | null, sessionSettings: Record<string, string>): Promise<Database> {
  if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });
  const pg = await PGlite.create({ ...(dir ? { dataDir: dir } : {}), extensions: { pgcrypto } });
  // With false as third argument a setting lasts for the session; true would drop it when its own
  // statement ends.
  for (const [k, v] of Object.entries(sessionSettings)) await pg.query('select set_config($1, $2, false)', [k, v]);
  const wrap = (q: { query: PGlite['query'] }): Queryable => ({
    query: async <T>(sql: string, params?: unknown[]) => (await q.query<T>(sql, params as unknown[])) as Rows<T>,
  });
  const one = wrap(pg);
  return {
    kind: 'pglite',
    ...one,
    feed: one,
    async exec(sql) {
      await pg.exec(sql);
    },
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    async listen(channel, cb) {
      const stop = await pg.listen(channel, cb);
      return async () => stop();
    },
    close: () => pg.close(),
  };
}
