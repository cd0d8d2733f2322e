/*
 * Serves REST requests for tables and passes function calls on to `callRpc`. `handleRest` checks
 * the address, resolves who is asking, picks the route and turns database errors into REST errors.
 * `tableRequest` builds one SQL text per read or write, with a single `Params` list shared by the
 * select list, filters and body, and runs it through `asRole`. Reads may add a counting query;
 * writes are wrapped in a `with` clause so that their returned rows can be selected, embedded and
 * counted like a table.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context, RequestRole } from '../context.ts';
import { HttpError, send, wellEscaped } from '../http.ts';
import { aggregate, columnOf, orderSql, Params, q, tableOf } from './build.ts';
import type { Table } from './catalog.ts';
import { isConnectionError } from '../db/index.ts';
import { bad, dbDown, fromPg, restError } from './errors.ts';
import { checkUrl } from './limits.ts';
import { ident, parsePrefer, splitTop } from './parse.ts';
import { parseQuery } from './query.ts';
import { readRows } from './read.ts';
import { body, checkSingle, respond, wantsObject, type Result } from './respond.ts';
import { callRpc } from './rpc.ts';
import { selectFor, whereSql } from './select.ts';
import { asRole } from './tx.ts';

/**
 * The `columns` parameter wins over the body when present. Otherwise the keys of all rows are
 * merged: `[{"a":1},{"b":2}]` gives `a` and `b`, and each row gets null, not the column default,
 * for the one it lacks.
 */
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

/**
 * A single object is treated as a list of one. An empty list passes here; without a `columns`
 * parameter the caller then refuses it for having no columns.
 */
function asRows(v: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(v) ? v : [v];
  if (v === undefined || rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
    throw restError(400, 'PGRST102', 'O corpo deve ser um objeto JSON ou uma lista de objetos.');
  }
  return rows as Record<string, unknown>[];
}

const range = (from: number, n: number, total: number | null) => `${n > 0 ? `${from}-${from + n - 1}` : '*'}/${total ?? '*'}`;

/** Read (GET/HEAD), insert/upsert (POST), update (PATCH), delete (DELETE) of one table. */
async function tableRequest(ctx: Context, who: RequestRole, req: IncomingMessage, res: ServerResponse, name: string, url: URL, path: string): Promise<void> {
  const t = tableOf(ctx.catalog, ident(name, 'tabela'));
  const method = req.method ?? 'GET';
  const prefer = parsePrefer(req.headers.prefer);
  const query = parseQuery(url);
  const { filters, order, limit, offset } = query;
  const p = new Params();
  const sel = selectFor(ctx.catalog, t, query.items, query.embeds, p);

  if (method === 'GET' || method === 'HEAD') {
    const where = whereSql(t, filters, p, sel.inner);
    const inner = `select ${sel.cols.join(', ')} from public.${q(t.name)} t0${where}${orderSql(t, order, 't0')}${limit !== null ? ` limit ${limit}` : ''}${offset !== null ? ` offset ${offset}` : ''}`;
    const out = await asRole(ctx, who, req, path, true, async (tx, deadline) => {
      const r = await readRows(tx, inner, p.values, { rowsPerRow: sel.rows, limit, deadline });
      checkSingle(req, r.n);
      // `r.n` covers just the page read, so the full total takes a second query without limit and
      // offset, run in the same `asRole` call.
      let total: number | null = null;
      if (prefer.count) {
        // the same where and parameters; those only the select list uses are named too, to have a type
        const named = p.values.map((_, i) => `($${i + 1}::text is null or true)`);
        const sql = `select count(*)::int as n from public.${q(t.name)} t0${where ? `${where} and ` : ' where '}${named.join(' and ') || 'true'}`;
        total = (await tx.query<{ n: number }>(sql, p.values)).rows[0]!.n;
      }
      return { r, total };
    });
    return respond(res, req, 200, out.r, { 'content-range': range(offset ?? 0, out.r.n, out.total) });
  }

  let write: string;
  let upsert = false;
  if (method === 'POST') {
    const rows = asRows(await body(ctx, req));
    const cols = columnsFor(t, url, rows);
    if (!cols.length) throw restError(400, 'PGRST204', 'Nenhuma coluna para inserir.');
    const list = cols.map(q).join(', ');
    // All rows travel as one JSON parameter, which PostgreSQL converts to the table's own column
    // types, so the number of placeholders does not grow with the rows.
    write = `insert into public.${q(t.name)} as t0 (${list}) select ${list} from json_populate_recordset(null::public.${q(t.name)}, ${p.add(JSON.stringify(rows))}::json) _r`;
    if (prefer.resolution) {
      upsert = true;
      const conflict = (url.searchParams.get('on_conflict') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
      // Without `on_conflict` the primary key decides; a table without one is refused.
      const target = conflict.length ? conflict.map((c) => columnOf(t, ident(c, 'on_conflict')).name) : t.pk;
      if (!target.length) throw bad('Sem coluna de conflito para o upsert.');
      // only key columns sent: a no-op update still returns the row, as a merge should
      const sets = cols.filter((c) => !target.includes(c));
      // With target `id` and columns `id, name` this sets `name = excluded.name`; with `id` alone
      // it sets `id` to itself.
      const assign = (sets.length ? sets : target.filter((c) => cols.includes(c))).map((c) => `${q(c)} = excluded.${q(c)}`);
      write += ` on conflict (${target.map(q).join(', ')}) do ${prefer.resolution === 'ignore' || !assign.length ? 'nothing' : `update set ${assign.join(', ')}`}`;
    }
  } else if (method === 'PATCH') {
    const v = await body(ctx, req);
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw restError(400, 'PGRST102', 'O corpo de uma alteração deve ser um objeto JSON.');
    // The blank address carries no `columns` parameter, so a change takes its columns from the
    // body's keys alone.
    const cols = columnsFor(t, new URL('http://x/'), [v as Record<string, unknown>]);
    // Without a filter the statement would reach the whole table, so both PATCH and DELETE insist
    // on one.
    if (!filters.length) throw restError(400, '21000', 'UPDATE requires a WHERE clause');
    // An empty object changes nothing, and is answered without asking the database.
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
  // an upsert tells inserted rows (201) from updated ones (200) by the row version's xmax
  const source = upsert
    ? `with _w0 as (${write} returning t0.*, t0.xmax::text = '0' as _vx_new), _w as (select ${[...t.columns.keys()].map(q).join(', ')} from _w0) `
    : `with _w as (${write} returning t0.*) `;
  // Counted from `_w0`, because `_w` lists just the table's own columns and so keeps the marker
  // out of the reply.
  const inserted = upsert ? `(select count(*)::int from _w0 where _vx_new)` : '0';
  // `_w` takes the alias `t0`, for which the select list and order were written. Embeds read other
  // tables as they stood before the statement, since PostgreSQL shows a write's effects to the
  // rest of the same statement through `returning` alone.
  const sql = source + (rep
    ? `select _a.n, _a.body, ${inserted} as ins from (${aggregate(`select ${sel.cols.join(', ')} from _w t0${orderSql(t, order, 't0')}`)}) _a`
    : `select count(*)::int as n, '[]' as body, ${inserted} as ins from _w`);
  const r = await asRole(ctx, who, req, path, false, async (tx) => {
    const out = (await tx.query<Result & { ins: number }>(sql, p.values)).rows[0]!;
    // Checked inside the callback, so a wrong row count surfaces before `asRole` has finished, not
    // after.
    checkSingle(req, out.n);
    return out;
  });
  // An upsert of three rows answers 201 if at least one was new, and 200 if none was.
  const status = method !== 'POST' ? 200 : upsert && r.ins === 0 ? 200 : 201;
  const headers = { 'content-range': range(0, r.n, prefer.count ? r.n : null) };
  if (!rep) return send(res, method === 'POST' ? status : 204, null, headers);
  respond(res, req, status, r, headers);
}

/**
 * Decodes one segment after the path was split, so an encoded slash stays inside its name. `%E0`
 * has the form of an escape but is not valid UTF-8, so decoding throws and becomes a 400.
 */
const segment = (s: string) => {
  try {
    return decodeURIComponent(s);
  } catch {
    throw bad('Escape de porcentagem malformado no endereço.');
  }
};

/** Only the public schema is served; asking for another is refused, never answered from public. */
function checkProfile(req: IncomingMessage): void {
  for (const h of ['accept-profile', 'content-profile'] as const) {
    const v = req.headers[h];
    if (v !== undefined && String(v).trim() !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

/** Routes under /rest/v1. */
export async function handleRest(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  // Length and escapes are checked before the session, so a malformed address costs no database
  // read.
  checkUrl(req.url ?? '');
  if (!wellEscaped(req.url ?? '')) throw bad('Escape de porcentagem malformado no endereço.');
  // the session check reads the database too
  const who = await ctx.requestRole(req, 'rest').catch((e: unknown) => {
    throw isConnectionError(e) ? dbDown() : e;
  });
  checkProfile(req);
  const seg = path.split('/').filter(Boolean);
  if (seg.length === 0) return send(res, 200, JSON.stringify({ swagger: '2.0', info: { title: 'DE DED' } }));
  try {
    // The `await` matters: a bare `return` of the promise would let its rejection skip the catch
    // below.
    if (seg[0] === 'rpc' && seg.length === 2) return await callRpc(ctx, who, req, res, segment(seg[1]!), url, path);
    if (seg.length !== 1) throw restError(404, 'PGRST125', 'Caminho inválido.');
    await tableRequest(ctx, who, req, res, segment(seg[0]!), url, path);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    // Whether the caller is anonymous decides between 401 and 403 when the database denies
    // permission. Errors that are not from the database are thrown on unchanged.
    throw fromPg(e, who.role === 'anon');
  }
}
