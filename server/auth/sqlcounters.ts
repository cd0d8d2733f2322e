import type { Queryable } from '../db/index.ts';
import type { Counters, Limits } from './counters.ts';

const TABLE = 'vx_internal.rate_limits';

/** One hit under the key at `$k`: a finished window starts again at one. */
const upsert = (k: number, from: string) => `insert into ${TABLE} as t (key, hits, expires_at)
    select $${k}::text, 1, now() + $1::double precision * interval '1 millisecond'${from}
    on conflict (key) do update set
      hits = case when t.expires_at > now() then t.hits + 1 else 1 end,
      expires_at = case when t.expires_at > now() then t.expires_at else excluded.expires_at end
    returning hits`;

/**
 * Counters in the database, so every process on it counts against the same allowance and a
 * restart forgets nothing. A check is one statement: the limits' upserts in turn, and the count to
 * read alongside.
 */
export class SqlCounters implements Counters {
  private lastSweep = 0;
  private readonly sweepMs: number;

  constructor(
    private readonly db: Queryable,
    private readonly windowMs: number,
  ) {
    this.sweepMs = Math.min(windowMs, 60_000);
  }

  async take(limits: Limits, read?: string): Promise<{ ok: boolean; read: number }> {
    const params: unknown[] = [this.windowMs];
    const steps = limits.map((l, i) => {
      // a limit counts only when the one before it passed
      const after = i ? ` from l${i - 1} where l${i - 1}.hits <= $${params.push(limits[i - 1]!.max)}::int` : '';
      return `l${i} as (${upsert(params.push(l.key), after)})`;
    });
    params.push(read ?? null);
    const hits = limits.map((_, i) => `(select hits from l${i}) as h${i}`);
    const seen = `coalesce((select hits from ${TABLE} where key = $${params.length}::text and expires_at > now()), 0) as seen`;
    const sql = `with ${steps.join(', ')} select ${[...hits, seen].join(', ')}`;
    const row = (await this.db.query<Record<string, number | null>>(sql, params)).rows[0]!;
    this.sweep();
    return { ok: limits.every((l, i) => row[`h${i}`] != null && row[`h${i}`]! <= l.max), read: Number(row.seen) };
  }

  async add(key: string): Promise<void> {
    await this.db.query(upsert(2, ''), [this.windowMs, key]);
    this.sweep();
  }

  async size(): Promise<number> {
    const r = await this.db.query<{ n: number }>(`select count(*)::int as n from ${TABLE}`);
    return r.rows[0]!.n;
  }

  /**
   * Drops finished windows now and then, after a hit, without making it wait. Rows a check holds
   * are left for next time: the sweep never waits, so it cannot deadlock with a check.
   */
  private sweep(now = Date.now()): void {
    if (now - this.lastSweep < this.sweepMs) return;
    this.lastSweep = now;
    this.db
      .query(`delete from ${TABLE} where key in (select key from ${TABLE} where expires_at <= now() for update skip locked)`)
      .catch(() => undefined);
  }
}
