import type { IncomingMessage, ServerResponse } from 'node:http';

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, x-client-info, content-type, prefer, accept-profile, content-profile, range, x-supabase-api-version, x-retry-count',
  'access-control-expose-headers': 'content-range, x-supabase-api-version',
  'access-control-max-age': '86400',
};

/** A failure that already knows its HTTP answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? body.msg ?? status));
  }
}

export function send(res: ServerResponse, status: number, body: string | null, headers: Record<string, string> = {}): void {
  if (res.headersSent) return;
  const h: Record<string, string> = { ...CORS_HEADERS, ...headers };
  if (body !== null && !h['content-type']) h['content-type'] = 'application/json; charset=utf-8';
  res.writeHead(status, h);
  res.end(body ?? undefined);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(value), headers);
}

/** Reads the whole body, refusing past `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      req.resume();
      reject(tooLarge(limit));
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > limit) {
        done = true;
        req.resume();
        reject(tooLarge(limit));
        return;
      }
      parts.push(c);
    });
    req.on('end', () => {
      if (!done) resolve(Buffer.concat(parts));
    });
    req.on('error', (e) => {
      if (!done) reject(e);
      done = true;
    });
  });
}

function tooLarge(limit: number): HttpError {
  return new HttpError(413, {
    code: 'PGRST413',
    message: `Corpo da requisição grande demais (limite de ${Math.floor(limit / 1024)} KB).`,
    details: null,
    hint: null,
  });
}

/**
 * Parses a JSON body; an empty body is `undefined`. Malformed JSON, or JSON nested deeper than
 * `maxDepth` (whose handling would recurse past the stack), is a 400 in the given error shape.
 */
export function parseJson(buf: Buffer, shape: (message: string) => HttpError, maxDepth = 100): unknown {
  const text = buf.toString('utf8').trim();
  if (!text) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text) as unknown;
  } catch {
    throw shape('O corpo da requisição não é um JSON válido.');
  }
  if (depthOver(v, maxDepth)) throw shape(`O corpo da requisição tem níveis demais (limite de ${maxDepth}).`);
  return v;
}

/** Whether `v` nests arrays and objects deeper than `max`, without recursing. */
function depthOver(v: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[v, 0]];
  while (stack.length) {
    const [x, d] = stack.pop()!;
    if (x === null || typeof x !== 'object') continue;
    if (d >= max) return true;
    for (const y of Array.isArray(x) ? x : Object.values(x)) if (y !== null && typeof y === 'object') stack.push([y, d + 1]);
  }
  return false;
}

/** Whether every %-escape of a path or query string is two hex digits and the bytes are UTF-8. */
export function wellEscaped(s: string): boolean {
  if (!s.includes('%')) return true;
  try {
    decodeURIComponent(s.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

export function clientIp(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'desconhecido';
}

export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}
