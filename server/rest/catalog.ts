/*
 * Reads the public schema from PostgreSQL's system catalogues into maps that names can be looked
 * up in. Three queries run one after the other, for columns, constraints and functions, and their
 * rows are then folded together. Tables come first, because keys attach to their entries and a
 * function's row table is kept only when it is among them. The result is a snapshot: a later
 * schema change shows up after another load.
 */
import type { Queryable } from '../db/index.ts';

export interface Column {
  name: string;
  type: string;
  /** Short type name as the change feed reports it (int4, _int4, timestamptz…). */
  udt: string;
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  /**
   * Stays empty for a relation with no primary key, such as a view; an upsert then has to name its
   * conflict columns.
   */
  pk: string[];
  /** The primary key and each unique constraint. */
  keys: string[][];
}

export interface Func {
  name: string;
  args: { name: string; type: string }[];
  /**
   * How many leading arguments have no default.
   */
  required: number;
  returnsSet: boolean;
  returnType: string;
  composite: boolean;
  /** The public table whose rows it returns, if any. */
  table: string | null;
  /** Columns of a `returns table (…)`. */
  columns: { name: string; type: string }[] | null;
}

export interface Catalog {
  tables: Map<string, Table>;
  fks: ForeignKey[];
  funcs: Map<string, Func[]>;
}

/** Tables, views, keys and procedures of the public schema: the only names requests may use. */
export async function loadCatalog(db: Queryable): Promise<Catalog> {
  // Ordering by `attnum` makes each column map iterate in table order. Positive numbers leave out
  // system columns, and dropped columns keep a row in `pg_attribute`, so they are filtered by
  // flag.
  const cols = await db.query<{ tbl: string; name: string; type: string; udt: string }>(`
    select c.relname as tbl, a.attname as name, format_type(a.atttypid, a.atttypmod) as type, ty.typname::text as udt
      from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
      join pg_type ty on ty.oid = a.atttypid
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f') and a.attnum > 0 and not a.attisdropped
     order by c.relname, a.attnum`);
  // `with ordinality` preserves the order of columns inside each key, so `columns[i]` of a foreign
  // key pairs with `refColumns[i]`; the embed joins match them by index. Foreign keys leading out
  // of the public schema are dropped.
  const cons = await db.query<{ tbl: string; name: string; kind: string; cols: string[]; reftbl: string | null; refcols: string[] | null }>(`
    select c.relname as tbl, con.conname as name, con.contype::text as kind,
           array(select a.attname::text from unnest(con.conkey) with ordinality k(n, o)
                   join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o) as cols,
           rc.relname as reftbl,
           array(select a.attname::text from unnest(con.confkey) with ordinality k(n, o)
                   join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o) as refcols
      from pg_constraint con join pg_class c on c.oid = con.conrelid join pg_namespace n on n.oid = c.relnamespace
      left join pg_class rc on rc.oid = con.confrelid left join pg_namespace rn on rn.oid = rc.relnamespace
     where n.nspname = 'public' and (con.contype in ('p', 'u') or (con.contype = 'f' and rn.nspname = 'public'))`);
  // Functions with `out`, `inout` or `variadic` arguments are left out, so the code below has two
  // modes to tell apart. `proallargtypes` is null when all arguments are inputs, hence the
  // fallback to `proargtypes`. Trigger functions, aggregates and procedures are excluded as well.
  const fns = await db.query<{ name: string; argnames: string[]; argmodes: string[]; alltypes: string[]; ndef: number; retset: boolean; rettype: string; composite: boolean; rettable: string | null }>(`
    select p.proname as name, coalesce(p.proargnames::text[], '{}') as argnames, coalesce(p.proargmodes::text[], '{}') as argmodes,
           array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t) as alltypes,
           p.pronargdefaults::int as ndef, p.proretset as retset, format_type(p.prorettype, null) as rettype,
           (t.typtype = 'c') as composite, case when t.typtype = 'c' and rn.nspname = 'public' then rc.relname::text end as rettable
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
      left join pg_class rc on rc.oid = t.typrelid left join pg_namespace rn on rn.oid = rc.relnamespace
     where n.nspname = 'public' and p.prokind = 'f' and t.typname not in ('trigger', 'event_trigger')
       and (p.proargmodes is null or p.proargmodes::text[] <@ array['i', 't'])`);
  const tables = new Map<string, Table>();
  for (const c of cols.rows) {
    let t = tables.get(c.tbl);
    // The first column of a relation creates its entry, with no keys until the constraint rows are
    // read.
    if (!t) tables.set(c.tbl, (t = { name: c.tbl, columns: new Map(), pk: [], keys: [] }));
    t.columns.set(c.name, { name: c.name, type: c.type, udt: c.udt });
  }
  const fks: ForeignKey[] = [];
  for (const c of cons.rows) {
    if (c.kind === 'p' || c.kind === 'u') {
      const t = tables.get(c.tbl);
      if (t && c.kind === 'p') t.pk = c.cols;
      // The primary key goes into `keys` as well, so a check for uniqueness needs to look at one
      // list.
      t?.keys.push(c.cols);
    } else if (c.reftbl) fks.push({ name: c.name, table: c.tbl, columns: c.cols, refTable: c.reftbl, refColumns: c.refcols ?? [] });
  }
  const funcs = new Map<string, Func[]>();
  for (const f of fns.rows) {
    // without modes every argument is an input; `t` marks the columns of `returns table`
    const mode = (i: number) => f.argmodes[i] ?? 'i';
    // Types, names and modes are parallel arrays. For `f(a int, b text default 'x') returns table
    // (c int)` the modes are i, i, t: `a` and `b` become arguments, `c` a result column, and
    // `required` is 2 - 1 = 1. An unnamed argument gets an empty name.
    const all = f.alltypes.map((type, i) => ({ name: f.argnames[i] ?? '', type, mode: mode(i) }));
    const args = all.filter((a) => a.mode === 'i').map(({ name, type }) => ({ name, type }));
    const out = all.filter((a) => a.mode === 't').map(({ name, type }) => ({ name, type }));
    // Overloads share a name, so each name holds a list.
    const list = funcs.get(f.name) ?? [];
    list.push({
      name: f.name, args, required: args.length - f.ndef, returnsSet: f.retset, returnType: f.rettype, composite: f.composite,
      table: f.rettable && tables.has(f.rettable) ? f.rettable : null, columns: out.length ? out : null,
    });
    funcs.set(f.name, list);
  }
  return { tables, fks, funcs };
}
