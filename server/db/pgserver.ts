import pg from 'pg';
import { PgListener } from './pglisten.ts';
import type { Database, Queryable, Rows } from './types.ts';

/** A PostgreSQL server: a pool for requests, one dedicated connection for LISTEN (made again when it drops). */
export async function openPgServer(url: string, sessionSettings: Record<string, string>, max = 10): Promise<Database> {
  // session settings travel in the start-up packet: set before the first statement, with no race against it
  const options = Object.entries(sessionSettings).map(([k, v]) => `-c ${k}=${v.replace(/[\\ ]/g, (c) => `\\${c}`)}`).join(' ');
  const pool = new pg.Pool({ connectionString: url, max, ...(options ? { options } : {}) });
  pool.on('error', () => undefined);
  const q = (c: pg.Pool | pg.PoolClient): Queryable => ({
    query: async <T>(sql: string, params?: unknown[]) => (await c.query(sql, params)) as unknown as Rows<T>,
  });
  let listener: PgListener | null = null;
  const listenerConfig = { connectionString: url, ...(options ? { options } : {}) };
  await pool.query('select 1');
  return {
    kind: 'pg',
    ...q(pool),
    async exec(sql) {
      await pool.query(sql);
    },
    async transaction(fn) {
      const c = await pool.connect();
      try {
        await c.query('begin');
        const out = await fn(q(c));
        await c.query('commit');
        return out;
      } catch (e) {
        await c.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        c.release();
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
