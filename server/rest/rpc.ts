import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context, RequestRole } from '../context.ts';
import type { Queryable } from '../db/index.ts';
import { send } from '../http.ts';
import { Params, q } from './build.ts';
import type { Func } from './catalog.ts';
import { restError } from './errors.ts';
import { ident } from './parse.ts';

interface Helpers {
  asRole<T>(ctx: Context, who: RequestRole, req: IncomingMessage, path: string, readOnly: boolean, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  body(ctx: Context, req: IncomingMessage): Promise<unknown>;
  respond(res: ServerResponse, req: IncomingMessage, status: number, r: { n: number; body: string } | null): void;
  checkSingle(req: IncomingMessage, n: number): void;
}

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
  if (type === 'json' || type === 'jsonb') return JSON.stringify(v);
  if (Array.isArray(v)) return `{${v.map((x) => `"${String(x).replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** POST (or GET) /rpc/<name>: named arguments; a set answers an array, a scalar a bare value, void 204. */
export async function callRpc(ctx: Context, who: RequestRole, req: IncomingMessage, res: ServerResponse, name: string, url: URL, path: string, h: Helpers): Promise<void> {
  ident(name, 'função');
  let args: Record<string, unknown> = {};
  if (req.method === 'POST') {
    const v = await h.body(ctx, req);
    if (v !== undefined && (!v || typeof v !== 'object' || Array.isArray(v))) throw restError(400, 'PGRST102', 'Os argumentos devem ser um objeto JSON.');
    args = (v as Record<string, unknown>) ?? {};
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    args = Object.fromEntries(url.searchParams);
  } else throw restError(405, 'PGRST117', `Método ${req.method} não suportado.`);
  const f = choose(ctx.catalog.funcs.get(name), name, Object.keys(args));
  const p = new Params();
  const call = `public.${q(f.name)}(${f.args
    .filter((a) => a.name in args)
    .map((a) => `${q(a.name)} => ${p.add(argText(args[a.name], a.type))}::${a.type}`)
    .join(', ')})`;
  const readOnly = req.method !== 'POST';
  let sql: string;
  if (f.returnType === 'void') sql = `select ${call} is null as n, '' as body`;
  else if (f.returnsSet) sql = `select count(*)::int as n, coalesce(json_agg(_t), '[]'::json)::text as body from ${call} _t`;
  else if (f.composite) sql = `select 1 as n, case when _t is null then 'null' else to_json(_t)::text end as body from ${call} _t`;
  else sql = `select 1 as n, to_json(${call})::text as body`;
  const r = await h.asRole(ctx, who, req, path, readOnly, async (tx) => {
    const out = (await tx.query<{ n: number; body: string }>(sql, p.values)).rows[0]!;
    if (f.returnsSet) h.checkSingle(req, out.n);
    return out;
  });
  if (f.returnType === 'void') return h.respond(res, req, 204, null);
  if (f.returnsSet) return h.respond(res, req, 200, r);
  send(res, 200, r.body);
}
