/*
 * Turns parsed request pieces into SQL text. Names are looked up in the catalogue and quoted,
 * while filter values go into one shared `Params` list and appear in the text as numbered
 * placeholders. `selectList` walks the select tree recursively, gives each embed its own subquery,
 * and hands the conditions of inner embeds back up for the parent's where. Filters and order come
 * out as fragments bound to a row alias the caller picks. Failed lookups throw REST errors while
 * the text is still being built.
 */
import type { Catalog, ForeignKey, Table } from './catalog.ts';
import { bad, restError } from './errors.ts';
import { parseList, type Filter, type Order, type SelectItem } from './parse.ts';
import type { Scope } from './query.ts';

/** Quotes a name taken from the catalogue (never from the request). */
export const q = (name: string): string => `"${name.replace(/"/g, '""')}"`;

export class Params {
  readonly values: unknown[] = [];
  /**
   * The placeholder number is the list length after the push, so the first value is `$1`. The list
   * may only grow: removing or reordering values would break placeholders already written.
   */
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

export function tableOf(cat: Catalog, name: string): Table {
  const t = cat.tables.get(name);
  if (!t) throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  return t;
}

export function columnOf(t: Table, name: string): { name: string; type: string } {
  const c = t.columns.get(name);
  if (!c) throw restError(400, '42703', `column ${t.name}.${name} does not exist`);
  return c;
}

interface Rel {
  fk: ForeignKey;
  toOne: boolean;
  target: Table;
}

/** The foreign key joining `from` to the embedded relation, by table name, FK column or constraint hint. */
function relation(cat: Catalog, from: Table, name: string, hint: string | null): Rel {
  let target = cat.tables.get(name);
  let viaColumn: string | null = null;
  // No table has this name, so it may be a column of `from` that alone forms a foreign key. That
  // column then takes precedence over the hint when choosing the relationship.
  if (!target && from.columns.has(name)) {
    const fk = cat.fks.find((f) => f.table === from.name && f.columns.length === 1 && f.columns[0] === name);
    if (fk) {
      target = cat.tables.get(fk.refTable);
      viaColumn = name;
    }
  }
  const missing = () =>
    restError(400, 'PGRST200', `Could not find a relationship between '${from.name}' and '${name}' in the schema cache`);
  if (!target) throw missing();
  const t = target;
  // Looks for keys in both directions: `from` pointing at the target gives one row, the target
  // pointing back may give a list. A key from a table to itself is left out of the second list, so
  // it counts once, as to-one.
  let rels: Rel[] = [
    ...cat.fks.filter((f) => f.table === from.name && f.refTable === t.name).map((fk) => ({ fk, toOne: true, target: t })),
    ...cat.fks.filter((f) => f.table === t.name && f.refTable === from.name && f.table !== f.refTable).map((fk) => ({ fk, toOne: false, target: t })),
  ];
  const pick = viaColumn ?? hint;
  if (pick) rels = rels.filter((r) => r.fk.name === pick || (r.fk.columns.length === 1 && r.fk.columns[0] === pick));
  if (rels.length === 0) throw missing();
  if (rels.length > 1) {
    throw restError(300, 'PGRST201', `Could not embed because more than one relationship was found for '${from.name}' and '${name}'`, null,
      `Try changing '${name}' to one of: ${rels.map((r) => `'${name}!${r.fk.name}'`).join(', ')}`);
  }
  return rels[0]!;
}

/**
 * Shared by all requests, so nested and sibling embeds get different aliases and an inner subquery
 * can't shadow its parent's. The modulo keeps the names short.
 */
let aliasSeq = 0;

/** What the select tree's embeds need while their SQL is built. */
export interface EmbedEnv {
  p: Params;
  /** Filters, order and paging asked for each embed path. */
  scopes: ReadonlyMap<string, Scope>;
  /** Paths met in the tree, to refuse options for an embed that is not there. */
  used: Set<string>;
  /** Rows of one embedded list at most. */
  cap: number;
}

export interface Selected {
  cols: string[];
  /** Conditions of `!inner` embeds, for the parent's where. */
  inner: string[];
  /** Rows the embeds may produce for one parent row, at worst. */
  rows: number;
}

/** A to-one embed the other way: the foreign key's columns are also a key of its own table. */
const keyOf = (t: Table, cols: string[]) => t.keys.some((k) => k.length === cols.length && k.every((c) => cols.includes(c)));

/** Select list for `items` over the row alias `a` of table `t`. */
export function selectList(cat: Catalog, t: Table, items: SelectItem[], a: string, env: EmbedEnv, path = ''): Selected {
  const cols: string[] = [];
  const inner: string[] = [];
  let rows = 0;
  for (const it of items) {
    if (it.kind === 'star') cols.push(`${a}.*`);
    else if (it.kind === 'column') {
      columnOf(t, it.name);
      cols.push(`${a}.${q(it.name)}${it.alias ? ` as ${q(it.alias)}` : ''}`);
    } else {
      const r = relation(cat, t, it.relation, it.hint);
      // The path by which query options address this embed: an alias replaces the relation name,
      // and nesting adds dots, as in `case_messages.author`.
      const key = `${path ? `${path}.` : ''}${it.alias ?? it.relation}`;
      const scope = env.scopes.get(key);
      env.used.add(key);
      const e = `e${++aliasSeq % 1_000_000}`;
      const join = r.toOne
        ? r.fk.refColumns.map((rc, i) => `${e}.${q(rc)} = ${a}.${q(r.fk.columns[i]!)}`)
        : r.fk.columns.map((c, i) => `${e}.${q(c)} = ${a}.${q(r.fk.refColumns[i]!)}`);
      const sub = selectList(cat, r.target, it.items, e, env, key);
      const own = (scope?.filters ?? []).map((f) => filterSql(r.target, f, e, env.p));
      // Conditions of inner embeds one level down join this where, so an embedded row lacking them
      // drops out too.
      const from = `from public.${q(r.target.name)} ${e} where ${[...join, ...sub.inner, ...own].join(' and ')}`;
      const name = q(it.alias ?? it.relation);
      const single = r.toOne || keyOf(r.target, r.fk.columns);
      if (single) {
        // With no matching row the scalar subquery yields null, so an absent to-one embed is null
        // and not an empty object.
        cols.push(`(select row_to_json(_${e}) from (select ${sub.cols.join(', ')} ${from} limit 1) _${e}) as ${name}`);
        rows += 1 + sub.rows;
      } else {
        // A requested limit can lower the cap but not raise it. With cap 100 and limit 20, `n` is
        // 20; if each of those rows holds one to-one embed, `rows` grows by 20 * (1 + 1) = 40.
        const n = Math.min(env.cap, scope?.limit ?? env.cap);
        const page = ` limit ${n}${scope?.offset ? ` offset ${scope.offset}` : ''}`;
        const body = `select ${sub.cols.join(', ')} ${from}${orderSql(r.target, scope?.order ?? [], e)}${page}`;
        cols.push(`(select coalesce(json_agg(_${e}), '[]'::json) from (${body}) _${e}) as ${name}`);
        rows += n * (1 + sub.rows);
      }
      // Tests the same joins and filters but without the limit and offset, so paging an embed to
      // an empty page does not remove its parent.
      if (it.inner) inner.push(`exists (select 1 ${from})`);
    }
  }
  return { cols, inner, rows };
}

const CMP: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', cs: '@>', cd: '<@', ov: '&&' };

const FTS: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };

/**
 * Backslashes are doubled before quotes are escaped; the other way round, the backslash added for
 * a quote would be doubled too. Quoting each item keeps commas inside it and makes `null` plain
 * text.
 */
function arrayLiteral(items: string[]): string {
  return `{${items.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

export function filterSql(t: Table, f: Filter, a: string, p: Params): string {
  if (f.kind === 'group') {
    // An empty group returns before `negate` is read, so it is `true` either way.
    if (!f.items.length) return 'true';
    const s = `(${f.items.map((x) => filterSql(t, x, a, p)).join(f.op === 'and' ? ' and ' : ' or ')})`;
    return f.negate ? `not ${s}` : s;
  }
  const c = columnOf(t, f.column);
  const col = `${a}.${q(c.name)}`;
  let s: string;
  if (f.op in CMP) s = `${col} ${CMP[f.op]} ${p.add(f.value)}::${c.type}`;
  else if (f.op in FTS) {
    // The configuration is bound once and its placeholder reused on both sides. For a text column
    // `body` and two fresh parameters this gives `to_tsvector($1::regconfig, t0."body"::text) @@
    // to_tsquery($1::regconfig, $2)`.
    const cfg = f.config ? `${p.add(f.config)}::regconfig, ` : '';
    const doc = c.type === 'tsvector' ? col : `to_tsvector(${cfg}${col}::text)`;
    s = `${doc} @@ ${FTS[f.op]}(${cfg}${p.add(f.value)})`;
  } else if (f.op === 'like' || f.op === 'ilike') s = `${col}::text ${f.op} ${p.add(f.value.replace(/\*/g, '%'))}`;
  else if (f.op === 'is') {
    const v = f.value.toLowerCase();
    // The word goes into the SQL as text, because `is` takes no parameter, so nothing outside this
    // list may pass.
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) throw bad(`Valor inválido para "is": "${f.value.slice(0, 20)}"`);
    s = v === 'not_null' ? `${col} is not null` : `${col} is ${v}`;
  } else {
    if (c.type.endsWith('[]')) throw bad(`"in" não se aplica à coluna de lista "${c.name}".`);
    // The whole list travels as one array parameter: `(a,b)` becomes `{"a","b"}` and needs one
    // placeholder however long it is.
    s = `${col} = any(${p.add(arrayLiteral(parseList(f.value)))}::${c.type}[])`;
  }
  // Where the column is null a comparison is null, and so is its negation, so `not.eq` skips null
  // rows as `eq` does.
  return f.negate ? `not (${s})` : s;
}

export function orderSql(t: Table, order: Order[], a: string): string {
  if (!order.length) return '';
  return ` order by ${order
    .map((o) => `${a}.${q(columnOf(t, o.column).name)} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`)
    .join(', ')}`;
}

/** Wraps a row source into one row: how many rows, and their JSON array as text. */
export function aggregate(inner: string): string {
  return `select count(*)::int as n, coalesce(json_agg(_t), '[]'::json)::text as body from (${inner}) _t`;
}
