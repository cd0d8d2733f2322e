import { openPglite } from './pglite.ts';
import { openPgServer } from './pgserver.ts';
import type { Database } from './types.ts';

export type { Database, Queryable, PgError } from './types.ts';
export { isPgError } from './types.ts';
export { DatabaseUnavailable, DB_DOWN_MESSAGE, isConnectionError } from './unreachable.ts';
export { claimOnce, migrate } from './migrate.ts';

/** A server when `databaseUrl` is given, else the embedded database in `pgliteDir` (memory when null). */
export function openDatabase(opts: { databaseUrl?: string | undefined; pgliteDir: string | null; session: Record<string, string>; poolMax?: number }): Promise<Database> {
  return opts.databaseUrl ? openPgServer(opts.databaseUrl, opts.session, opts.poolMax) : openPglite(opts.pgliteDir, opts.session);
}
