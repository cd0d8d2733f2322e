import type { IncomingMessage } from 'node:http';
import type { Context, RequestRole } from '../context.ts';
import type { Queryable } from '../db/index.ts';
import { fromPg, restError } from './errors.ts';

/** The error a statement cut by the timeout raises, for work the embedded database cannot cut itself. */
export const timedOut = () => restError(504, '57014', 'canceling statement due to statement timeout', null,
  'A consulta demorou demais; peça menos linhas ou menos relações embutidas.');

/**
 * Runs one request's statements in one transaction as the request's role, with its claims set and
 * a statement timeout (which a server enforces; the embedded database has no timer that can fire
 * while it runs, so its readers check `deadline` between steps).
 */
export async function asRole<T>(ctx: Context, who: RequestRole, req: IncomingMessage, path: string, readOnly: boolean,
  fn: (tx: Queryable, deadline: number) => Promise<T>): Promise<T> {
  const timeout = ctx.settings.statementTimeoutMs;
  try {
    return await ctx.db.transaction(async (tx) => {
      const deadline = Date.now() + timeout;
      if (readOnly) await tx.query('set transaction read only');
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('request.method', $3, true), set_config('request.path', $4, true),
                set_config('statement_timeout', $5, true)`,
        [who.role, JSON.stringify(who.claims), req.method ?? 'GET', path, String(timeout)],
      );
      return fn(tx, deadline);
    });
  } catch (e) {
    throw fromPg(e, who.role === 'anon');
  }
}
