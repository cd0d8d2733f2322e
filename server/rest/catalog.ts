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
  pk: string[];
}

export interface Func {
  name: string;
  args: { name: string; type: string }[];
  required: number;
  returnsSet: boolean;
  returnType: string;
  composite: boolean;
}

export interface Catalog {
  tables: Map<string, Table>;
  fks: ForeignKey[];
  funcs: Map<string, Func[]>;
}

/** Tables, views, keys and procedures of the public schema: the only names requests may use. */
export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const cols = await db.query<{ tbl: string; name: string; type: string; udt: string }>(`
    select c.relname as tbl, a.attname as name, format_type(a.atttypid, a.atttypmod) as type, ty.typname::text as udt
      from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
      join pg_type ty on ty.oid = a.atttypid
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f') and a.attnum > 0 and not a.attisdropped
     order by c.relname, a.attnum`);
  const cons = await db.query<{ tbl: string; name: string; kind: string; cols: string[]; reftbl: string | null; refcols: string[] | null }>(`
    select c.relname as tbl, con.conname as name, con.contype::text as kind,
           array(select a.attname::text from unnest(con.conkey) with ordinality k(n, o)
                   join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o) as cols,
           rc.relname as reftbl,
           array(select a.attname::text from unnest(con.confkey) with ordinality k(n, o)
                   join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o) as refcols
      from pg_constraint con join pg_class c on c.oid = con.conrelid join pg_namespace n on n.oid = c.relnamespace
      left join pg_class rc on rc.oid = con.confrelid left join pg_namespace rn on rn.oid = rc.relnamespace
     where n.nspname = 'public' and (con.contype = 'p' or (con.contype = 'f' and rn.nspname = 'public'))`);
  const fns = await db.query<{ name: string; argnames: string[] | null; argtypes: string[]; ndef: number; retset: boolean; rettype: string; composite: boolean }>(`
    select p.proname as name, p.proargnames::text[] as argnames,
           array(select format_type(t, null) from unnest(p.proargtypes) t) as argtypes,
           p.pronargdefaults::int as ndef, p.proretset as retset, format_type(p.prorettype, null) as rettype,
           (t.typtype = 'c') as composite
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
     where n.nspname = 'public' and p.prokind = 'f' and t.typname not in ('trigger', 'event_trigger')
       and p.proargmodes is null`);
  const tables = new Map<string, Table>();
  for (const c of cols.rows) {
    let t = tables.get(c.tbl);
    if (!t) tables.set(c.tbl, (t = { name: c.tbl, columns: new Map(), pk: [] }));
    t.columns.set(c.name, { name: c.name, type: c.type, udt: c.udt });
  }
  const fks: ForeignKey[] = [];
  for (const c of cons.rows) {
    if (c.kind === 'p') {
      const t = tables.get(c.tbl);
      if (t) t.pk = c.cols;
    } else if (c.reftbl) fks.push({ name: c.name, table: c.tbl, columns: c.cols, refTable: c.reftbl, refColumns: c.refcols ?? [] });
  }
  const funcs = new Map<string, Func[]>();
  for (const f of fns.rows) {
    const args = f.argtypes.map((type, i) => ({ name: f.argnames?.[i] ?? '', type }));
    const list = funcs.get(f.name) ?? [];
    list.push({ name: f.name, args, required: args.length - f.ndef, returnsSet: f.retset, returnType: f.rettype, composite: f.composite });
    funcs.set(f.name, list);
  }
  return { tables, fks, funcs };
}
