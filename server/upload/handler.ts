import type { IncomingMessage, ServerResponse } from 'node:http';
import { DatabaseUnavailable, type Database } from '../db/index.ts';
import { bearer, readBody } from '../http.ts';
import { PART } from '../../site/vocab/parts.ts';
import { FolderStore, makeKey, receivePart, serveObject, StoreError, type ObjectStore, type PartRecord, type Signer } from '../storage/index.ts';
import { cleanContentType } from '../storage/checks.ts';
import { MAX_PARTS } from '../storage/types.ts';
import { callerOf, mayView, ownKey, type Caller } from './caller.ts';
import { UPLOAD_CORS } from './cors.ts';
import type { Fault, UploadFaults } from './faults.ts';
import { StartRate, type UploadLimits } from './limits.ts';
import { Room } from './room.ts';

export const UPLOAD_PATH = '/api/upload';
const BODY_LIMIT = 256 * 1024;

export interface UploadDeps {
  db: Database;
  jwtSecret: string;
  sessionExists(id: string): Promise<boolean>;
  store: ObjectStore;
  signer: Signer;
  /** Origin that signed addresses name. */
  baseUrl(): string;
  limits: UploadLimits;
  /** Test faults; null in production. */
  faults: UploadFaults | null;
  log?: (line: string) => void;
}

type Body = Record<string, unknown>;
type Answer = Record<string, unknown>;

function reply(res: ServerResponse, status: number, body: Answer | null, headers: Record<string, string> = {}): void {
  if (res.headersSent) return;
  const h = { ...UPLOAD_CORS, ...headers };
  if (body) h['content-type'] = 'application/json; charset=utf-8';
  res.writeHead(status, h);
  res.end(body ? JSON.stringify(body) : undefined);
}

const text = (v: unknown, max: number): string => (typeof v === 'string' && v.length <= max ? v : '');

async function jsonBody(req: IncomingMessage): Promise<Body> {
  let v: unknown;
  try {
    const raw = (await readBody(req, BODY_LIMIT)).toString('utf8').trim();
    v = raw ? JSON.parse(raw) : {};
  } catch (e) {
    if (e instanceof Error && 'status' in e && (e as { status: number }).status === 413) throw new StoreError(413, 'pedido grande demais');
    throw new StoreError(400, 'o corpo não é um JSON válido');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new StoreError(400, 'o corpo deve ser um objeto JSON');
  return v as Body;
}

const PAUSA_MS = 300;

/** Applies a test fault; true when the request was answered by it. */
function injected(f: Fault, req: IncomingMessage, res: ServerResponse): boolean {
  if (f === undefined || f === 'slow') return false;
  if (f === 'cut') {
    // Let half the bytes in, so the sender sees its progress move before the drop.
    const half = Number(req.headers['content-length'] ?? 0) / 2;
    if (req.readableEnded || !half) {
      req.socket.destroy();
      return true;
    }
    let got = 0;
    req.on('data', (c: Buffer) => {
      got += c.length;
      if (got < half || req.isPaused()) return;
      // Hold the half a moment, so the sender's progress reports it before the drop.
      req.pause();
      setTimeout(() => req.socket.destroy(), PAUSA_MS);
    });
    return true;
  }
  req.resume();
  req.on('end', () => reply(res, f, { error: `falha simulada (${f})` }));
  return true;
}

export function uploadHandler(d: UploadDeps) {
  const attempts = new Map<string, number>();

  const rate = new StartRate(d.limits.startsPerMinute);
  const room = new Room(d.db, d.store, d.limits.quotaBytes);

  /**
   * Did the failure `e` come from an upload already completed (or being completed) into `key`? Keys
   * are made one per upload, so the key's object is that upload's, and it appears whole or not at all.
   * Stores word the repeat each their own way (S3: no such upload, or a failure; a folder shared with
   * another process completing it: its parts gone midway), so any failure is checked.
   */
  async function completed(e: unknown, key: string, uploadId: string): Promise<boolean> {
    const store = d.store;
    if (e instanceof StoreError && e.status === 409 && store instanceof FolderStore) {
      for (let i = 0; i < 600 && store.isBusy(uploadId); i++) await new Promise((r) => setTimeout(r, 100));
    }
    return d.store.exists(key).catch(() => false);
  }

  async function operate(c: Caller, b: Body): Promise<Answer> {
    const op = b.op;
    const key = b.key;
    const uploadId = text(b.uploadId, 1024);
    switch (op) {
      case 'create': {
        rate.take(c.id);
        await room.ensure(c.id, 1);
        const k = makeKey(c.id, b.filename);
        const id = await d.store.create(k, cleanContentType(b.contentType));
        return { key: k, uploadId: id };
      }
      case 'sign': {
        const n = b.partNumber;
        if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_PARTS) throw new StoreError(400, 'número de parte inválido');
        const k = ownKey(c, key);
        // The parts before this one are counted full, this one as at least a byte.
        await room.ensure(c.id, (n - 1) * PART + 1, uploadId);
        return { url: await d.store.partUrl(k, uploadId, n, d.baseUrl()) };
      }
      case 'complete': {
        const k = ownKey(c, key);
        try {
          await room.ensure(c.id, 0);
        } catch (e) {
          await d.store.abort(k, uploadId).catch(() => undefined);
          throw e;
        }
        try {
          await d.store.complete(k, uploadId, b.parts as PartRecord[]);
        } catch (e) {
          // A repeat after a success whose answer was lost: the upload is gone into its object.
          if (!(await completed(e, k, uploadId))) throw e;
        }
        return { key };
      }
      case 'parts': {
        const k = ownKey(c, key);
        try {
          const parts = await d.store.listParts(k, uploadId);
          return { parts: parts?.map((p) => ({ PartNumber: p.n, ETag: p.etag, Size: p.size })) ?? null };
        } catch (e) {
          if (await completed(e, k, uploadId)) return { parts: [], done: true };
          throw e;
        }
      }
      case 'abort':
        await d.store.abort(ownKey(c, key), uploadId);
        return { ok: true };
      case 'view':
        return { url: await d.store.viewUrl(await mayView(d.db, c, key), d.baseUrl()) };
      default:
        throw new StoreError(400, 'operação desconhecida');
    }
  }

  async function post(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const c = await callerOf(bearer(req), d.jwtSecret, d.sessionExists);
    const b = await jsonBody(req);
    if (injected(d.faults?.op?.(String(b.op)), req, res)) return;
    reply(res, 200, await operate(c, b));
  }

  async function put(req: IncomingMessage, res: ServerResponse, q: URLSearchParams): Promise<void> {
    const store = d.store;
    if (!(store instanceof FolderStore)) throw new StoreError(404, 'não encontrado');
    const g = d.signer.checkPart(q);
    if (g === 'invalid') throw new StoreError(403, 'endereço de envio inválido');
    if (g === 'expired') throw new StoreError(403, 'endereço de envio expirado');
    let f: Fault;
    if (d.faults) {
      // Attempts are counted only under test faults, so production keeps no per-part record.
      const n = (attempts.get(`${g.uploadId}:${g.partNumber}`) ?? 0) + 1;
      attempts.set(`${g.uploadId}:${g.partNumber}`, n);
      f = d.faults.part?.(g.partNumber, n);
    }
    if (injected(f, req, res)) return;
    if (f === 'slow') {
      // The sender's progress shows the part starting over before the bytes flow again.
      req.pause();
      await new Promise((r) => setTimeout(r, PAUSA_MS));
    }
    const etag = await receivePart(store, g, req);
    reply(res, 200, null, { etag });
  }

  async function get(req: IncomingMessage, res: ServerResponse, q: URLSearchParams): Promise<void> {
    const store = d.store;
    if (!(store instanceof FolderStore)) throw new StoreError(404, 'não encontrado');
    const g = d.signer.checkView(q);
    if (g === 'invalid') throw new StoreError(403, 'endereço de leitura inválido');
    if (g === 'expired') throw new StoreError(403, 'endereço de leitura expirado');
    await serveObject(store, g.key, req, res, UPLOAD_CORS);
  }

  /** Answers the endpoint's requests; false for any other path. */
  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    if (path !== UPLOAD_PATH && path !== `${UPLOAD_PATH}/part` && path !== `${UPLOAD_PATH}/file`) return false;
    const m = req.method ?? 'GET';
    // Under test faults every call gets a fresh connection: a browser silently re-sends a request
    // dropped on a reused one, which would hide the drop from the sender.
    if (d.faults) res.setHeader('connection', 'close');
    try {
      if (m === 'OPTIONS') reply(res, 204, null);
      else if (path === UPLOAD_PATH && m === 'POST') await post(req, res);
      else if (path.endsWith('/part') && m === 'PUT') await put(req, res, url.searchParams);
      else if (path.endsWith('/file') && (m === 'GET' || m === 'HEAD')) await get(req, res, url.searchParams);
      else reply(res, 405, { error: 'método não permitido' }, { allow: path === UPLOAD_PATH ? 'POST, OPTIONS' : 'PUT, GET, HEAD, OPTIONS' });
    } catch (e) {
      if (e instanceof StoreError) {
        // A refused upload still owes its body to the socket before the answer can be read.
        if (!req.readableEnded) req.resume();
        reply(res, e.status, { error: e.message });
      } else if (e instanceof DatabaseUnavailable) {
        // a passing outage: worth another try soon; the body is drained so the answer can be read
        if (!req.readableEnded) req.resume();
        reply(res, 503, { error: e.message });
      } else {
        d.log?.(`upload: ${(e as Error).message}`);
        if (!res.headersSent) reply(res, 500, { error: 'erro interno no envio' });
        else res.destroy();
      }
    }
    return true;
  };
}
