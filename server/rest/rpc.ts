/*
 * Answers an HTTP call to a Postgres function with one SQL statement. callRpc takes named
 * arguments from the JSON body or the query string, picks the overload they fit and writes the
 * call. statement then wraps that call so the database builds the JSON itself, or returns a row
 * query for readRows to step through. Both add to the same Params, so its values are read only
 * once the SQL is complete, inside asRole. The function's return type decides the shape of the
 * reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context, RequestRole } from '../context.ts';
import { send } from '../http.ts';
import { orderSql, Params, q } from './build.ts';
import type { Func, Table } from './catalog.ts';
import { bad, restError } from './errors.ts';
import { selectFor, whereSql } from './select.ts';
import { ident } from './parse.ts';
import { parseQuery, type Query } from './query.ts';
import { readRows } from './read.ts';
import { body, checkSingle, respond, type Result } from './respond.ts';
import { asRole } from './tx.ts';

/**
 * An overload fits when each key names one of its parameters and its first `required` parameters
 * are all given. For parameters a and b with required 1, the keys [a] or [a, b] fit and [b] does
 * not. No match and several matches get the same 404, so an ambiguous call is not guessed at.
 */
function choose(list: Func[] | undefined, name: string, keys: string[]): Func {
  const fit = (list ?? []).filter((f) => keys.every((k) => f.args.some((a) => a.name === k)) && f.args.slice(0, f.required).every((a) => keys.includes(a.name)));
  if (fit.length !== 1) {
    throw restError(404, 'PGRST202', `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`);
  }
  return fit[0]!;
}

/** A JSON argument as the text Postgres casts to the parameter's type. */
function argText(v: unknown, type: string): string | null {
  if (v === null || v === undefined) return null;
  // Tested before the array branch, so an array meant for a json parameter stays JSON instead of
  // becoming a Postgres array literal.
  if (type === 'json' || type === 'jsonb') return JSON.stringify(v);
  // Backslashes are doubled before quotes are escaped; the other order would double the
  // backslashes just added. [1, 2] becomes {"1","2"}, which the cast turns into the element type.
  if (Array.isArray(v)) return `{${v.map((x) => `"${String(x).replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The rows a function returns, as a table the select, filter and order grammar can name. */
function resultTable(ctx: Context, f: Func): Table | null {
  if (f.table) return ctx.catalog.tables.get(f.table) ?? null;
  // Null tells statement that the result has no columns to select, filter or order by.
  if (!f.columns) return null;
  const columns = new Map(f.columns.map((c) => [c.name, { name: c.name, type: c.type, udt: c.type }]));
  return { name: f.name, columns, pk: [], keys: [] };
}

const shaped = (x: Query) => x.items.some((i) => i.kind !== 'star') || x.embeds.size > 0 || paged(x);
const paged = (x: Query) => x.filters.length > 0 || x.order.length > 0 || x.limit !== null || x.offset !== null;

/** The statement answering `call`: one row `{n, body}`, or rows to read in steps. */
function statement(ctx: Context, f: Func, call: string, x: Query, p: Params): string | { inner: string; rowsPerRow: number } {
  const t = resultTable(ctx, f);
  if (!t) {
    if (shaped(x)) throw bad(`A função ${f.name} devolve valores simples: select, filtros e ordem não se aplicam.`);
    // Evaluating the call in the select list is what runs the function; callRpc answers 204
    // without using this row.
    if (f.returnType === 'void') return `select ${call} is null as n, '' as body`;
    // json_agg over no rows gives null, so coalesce keeps an empty set as [].
    if (f.returnsSet) return `select count(*)::int as n, coalesce(json_agg(_t), '[]'::json)::text as body from ${call} _t`;
    return `select 1 as n, to_json(${call})::text as body`;
  }
  const sel = selectFor(ctx.catalog, t, x.items, x.embeds, p);
  if (f.returnsSet) {
    const where = whereSql(t, x.filters, p, sel.inner);
    // The call is aliased t0 because the select list, the conditions and the order are all written
    // against that name.
    const inner = `select ${sel.cols.join(', ')} from ${call} t0${where}${orderSql(t, x.order, 't0')}${x.limit !== null ? ` limit ${x.limit}` : ''}${x.offset !== null ? ` offset ${x.offset}` : ''}`;
    return { inner, rowsPerRow: sel.rows };
  }
  // Only paged is tested here, not shaped: choosing columns or embeds still makes sense for one
  // row.
  if (paged(x)) throw bad(`A função ${f.name} devolve uma só linha: filtros, ordem e paginação não se aplicam.`);
  // Postgres holds a row to be null when all its fields are, so such a result answers null, not an
  // object full of nulls.
  return `select 1 as n, case when t0 is null then 'null' else (select row_to_json(_s) from (select ${sel.cols.join(', ')}) _s)::text end as body from ${call} t0`;
}

/** POST (or GET) /rpc/<name>: named arguments; a set answers an array, a scalar a bare value, void 204. */
export async function callRpc(ctx: Context, who: RequestRole, req: IncomingMessage, res: ServerResponse, name: string, url: URL, path: string): Promise<void> {
  ident(name, 'função');
  const list = ctx.catalog.funcs.get(name);
  let args: Record<string, unknown> = {};
  let x: Query;
  if (req.method === 'POST') {
    const v = await body(ctx, req);
    // An undefined body counts as no arguments, while null, arrays and bare values are refused.
    if (v !== undefined && (!v || typeof v !== 'object' || Array.isArray(v))) throw restError(400, 'PGRST102', 'Os argumentos devem ser um objeto JSON.');
    args = (v as Record<string, unknown>) ?? {};
    x = parseQuery(url);
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    // keys naming an argument are arguments; the rest are the grammar over the result
    const names = new Set((list ?? []).flatMap((f) => f.args.map((a) => a.name)));
    // Names come from all overloads because none is chosen yet. The four grammar words stay with
    // the grammar even if a parameter shares the name, and a repeated key keeps its last value.
    args = Object.fromEntries([...url.searchParams].filter(([k]) => names.has(k) && k !== 'select' && k !== 'order' && k !== 'limit' && k !== 'offset'));
    x = parseQuery(url, new Set(Object.keys(args)));
  } else throw restError(405, 'PGRST117', `Método ${req.method} não suportado.`);
  const f = choose(list, name, Object.keys(args));
  const p = new Params();
  // Arguments not sent are left out of the named call, so Postgres applies their defaults.
  const call = `public.${q(f.name)}(${f.args
    .filter((a) => a.name in args)
    .map((a) => `${q(a.name)} => ${p.add(argText(args[a.name], a.type))}::${a.type}`)
    .join(', ')})`;
  const sql = statement(ctx, f, call, x, p);
  // GET and HEAD run in a read only transaction, so a function that writes to tables works only
  // through POST.
  const r = await asRole(ctx, who, req, path, req.method !== 'POST', async (tx, deadline) => {
    const out = typeof sql === 'string'
      ? (await tx.query<Result>(sql, p.values)).rows[0]!
      : await readRows(tx, sql.inner, p.values, { rowsPerRow: sql.rowsPerRow, limit: x.limit, deadline });
    if (f.returnsSet) checkSingle(req, out.n);
    return out;
  });
  if (f.returnType === 'void') return respond(res, req, 204, null);
  if (f.returnsSet) return respond(res, req, 200, r);
  send(res, 200, r.body);
}
