/*
 * Runs `S3Store` against an S3-compatible server started in this process, which keeps its objects
 * in a temporary folder. `beforeAll` fills the shared `dir`, `server` and `store`, and the tests
 * use them in turn, so objects written by one test are still there for the next. `subir` opens an
 * upload and PUTs each part with plain `fetch` to its presigned address, then hands back the id
 * and tags that `complete` needs.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from '@20minutes/s3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PART } from '../../site/vocab/parts.ts';
import { makeKey } from './keys.ts';
import { sweepOrphans } from './orphans.ts';
import { S3Store } from './s3.ts';

const USER = '0b7c9a3e-1f2d-4c5b-8a9e-123456789abc';
let dir: string;
let server: S3rver;
let store: S3Store;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vx-s3-'));
  server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, configureBuckets: [{ name: 'deded' }] });
  // Port 0 lets the system pick a free port, so the endpoint can only be built once `run` has
  // answered.
  const { port } = await server.run();
  store = new S3Store({
    endpoint: `http://127.0.0.1:${port}`,
    bucket: 'deded',
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  });
  // The test server signs bucket listings without the trailing slash the SDK sends; real stores take either.
  store.client.middlewareStack.add(
    (next) => async (args) => {
      // The build step comes before signing, so the signature already covers the shortened path.
      const r = args.request as { path?: string };
      if (r.path === '/deded/') r.path = '/deded';
      return next(args);
    },
    { step: 'build' },
  );
});
afterAll(async () => {
  // The optional calls let the cleanup run when `beforeAll` failed before assigning `store` or
  // `server`.
  await store?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const sha = (b: ArrayBuffer | Buffer) => createHash('sha256').update(Buffer.from(b as ArrayBuffer)).digest('hex');

async function subir(key: string, partes: Buffer[]): Promise<{ uploadId: string; tags: string[] }> {
  const uploadId = await store.create(key, 'model/stl');
  const tags: string[] = [];
  for (const [i, p] of partes.entries()) {
    // Part numbers start at 1, hence `i + 1`.
    const r = await fetch(await store.partUrl(key, uploadId, i + 1), { method: 'PUT', body: new Uint8Array(p) });
    expect(r.status).toBe(200);
    tags.push(r.headers.get('etag') ?? '');
  }
  return { uploadId, tags };
}

describe('S3-compatible store through presigned multipart addresses', () => {
  it('parts go straight to the store, are joined, and are read back with type and ranges', async () => {
    const key = makeKey(USER, 'arcada.stl');
    const p1 = Buffer.alloc(PART, 7);
    const p2 = Buffer.from('fim do arquivo');
    const { uploadId, tags } = await subir(key, [p1, p2]);
    const parts = tags.map((ETag, i) => ({ PartNumber: i + 1, ETag }));
    await store.complete(key, uploadId, parts);
    expect(await store.exists(key)).toBe(true);
    // what the endpoint turns into the first success: a refused repeat, and the key's object there
    await expect(store.complete(key, uploadId, parts)).rejects.toMatchObject({ name: 'StoreError' });
    expect(await store.exists(key)).toBe(true);

    const url = await store.viewUrl(key);
    const r = await fetch(url);
    expect(r.headers.get('content-type')).toBe('model/stl');
    expect(sha(await r.arrayBuffer())).toBe(sha(Buffer.concat([p1, p2])));
    // The first part fills exactly `PART` bytes, so this range starts at the first byte of the
    // second part and yields its 14 bytes.
    const tail = await fetch(url, { headers: { range: `bytes=${PART}-` } });
    expect(tail.status).toBe(206);
    expect(await tail.text()).toBe('fim do arquivo');
  });

  it('keys not made by the endpoint never reach the store', async () => {
    await expect(store.create('../fora.stl', 'model/stl')).rejects.toMatchObject({ status: 400 });
    await expect(store.viewUrl(`${USER}/../x`)).rejects.toMatchObject({ status: 400 });
  });
});

describe('the sweep and the account usage on the S3-compatible store', () => {
  it('removes the objects no case file names once they are old enough, and counts an account’s bytes', async () => {
    const OTHER = '7d1e2f3a-4b5c-4d6e-8f70-0123456789ab';
    const keep = makeKey(USER, 'guardado.stl');
    const drop = makeKey(USER, 'solto.stl');
    const theirs = makeKey(OTHER, 'dele.stl');
    for (const [k, n] of [[keep, 10], [drop, 25], [theirs, 7]] as const) {
      const { uploadId, tags } = await subir(k, [Buffer.alloc(n, 1)]);
      await store.complete(k, uploadId, [{ PartNumber: 1, ETag: tags[0]! }]);
    }
    // `mine` also counts what earlier tests left under `USER`, so the later check looks for a fall
    // of 25 bytes, not a fixed total.
    const mine = await store.usage(USER);
    expect(await store.usage(OTHER)).toBe(7);
    const named = async (keys: string[]) => new Set(keys.filter((k) => k !== drop));

    // With the cut-off an hour back, every object is too new to be listed. With it a second ahead
    // all are listed, but only `drop` is unnamed, so one is removed.
    expect(await sweepOrphans(store, named, new Date(Date.now() - 3600_000))).toBe(0);
    expect(await sweepOrphans(store, named, new Date(Date.now() + 1000))).toBe(1);
    expect([await store.exists(keep), await store.exists(drop), await store.exists(theirs)]).toEqual([true, false, true]);
    expect(await store.usage(USER)).toBe(mine - 25);
    // this test store cannot list unfinished uploads: the sweep of those finds none and does not fail
    expect(await store.sweepUploads(new Date(Date.now() + 1000))).toBe(0);
  });
});
