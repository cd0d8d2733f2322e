/*
 * Builds the where clause and the select list of a query whose table is aliased t0, adding bound
 * values to the caller's Params. Conditions that come with the select list go back into whereSql
 * as `extra`.
 */
import { filterSql, selectList, type EmbedEnv, type Params, type Selected } from './build.ts';
import type { Catalog, Table } from './catalog.ts';
import { restError } from './errors.ts';
import { checkRowsPerRow, DEFAULT_EMBED_ROWS } from './limits.ts';
import type { Filter, SelectItem } from './parse.ts';
import type { Scope } from './query.ts';

export function whereSql(t: Table, filters: Filter[], p: Params, extra: string[] = []): string {
  const parts = [...filters.map((f) => filterSql(t, f, 't0', p)), ...extra];
  // With no conditions this is an empty string, so callers can append it unconditionally.
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

/** The select list of `items` over `t0`, its embeds' options applied; options for an embed not in the tree are refused. */
export function selectFor(cat: Catalog, t: Table, items: SelectItem[], embeds: ReadonlyMap<string, Scope>, p: Params): Selected {
  const env: EmbedEnv = { p, scopes: embeds, used: new Set(), cap: DEFAULT_EMBED_ROWS };
  const sel = selectList(cat, t, items, 't0', env);
  // Must follow selectList, which receives `used` empty and marks the embeds it meets.
  for (const key of embeds.keys()) {
    if (!env.used.has(key)) {
      throw restError(400, 'PGRST108', `'${key}' is not an embedded resource in this request`, null, `Verify that '${key}' is included in the 'select' query parameter.`);
    }
  }
  checkRowsPerRow(sel.rows);
  return sel;
}
