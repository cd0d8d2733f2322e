/** What the server needs from a Postgres: the embedded one and a server share this surface. */
export interface Rows<T> {
  rows: T[];
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Rows<T>>;
}

export type ListenState = 'lost' | 'listening';

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'pg';
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /** One transaction; every statement of `fn` goes through `tx`. Rolled back when `fn` throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * LISTEN on `channel`. On a server the connection may drop: `onState('lost')` says notifications may
   * have been missed from then on, `onState('listening')` that they flow again (it is listening anew).
   */
  listen(channel: string, onPayload: (payload: string) => void, onState?: (state: ListenState) => void): Promise<() => Promise<void>>;
  /** The change feed's own queries: on a server, over the listening connection, never waiting behind requests. */
  readonly feed: Queryable;
  close(): Promise<void>;
}

/** Error raised by Postgres, with its SQLSTATE. */
export interface PgError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError {
  return e instanceof Error && typeof (e as PgError).code === 'string';
}
