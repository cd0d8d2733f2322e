import type { RequestRole } from '../context.ts';
import type { Queryable } from '../db/types.ts';
import type { Table } from '../rest/catalog.ts';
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
const groupOf = (who: RequestRole) => `${who.role}|${String(who.claims.sub ?? '')}`;

const onTable = (b: Binding, table: string) => b.table === '*' || b.table === table;

interface Row {
  tbl: string;
  k: string | null;
  j: string | null;
  seen: number[] | null;
  deletable: boolean | null;
}

/**
 * Who receives each change of a batch, in the batch's order, from one query whatever the batch size:
 * per table, the changed rows and one visibility lookup per distinct subscriber over all of them
 * (`vx_internal.feed_batch`). A row gone by the time it is read is not sent (its DELETE follows). A
 * deleted row cannot be checked: its key goes to signed-in subscribers only, when `authenticated` may
 * read the table.
 */
export async function planBatch<S extends Subscriber>(
  db: Queryable,
  tables: Map<string, Table>,
  changes: Change[],
  subs: S[],
  maxRecordBytes: number,
): Promise<Delivery<S>[]> {
  const groups = new Map<string, { n: number; who: RequestRole }>();
  const entries = new Map<string, { table: Table; pk: string; type: string; subs: S[]; ids: Set<string>; who: Set<number>; deletes: boolean }>();
  for (const c of changes) {
    let e = entries.get(c.table);
    if (!e) {
      const table = tables.get(c.table);
      const col = table?.columns.get(c.pk);
      if (!table || !col) continue;
      e = { table, pk: c.pk, type: col.type, subs: subs.filter((s) => s.bindings.some((b) => onTable(b, c.table))), ids: new Set(), who: new Set(), deletes: false };
      for (const s of e.subs) {
        const g = groupOf(s.who);
        let n = groups.get(g)?.n;
        if (n === undefined) groups.set(g, { n: (n = groups.size + 1), who: s.who });
        e.who.add(n);
      }
      entries.set(c.table, e);
    }
    if (c.pk !== e.pk) continue;
    if (c.type === 'DELETE') e.deletes = true;
    else e.ids.add(c.id);
  }
  const asked = [...entries.values()].filter((e) => e.subs.length);
  if (!asked.length) return [];
  const batch = asked.map((e) => ({ table: e.table.name, pk: e.pk, type: e.type, ids: [...e.ids], who: [...e.who], deletes: e.deletes }));
  const r = await db.query<Row>('select tbl, k, j, seen, deletable from vx_internal.feed_batch($1::jsonb, $2::jsonb)', [
    JSON.stringify(batch),
    JSON.stringify([...groups.values()].map((g) => g.who.claims)),
  ]);
  const rows = new Map<string, Map<string, { j: string; seen: Set<number> }>>();
  const deletable = new Set<string>();
  for (const x of r.rows) {
    if (x.k === null) {
      if (x.deletable) deletable.add(x.tbl);
      continue;
    }
    let m = rows.get(x.tbl);
    if (!m) rows.set(x.tbl, (m = new Map()));
    m.set(x.k, { j: x.j ?? 'null', seen: new Set(x.seen ?? []) });
  }
  const columnsOf = new Map<string, { name: string; type: string }[]>();
  const out: Delivery<S>[] = [];
  for (const c of changes) {
    const e = entries.get(c.table);
    if (!e || !e.subs.length || c.pk !== e.pk) continue;
    const row = c.type === 'DELETE' ? null : rows.get(c.table)?.get(c.id);
    if (row === undefined) continue;
    const json = row?.j ?? null;
    let record: Record<string, unknown> | undefined;
    const to: { sub: S; ids: number[] }[] = [];
    for (const s of e.subs) {
      if (row ? !row.seen.has(groups.get(groupOf(s.who))!.n) : s.who.role !== 'authenticated' || !deletable.has(c.table)) continue;
      const ids: number[] = [];
      for (const b of s.bindings) {
        if (!onTable(b, c.table) || (b.event !== '*' && b.event !== c.type)) continue;
        if (b.filter) {
          // a deleted row is known by its key alone: a filter on another column cannot be checked
          const ok =
            json === null
              ? b.filter.column !== c.pk || matches(b.filter, { [c.pk]: c.id })
              : matches(b.filter, (record ??= JSON.parse(json) as Record<string, unknown>));
          if (!ok) continue;
        }
        ids.push(b.id);
      }
      if (ids.length) to.push({ sub: s, ids });
    }
    if (!to.length) continue;
    let columns = columnsOf.get(c.table);
    if (!columns) columnsOf.set(c.table, (columns = [...e.table.columns.values()].map((col) => ({ name: col.name, type: col.udt }))));
    out.push({ change: c, data: changeData(c, columns, json, maxRecordBytes), to });
  }
  return out;
}
