/*
 * Turns a statement's result into the HTTP answer and reads JSON request bodies. The `Accept`
 * header chooses between an array and a single object. `checkSingle` must run before `respond`,
 * and before the commit, because `respond` sends the first row without counting.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context } from '../context.ts';
import { parseJson, readBody, send } from '../http.ts';
import { restError } from './errors.ts';
import { LIMITS } from './limits.ts';

/** One statement's answer: how many rows, and their JSON array as text. */
export interface Result {
  n: number;
  body: string;
}

const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

export const wantsObject = (req: IncomingMessage) => (req.headers.accept ?? '').includes(OBJECT_TYPE);

export function respond(res: ServerResponse, req: IncomingMessage, status: number, r: Result | null, headers: Record<string, string> = {}): void {
  // Without a result there is no body: 200 becomes 204, while another status such as 201 stays.
  if (!r) return send(res, status === 200 ? 204 : status, null, headers);
  if (wantsObject(req)) {
    const row = (JSON.parse(r.body) as unknown[])[0];
    return send(res, status, JSON.stringify(row), { ...headers, 'content-type': `${OBJECT_TYPE}; charset=utf-8` });
  }
  send(res, status, req.method === 'HEAD' ? null : r.body, { 'content-type': 'application/json; charset=utf-8', ...headers });
}

/** 406 (and a rollback) when one object was asked for and the count is not one. */
export function checkSingle(req: IncomingMessage, n: number): void {
  if (wantsObject(req) && n !== 1) {
    throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
  }
}

export async function body(ctx: Context, req: IncomingMessage): Promise<unknown> {
  // Text that cannot be parsed, or is nested past the limit, is answered with 400 `PGRST102`.
  return parseJson(await readBody(req, ctx.settings.bodyLimitBytes), (m) => restError(400, 'PGRST102', m), LIMITS.jsonDepth);
}
