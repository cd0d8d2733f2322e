import type { Database } from '../db/index.ts';
import { RateLimiter } from './ratelimit.ts';
import { SqlCounters } from './sqlcounters.ts';

/** One allowance: `key` may be counted `max` times in its window. */
export interface Limit {
  key: string;
  max: number;
}

export type Limits = readonly [Limit, ...Limit[]];

/**
 * Fixed-window counters behind the throttles. Each call is one step (one round trip on a server),
 * so a sign-in pays for its throttle once.
 */
export interface Counters {
  /**
   * Counts one hit under each limit in turn and stops at the first one over its `max`: the keys
   * after it record nothing. `read` is another key whose count is answered, not counted.
   */
  take(limits: Limits, read?: string): Promise<{ ok: boolean; read: number }>;
  /** Counts one event under `key`. */
  add(key: string): Promise<void>;
  /** Keys held now (finished windows may linger until swept). */
  size(): Promise<number>;
}

/**
 * A server may have other processes on the same database, so its counters live there; the
 * embedded database is one process by construction and keeps them in memory.
 */
export function openCounters(db: Database, windowMs: number): Counters {
  return db.kind === 'pg' ? new SqlCounters(db, windowMs) : new RateLimiter(windowMs);
}
