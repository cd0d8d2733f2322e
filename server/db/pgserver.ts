import pg from 'pg';
import { PgListener } from './pglisten.ts';
import type { Database, Queryable, Rows } from './types.ts';
import { DatabaseUnavailable, asUnavailable, isConnectionError } from './unreachable.ts';

/** Runs statements, a connection failure rejecting as `DatabaseUnavailable`; the log hears when the server goes and comes back. */
function outageGuard(log: (line: string) => void) {
  let down = false;
  return async <T>(f: () => Promise<T>): Promise<T> => {
    try {
      const out = await f();
      if (down) log('PostgreSQL de volta.');
      down = false;
      return out;
    } catch (e) {
      const u = asUnavailable(e);
      if (u instanceof DatabaseUnavailable && !down) log(`PostgreSQL fora de alcance: ${(e as Error).message}`);
      if (u instanceof DatabaseUnavailable) down = true;
      throw u;
    }
  };
}

/** A PostgreSQL server: a pool for requests, one dedicated connection for LISTEN (made again when it drops). */
export async function openPgServer(url: string, sessionSettings: Record<string, string>, max = 10): Promise<Database> {
  // session settings travel in the start-up packet: set before the first statement, with no race against it
  const options = Object.entries(sessionSettings).map(([k, v]) => `-c ${k}=${v.replace(/[\\ ]/g, (c) => `\\${c}`)}`).join(' ');
  const pool = new pg.Pool({
    connectionString: url,
    max,
    ...(options ? { options } : {}),
    // a database that does not answer (or a pool that stays full) fails the request instead of holding it
    connectionTimeoutMillis: 10_000,
    keepAlive: true,
  });
  // an idle connection dropped by the server: the pool discards it and opens another when asked
  pool.on('error', () => undefined);
  const guarded = outageGuard((line) => console.error(line));
  const q = (c: pg.Pool | pg.PoolClient): Queryable => ({
    query: <T>(sql: string, params?: unknown[]) => guarded(async () => (await c.query(sql, params)) as unknown as Rows<T>),
  });
  let listener: PgListener | null = null;
  const listenerConfig = { connectionString: url, ...(options ? { options } : {}) };
  await pool.query('select 1');
  return {
    kind: 'pg',
    ...q(pool),
    async exec(sql) {
      await guarded(() => pool.query(sql));
    },
    async transaction(fn) {
      const c = await guarded(() => pool.connect());
      // a checked-out connection has no listener of the pool's: without one, its loss would end the process
      let lost: Error | null = null;
      const onError = (e: Error) => void (lost ??= e);
      c.on('error', onError);
      const tx = q(c);
      let broken = false;
      try {
        await tx.query('begin');
        const out = await fn(tx);
        await tx.query('commit');
        return out;
      } catch (e) {
        broken = lost !== null || isConnectionError(e);
        if (!broken) await c.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        c.off('error', onError);
        // a broken connection is closed, not handed to the next request
        c.release(broken || lost !== null);
      }
    },
    listen(channel, cb, onState) {
      listener ??= new PgListener(listenerConfig);
      return listener.listen(channel, cb, onState);
    },
    feed: {
      query: <T>(sql: string, params?: unknown[]) => (listener ??= new PgListener(listenerConfig)).query<T>(sql, params),
    },
    async close() {
      await listener?.close();
      await pool.end();
    },
  };
}
