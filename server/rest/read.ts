import type { Queryable } from '../db/index.ts';
import { aggregate } from './build.ts';
import { bad } from './errors.ts';
import { LIMITS } from './limits.ts';
import type { Result } from './respond.ts';
import { timedOut } from './tx.ts';

/** Embeds that may produce fewer rows than this per parent row are read in one statement. */
const STEPPED_FROM = 100;

export interface ReadOptions {
  /** Rows the embeds may produce per row, at worst. */
  rowsPerRow: number;
  limit: number | null;
  deadline: number;
  maxBytes?: number;
}

/**
 * Reads the rows of `inner` as one JSON array. A read whose embeds may fan out goes through a
 * cursor, a bounded number of rows per step, checking the deadline and the answer's size between
 * steps: the embedded database has no timer that can cut a statement, and on either database an
 * answer past the size cap is refused before it fills the memory.
 */
export async function readRows(tx: Queryable, inner: string, values: unknown[], o: ReadOptions): Promise<Result> {
  const light = o.rowsPerRow < STEPPED_FROM || (o.limit !== null && o.limit * o.rowsPerRow <= LIMITS.rowsPerRow);
  if (light) return (await tx.query<Result>(aggregate(inner), values)).rows[0]!;
  const maxBytes = o.maxBytes ?? LIMITS.answerBytes;
  const first = Math.max(1, Math.floor(LIMITS.rowsPerRow / o.rowsPerRow));
  let step = first;
  let bytes = 0;
  await tx.query(`declare _vx_read no scroll cursor for select row_to_json(_t)::text as j from (${inner}) _t`, values);
  const parts: string[] = [];
  for (;;) {
    const t0 = Date.now();
    const got = (await tx.query<{ j: string }>(`fetch ${step} from _vx_read`)).rows;
    for (const r of got) {
      bytes += r.j.length;
      parts.push(r.j);
    }
    if (bytes > maxBytes) {
      throw bad(`A resposta passaria de ${Math.floor(maxBytes / 2 ** 20)} MiB.`, 'Peça menos linhas (limit) ou menos relações embutidas.');
    }
    if (got.length < step) break;
    if (Date.now() > o.deadline) throw timedOut();
    // light rows: take more per step, within a few times the first bound
    if (Date.now() - t0 < 20 && step < first * 8) step *= 2;
  }
  await tx.query('close _vx_read');
  return { n: parts.length, body: `[${parts.join(',')}]` };
}
