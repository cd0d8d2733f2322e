import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PART } from '../../site/vocab/parts.ts';
import type { PartGrant } from './sign.ts';
import type { FolderStore } from './folder.ts';
import { MAX_PARTS, StoreError } from './types.ts';

/** Counts the bytes as they pass, and stops past the part size. */
function meter(limit: number): Transform & { size: number } {
  const t = new Transform({
    transform(chunk: Buffer, _enc, done) {
      t.size += chunk.length;
      if (t.size > limit) return done(new StoreError(413, `parte maior que ${limit} bytes`));
      done(null, chunk);
    },
  }) as Transform & { size: number };
  t.size = 0;
  return t;
}

/**
 * Streams one part to disk (never held whole in memory) under a signed grant that is spent on
 * first use; answers the part's entity tag.
 */
export async function receivePart(store: FolderStore, grant: PartGrant, req: IncomingMessage): Promise<string> {
  if (grant.partNumber < 1 || grant.partNumber > MAX_PARTS) throw new StoreError(400, 'número de parte inválido');
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (declared > PART) throw new StoreError(413, `parte maior que ${PART} bytes`);
  await store.meta(grant.key, grant.uploadId);
  if (!(await store.spend(grant.uploadId, grant.nonce))) throw new StoreError(403, 'endereço de envio já usado');
  const dir = store.uploadDir(grant.uploadId);
  const tmp = join(dir, `${grant.partNumber}.${grant.nonce}.tmp`);
  const m = meter(PART);
  try {
    await pipeline(req, m, createWriteStream(tmp, { highWaterMark: 1 << 20 }));
    // A body shorter than its declared length is a lost tail, never a part.
    if (Number.isFinite(declared) && m.size !== declared) throw new StoreError(400, 'parte incompleta');
    if (store.isBusy(grant.uploadId)) throw new StoreError(409, 'envio já está sendo concluído');
    // The tag names this stored copy of the part; "complete" compares it, nothing reads it as a digest.
    const etag = `"${randomBytes(16).toString('hex')}"`;
    await writeFile(join(dir, `${grant.partNumber}.etag`), etag);
    await rename(tmp, join(dir, `${grant.partNumber}.part`));
    return etag;
  } catch (e) {
    await rm(tmp, { force: true });
    throw e;
  }
}
