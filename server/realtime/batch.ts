import type { RequestRole } from '../context.ts';
import type { Queryable } from '../db/types.ts';
import type { Table } from '../rest/catalog.ts';
import { q } from '../rest/build.ts';
import { changeData, type Change } from './change.ts';
import { matches, type ChangeFilter } from './filter.ts';

export interface Binding {
  id: number;
  event: string;
  table: string;
  filter: ChangeFilter | null;
}

/** What the planner needs of an open channel. */
export interface Subscriber {
  who: RequestRole;
  bindings: Binding[];
}

/** One change to send: its payload's `data`, made once, and who gets it with which binding ids. */
export interface Delivery<S> {
  change: Change;
  data: string;
  to: { sub: S; ids: number[] }[];
}

/** Subscribers with the same role and user see the same rows: one lookup serves them all. */
export const groupOf = (who: RequestRole) => `${who.role}|${String(who.claims.sub ?? '')}`;

/** A PostgreSQL array literal of text values, for one bind parameter. */
export function pgArray(xs: string[]): string {
  return `{${xs.map((x) => `"${x.replace(/[\\"]/g, (c) => `\\${c}`)}"`).join(',')}}`;
}

const onTable = (b: Binding, table: string) => b.table === '*' || b.table === table;

/**
 * Who receives each change of a batch, in the batch's order. Per table: one read of the changed rows
 * and one visibility lookup for every distinct subscriber over all those rows, whatever the batch size.
 * A row gone by the time it is read is not sent (its DELETE follows). A deleted row cannot be checked:
 * its key goes to signed-in subscribers only, when `authenticated` may read the table.
 */
export async function planBatch<S extends Subscriber>(
  db: Queryable,
  tables: Map<string, Table>,
  changes: Change[],
  subs: S[],
  maxRecordBytes: number,
): Promise<Delivery<S>[]> {
  const byTable = new Map<string, { at: number; c: Change }[]>();
  changes.forEach((c, at) => {
    const l = byTable.get(c.table);
    if (l) l.push({ at, c });
    else byTable.set(c.table, [{ at, c }]);
  });
  const out: { at: number; d: Delivery<S> }[] = [];
  for (const [name, list] of byTable) {
    const t = tables.get(name);
    const pk = list[0]!.c.pk;
    const pkCol = t?.columns.get(pk);
    const interested = subs.filter((s) => s.bindings.some((b) => onTable(b, name)));
    if (!t || !pkCol || !interested.length) continue;
    const rel = `public.${q(t.name)}`;
    const liveIds = [...new Set(list.filter(({ c }) => c.type !== 'DELETE' && c.pk === pk).map(({ c }) => c.id))];
    const rows = new Map<string, string>();
    const visible = new Map<string, Set<string>>();
    if (liveIds.length) {
      const r = await db.query<{ k: string; j: string }>(
        `select ${q(pk)}::text as k, row_to_json(t)::text as j from ${rel} t where ${q(pk)} = any ($1::${pkCol.type}[])`,
        [pgArray(liveIds)],
      );
      for (const row of r.rows) rows.set(row.k, row.j);
      const groups = new Map<string, RequestRole>();
      for (const s of interested) groups.set(groupOf(s.who), s.who);
      if (rows.size) {
        const keys = [...groups.keys()];
        const v = await db.query<{ ord: number; ids: string[] }>('select ord, ids from vx_internal.visible_ids($1, $2, $3, $4::text[], $5::jsonb)', [
          t.name,
          pk,
          pkCol.type,
          pgArray([...rows.keys()]),
          JSON.stringify(keys.map((k) => groups.get(k)!.claims)),
        ]);
        for (const row of v.rows) visible.set(keys[row.ord - 1]!, new Set(row.ids));
      }
    }
    let deletable: boolean | null = null;
    if (list.some(({ c }) => c.type === 'DELETE')) {
      const r = await db.query<{ ok: boolean }>(`select has_table_privilege('authenticated', $1::regclass, 'select') as ok`, [rel]);
      deletable = r.rows[0]?.ok === true;
    }
    const columns = [...t.columns.values()].map((col) => ({ name: col.name, type: col.udt }));
    for (const { at, c } of list) {
      if (c.pk !== pk) continue;
      const json = c.type === 'DELETE' ? null : rows.get(c.id);
      if (json === undefined) continue;
      let record: Record<string, unknown> | null | undefined;
      const to: { sub: S; ids: number[] }[] = [];
      for (const s of interested) {
        if (c.type === 'DELETE' ? s.who.role !== 'authenticated' || !deletable : !visible.get(groupOf(s.who))?.has(c.id)) continue;
        const ids: number[] = [];
        for (const b of s.bindings) {
          if (!onTable(b, name) || (b.event !== '*' && b.event !== c.type)) continue;
          if (b.filter && json !== null) {
            record ??= JSON.parse(json) as Record<string, unknown>;
            if (!matches(b.filter, record)) continue;
          }
          ids.push(b.id);
        }
        if (ids.length) to.push({ sub: s, ids });
      }
      if (to.length) out.push({ at, d: { change: c, data: changeData(c, columns, json, maxRecordBytes), to } });
    }
  }
  return out.sort((a, b) => a.at - b.at).map((x) => x.d);
}
