/*
 * Answers HTTP requests for objects of the folder store. `byteRange` reduces the Range header to a
 * span, null or 'bad', and `serveObject` turns these into 206, 200 or 416. A missing file throws
 * before anything is written to the response, so the caller can still send an error.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { TYPE_FILE, type FolderStore } from './folder.ts';
import { StoreError } from './types.ts';

/** One byte range of `bytes=a-b`, `bytes=a-` or `bytes=-n`; null for a whole answer; 'bad' when unsatisfiable. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: the whole object is a valid answer.
  if (!m) return null;
  const [, a, b] = m as unknown as [string, string, string];
  if (!a && !b) return 'bad';
  if (!a) {
    const n = Number(b);
    if (n === 0 || size === 0) return 'bad';
    // The last `n` bytes: of 1000, `bytes=-200` gives 800 to 999, and `bytes=-5000` gives the
    // whole object.
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  // An end past the object is cut back: of 1000 bytes, `900-2000` gives 900 to 999, while `1000-`
  // and `5-2` are refused below.
  const end = b ? Math.min(Number(b), size - 1) : size - 1;
  if (start >= size || (b && Number(b) < start)) return 'bad';
  return { start, end };
}

/** Serves a stored object with its media type and byte ranges. */
export async function serveObject(store: FolderStore, key: string, req: IncomingMessage, res: ServerResponse, extra: Record<string, string>): Promise<void> {
  const path = store.objectPath(key);
  const st = await stat(path).catch(() => null);
  if (!st?.isFile()) throw new StoreError(404, 'arquivo não encontrado');
  // The media type lies in a file beside the object; if it cannot be read, a generic binary type
  // is sent.
  const type = await readFile(join(path, '..', TYPE_FILE), 'utf8').catch(() => 'application/octet-stream');
  const name = encodeURIComponent(store.keyParts(key).name);
  const headers: Record<string, string> = {
    ...extra,
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'private, max-age=900',
    'last-modified': st.mtime.toUTCString(),
    'content-disposition': `inline; filename*=UTF-8''${name}`,
    // Uploaded content never runs as a page of this origin.
    'content-security-policy': "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'",
    'x-content-type-options': 'nosniff',
  };
  const r = byteRange(req.headers.range, st.size);
  if (r === 'bad') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${st.size}` });
    res.end();
    return;
  }
  const status = r ? 206 : 200;
  const start = r?.start ?? 0;
  const end = r?.end ?? st.size - 1;
  // Both ends are inclusive, hence the 1. An empty object has `end` -1, which gives length 0.
  headers['content-length'] = String(Math.max(0, end - start + 1));
  if (r) headers['content-range'] = `bytes ${start}-${end}/${st.size}`;
  res.writeHead(status, headers);
  // HEAD gets the same headers without a body. An empty object must stop here too, since -1 is no
  // valid end for a read stream.
  if (req.method === 'HEAD' || st.size === 0) {
    res.end();
    return;
  }
  // If the client goes away, `pipeline` also closes the file and rejects, by which time the
  // headers are already out.
  await pipeline(createReadStream(path, { start, end }), res);
}
