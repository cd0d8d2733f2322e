import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context, RequestRole } from '../context.ts';
import type { Queryable } from '../db/index.ts';
import { HttpError, parseJson, readBody, send } from '../http.ts';
import { aggregate, columnOf, filterSql, orderSql, Params, q, selectList, tableOf } from './build.ts';
import type { Table } from './catalog.ts';
import { bad, fromPg, restError } from './errors.ts';
import { ident, parseCond, parseGroup, parseOrder, parsePrefer, parseSelect, nonNegInt, splitTop, type Filter } from './parse.ts';
import { callRpc } from './rpc.ts';

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

function filtersOf(url: URL): Filter[] {
  const out: Filter[] = [];
  for (const [k, v] of url.searchParams) {
    if (RESERVED.has(k)) continue;
    const g = /^(not\.)?(and|or)$/.exec(k);
    if (g) out.push(parseGroup(g[2] as 'and' | 'or', !!g[1], v));
    else if (k.includes('.')) throw bad(`Filtros em relações embutidas não são aceitos: "${k.slice(0, 40)}"`);
    else out.push(parseCond(k, v));
  }
  return out;
}

function whereSql(t: Table, filters: Filter[], p: Params, extra: string[] = []): string {
  const parts = [...filters.map((f) => filterSql(t, f, 't0', p)), ...extra];
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

/** Runs one request's statements in one transaction as the request's role, with its claims set. */
export async function asRole<T>(ctx: Context, who: RequestRole, req: IncomingMessage, path: string, readOnly: boolean, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.transaction(async (tx) => {
      if (readOnly) await tx.query('set transaction read only');
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('request.method', $3, true), set_config('request.path', $4, true)`,
        [who.role, JSON.stringify(who.claims), req.method ?? 'GET', path],
      );
      return fn(tx);
    });
  } catch (e) {
    throw fromPg(e, who.role === 'anon');
  }
}

interface Result {
  n: number;
  body: string;
}

function respond(res: ServerResponse, req: IncomingMessage, status: number, r: Result | null, headers: Record<string, string> = {}): void {
  if (!r) return send(res, status === 200 ? 204 : status, null, headers);
  if (wantsObject(req)) {
    const row = (JSON.parse(r.body) as unknown[])[0];
    return send(res, status, JSON.stringify(row), { ...headers, 'content-type': `${OBJECT_TYPE}; charset=utf-8` });
  }
  send(res, status, req.method === 'HEAD' ? null : r.body, { 'content-type': 'application/json; charset=utf-8', ...headers });
}

const wantsObject = (req: IncomingMessage) => (req.headers.accept ?? '').includes(OBJECT_TYPE);

/** 406 (and a rollback) when one object was asked for and the count is not one. */
function checkSingle(req: IncomingMessage, n: number): void {
  if (wantsObject(req) && n !== 1) {
    throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
  }
}

async function body(ctx: Context, req: IncomingMessage): Promise<unknown> {
  const v = parseJson(await readBody(req, ctx.settings.bodyLimitBytes), (m) => restError(400, 'PGRST102', m));
  return v;
}

function columnsFor(t: Table, url: URL, rows: Record<string, unknown>[]): string[] {
  const given = url.searchParams.get('columns');
  const names = given !== null
    ? splitTop(given).map((c) => c.trim().replace(/^"(.*)"$/, '$1')).filter(Boolean)
    : [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const n of names) {
    ident(n, 'columns');
    if (!t.columns.has(n)) throw restError(400, 'PGRST204', `Could not find the '${n}' column of '${t.name}' in the schema cache`);
  }
  return names;
}

function asRows(v: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(v) ? v : [v];
  if (v === undefined || rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
    throw restError(400, 'PGRST102', 'O corpo deve ser um objeto JSON ou uma lista de objetos.');
  }
  return rows as Record<string, unknown>[];
}

/** Read (GET/HEAD), insert/upsert (POST), update (PATCH), delete (DELETE) of one table. */
async function tableRequest(ctx: Context, who: RequestRole, req: IncomingMessage, res: ServerResponse, name: string, url: URL, path: string): Promise<void> {
  const t = tableOf(ctx.catalog, ident(name, 'tabela'));
  const method = req.method ?? 'GET';
  const prefer = parsePrefer(req.headers.prefer);
  const items = parseSelect(url.searchParams.get('select') ?? '*');
  const filters = filtersOf(url);
  const order = parseOrder(url.searchParams.get('order') ?? '');
  const limit = nonNegInt(url.searchParams.get('limit'), 'limit');
  const offset = nonNegInt(url.searchParams.get('offset'), 'offset');
  const p = new Params();
  const sel = selectList(ctx.catalog, t, items, 't0');

  if (method === 'GET' || method === 'HEAD') {
    const where = whereSql(t, filters, p, sel.inner);
    const inner = `select ${sel.cols.join(', ')} from public.${q(t.name)} t0${where}${orderSql(t, order, 't0')}${limit !== null ? ` limit ${limit}` : ''}${offset !== null ? ` offset ${offset}` : ''}`;
    const out = await asRole(ctx, who, req, path, true, async (tx) => {
      const r = (await tx.query<Result>(aggregate(inner), p.values)).rows[0]!;
      checkSingle(req, r.n);
      let total: number | null = null;
      if (prefer.count) {
        const cp = new Params();
        total = (await tx.query<{ n: number }>(`select count(*)::int as n from public.${q(t.name)} t0${whereSql(t, filters, cp)}`, cp.values)).rows[0]!.n;
      }
      return { r, total };
    });
    const start = offset ?? 0;
    const range = out.r.n > 0 ? `${start}-${start + out.r.n - 1}` : '*';
    return respond(res, req, 200, out.r, { 'content-range': `${range}/${out.total ?? '*'}` });
  }

  let write: string;
  if (method === 'POST') {
    const rows = asRows(await body(ctx, req));
    const cols = columnsFor(t, url, rows);
    if (!cols.length) throw restError(400, 'PGRST204', 'Nenhuma coluna para inserir.');
    const list = cols.map(q).join(', ');
    write = `insert into public.${q(t.name)} as t0 (${list}) select ${list} from json_populate_recordset(null::public.${q(t.name)}, ${p.add(JSON.stringify(rows))}::json) _r`;
    if (prefer.resolution) {
      const conflict = (url.searchParams.get('on_conflict') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
      const target = conflict.length ? conflict.map((c) => columnOf(t, ident(c, 'on_conflict')).name) : t.pk;
      if (!target.length) throw bad('Sem coluna de conflito para o upsert.');
      const sets = cols.filter((c) => !target.includes(c));
      write += ` on conflict (${target.map(q).join(', ')}) do ${
        prefer.resolution === 'ignore' || !sets.length ? 'nothing' : `update set ${sets.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ')}`
      }`;
    }
  } else if (method === 'PATCH') {
    const v = await body(ctx, req);
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw restError(400, 'PGRST102', 'O corpo de uma alteração deve ser um objeto JSON.');
    const cols = columnsFor(t, new URL('http://x/'), [v as Record<string, unknown>]);
    if (!filters.length) throw restError(400, '21000', 'UPDATE requires a WHERE clause');
    if (!cols.length) return respond(res, req, prefer.returnRep ? 200 : 204, prefer.returnRep ? { n: 0, body: '[]' } : null);
    const src = p.add(JSON.stringify(v));
    write = `update public.${q(t.name)} t0 set ${cols.map((c) => `${q(c)} = _r.${q(c)}`).join(', ')} from json_populate_record(null::public.${q(t.name)}, ${src}::json) _r${whereSql(t, filters, p)}`;
  } else if (method === 'DELETE') {
    if (!filters.length) throw restError(400, '21000', 'DELETE requires a WHERE clause');
    write = `delete from public.${q(t.name)} t0${whereSql(t, filters, p)}`;
  } else {
    throw restError(405, 'PGRST117', `Método ${method} não suportado.`);
  }

  const rep = prefer.returnRep || wantsObject(req);
  const sql = `with _w as (${write} returning t0.*) ` + (rep ? aggregate(`select ${sel.cols.join(', ')} from _w t0${orderSql(t, order, 't0')}`) : `select count(*)::int as n, '[]' as body from _w`);
  const r = await asRole(ctx, who, req, path, false, async (tx) => {
    const out = (await tx.query<Result>(sql, p.values)).rows[0]!;
    checkSingle(req, out.n);
    return out;
  });
  const status = method === 'POST' ? 201 : 200;
  const range = r.n > 0 ? `0-${r.n - 1}/*` : '*/*';
  if (!rep) return send(res, method === 'POST' ? 201 : 204, null, { 'content-range': range });
  respond(res, req, status, r, { 'content-range': range });
}

/** Routes under /rest/v1. */
export async function handleRest(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const who = await ctx.requestRole(req, 'rest');
  const seg = path.split('/').filter(Boolean);
  if (seg.length === 0) return send(res, 200, JSON.stringify({ swagger: '2.0', info: { title: 'DE DED' } }));
  if (seg[0] === 'rpc' && seg.length === 2) return callRpc(ctx, who, req, res, decodeURIComponent(seg[1]!), url, path, { asRole, body, respond, checkSingle });
  if (seg.length !== 1) throw restError(404, 'PGRST125', 'Caminho inválido.');
  try {
    await tableRequest(ctx, who, req, res, decodeURIComponent(seg[0]!), url, path);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw fromPg(e, who.role === 'anon');
  }
}

export type { Result };
