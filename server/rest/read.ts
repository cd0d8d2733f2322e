import type { Queryable } from '../db/index.ts';
import { aggregate } from './build.ts';
import { LIMITS } from './limits.ts';
import type { Result } from './respond.ts';
import { timedOut } from './tx.ts';

/** Embeds that may produce fewer rows than this per parent row are read in one statement everywhere. */
const CHUNKED_FROM = 100;

/**
 * Reads the rows of `inner` as one JSON array. On the embedded database a read whose embeds may
 * produce many rows goes through a cursor, a bounded number of rows per step, so that the deadline
 * is checked between steps and no request holds the single connection much past it.
 */
export async function readRows(tx: Queryable, inner: string, values: unknown[],
  o: { chunked: boolean; rowsPerRow: number; limit: number | null; deadline: number }): Promise<Result> {
  const small = o.rowsPerRow < CHUNKED_FROM || (o.limit !== null && o.limit * o.rowsPerRow <= LIMITS.rowsPerRow);
  if (!o.chunked || small) return (await tx.query<Result>(aggregate(inner), values)).rows[0]!;
  const first = Math.max(1, Math.floor(LIMITS.rowsPerRow / o.rowsPerRow));
  let step = first;
  await tx.query(`declare _vx_read no scroll cursor for select row_to_json(_t)::text as j from (${inner}) _t`, values);
  const parts: string[] = [];
  for (;;) {
    const t0 = Date.now();
    const got = (await tx.query<{ j: string }>(`fetch ${step} from _vx_read`)).rows;
    for (const r of got) parts.push(r.j);
    if (got.length < step) break;
    if (Date.now() > o.deadline) throw timedOut();
    // light rows: take more per step, within a few times the first bound
    if (Date.now() - t0 < 20 && step < first * 8) step *= 2;
  }
  await tx.query('close _vx_read');
  return { n: parts.length, body: `[${parts.join(',')}]` };
}
