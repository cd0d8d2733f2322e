/*
 * Keeps uploaded objects on disk, from the opening of a multipart upload to the removal of the
 * finished file. An upload is a folder with a record, numbered parts, their tags and markers of
 * spent addresses; completing it checks the parts, joins them and renames the result to the path
 * its key gives. Keys and upload ids pass a strict pattern before they become paths. Sweeps and
 * usage totals are worked out from the folders themselves, so the only state in memory is the set
 * of uploads being completed or aborted.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { isOwnerId, parseKey, type KeyParts } from './keys.ts';
import type { Signer } from './sign.ts';
import { checkPartList, matchParts, type StoredPart } from './checks.ts';
import { StoreError, type ObjectStore, type PartRecord } from './types.ts';

/** Object storage in a folder: `objects/<owner>/<id>/<name>`, unfinished uploads in `uploads/<upload id>/`. */

const UPLOAD_ID = /^[0-9a-f]{32}$/;
/**
 * The leading dot keeps this name out of the key space: `cleanName` strips it, so `parseKey`
 * refuses a key ending in `.type` and no object can overwrite the file.
 */
export const TYPE_FILE = '.type';

interface Meta {
  key: string;
  contentType: string;
  created: number;
}

const missing = (e: unknown): boolean => (e as NodeJS.ErrnoException).code === 'ENOENT';

export class FolderStore implements ObjectStore {
  readonly kind = 'folder';
  readonly objects: string;
  readonly uploads: string;
  // Completion and abortion of one upload run one at a time.
  private readonly busy = new Set<string>();

  constructor(
    root: string,
    readonly signer: Signer,
  ) {
    this.objects = join(root, 'objects');
    this.uploads = join(root, 'uploads');
  }

  keyParts(key: string): KeyParts {
    const k = parseKey(key);
    if (!k) throw new StoreError(400, 'chave inválida');
    return k;
  }

  objectPath(key: string): string {
    const k = this.keyParts(key);
    return join(this.objects, k.owner, k.id, k.name);
  }

  uploadDir(uploadId: string): string {
    // The pattern admits neither separators nor dots, so the id stays one folder below `uploads`.
    // A malformed id gets the same 404 as an unknown one.
    if (!UPLOAD_ID.test(uploadId)) throw new StoreError(404, 'envio não encontrado');
    return join(this.uploads, uploadId);
  }

  /** The upload's record, checked against the key it was opened for. */
  async meta(key: string, uploadId: string): Promise<Meta> {
    const dir = this.uploadDir(uploadId);
    let m: Meta;
    try {
      m = JSON.parse(await readFile(join(dir, 'meta.json'), 'utf8')) as Meta;
    } catch {
      throw new StoreError(404, 'envio não encontrado');
    }
    if (m.key !== key) throw new StoreError(404, 'envio não encontrado');
    return m;
  }

  async create(key: string, contentType: string): Promise<string> {
    this.keyParts(key);
    // 16 random bytes give the 32 hex digits that `UPLOAD_ID` asks for.
    const uploadId = randomBytes(16).toString('hex');
    const dir = this.uploadDir(uploadId);
    await mkdir(dir, { recursive: true });
    const meta: Meta = { key, contentType, created: Date.now() };
    await writeFile(join(dir, 'meta.json'), JSON.stringify(meta));
    return uploadId;
  }

  async partUrl(key: string, uploadId: string, partNumber: number, base: string): Promise<string> {
    // Called for its checks alone: no address is signed for an unknown upload or for one opened
    // under another key.
    await this.meta(key, uploadId);
    return `${base}/api/upload/part?${this.signer.partQuery(key, uploadId, partNumber)}`;
  }

  /** Marks a signed part address as used; false when it already was. */
  async spend(uploadId: string, nonce: string): Promise<boolean> {
    if (!/^[A-Za-z0-9_-]{16}$/.test(nonce)) return false;
    try {
      // `wx` fails when the file exists, so of several requests with one nonce a single one
      // creates the marker, even across processes sharing the folder.
      await (await open(join(this.uploadDir(uploadId), `${nonce}.spent`), 'wx')).close();
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
      if (missing(e)) throw new StoreError(404, 'envio não encontrado');
      throw e;
    }
  }

  async storedParts(uploadId: string): Promise<Map<number, StoredPart>> {
    const dir = this.uploadDir(uploadId);
    const out = new Map<number, StoredPart>();
    for (const f of await readdir(dir)) {
      const m = /^(\d+)\.part$/.exec(f);
      if (!m) continue;
      const n = Number(m[1]);
      try {
        // A part counts once both its data and its tag file are there; one lacking either, or
        // deleted since the listing, is skipped.
        const [st, etag] = await Promise.all([stat(join(dir, f)), readFile(join(dir, `${n}.etag`), 'utf8')]);
        out.set(n, { n, size: st.size, etag });
      } catch (e) {
        if (!missing(e)) throw e;
      }
    }
    return out;
  }

  async listParts(key: string, uploadId: string): Promise<StoredPart[]> {
    await this.meta(key, uploadId);
    // Directory order is not part order: by name, `10.part` comes before `2.part`.
    return [...(await this.storedParts(uploadId)).values()].sort((a, b) => a.n - b.n);
  }

  isBusy(uploadId: string): boolean {
    return this.busy.has(uploadId);
  }

  private async exclusive<T>(uploadId: string, fn: () => Promise<T>): Promise<T> {
    // A second call is refused, not queued. No await stands between this test and the add, so two
    // calls in one process cannot both pass.
    if (this.busy.has(uploadId)) throw new StoreError(409, 'envio já está sendo concluído');
    this.busy.add(uploadId);
    try {
      return await fn();
    } finally {
      this.busy.delete(uploadId);
    }
  }

  async complete(key: string, uploadId: string, parts: PartRecord[]): Promise<void> {
    const listed = checkPartList(parts);
    await this.exclusive(uploadId, async () => {
      const meta = await this.meta(key, uploadId);
      const dir = this.uploadDir(uploadId);
      // With three parts listed, 1 and 2 must be exactly `PART` bytes and 3 may be shorter; a
      // missing part or a differing tag stops the join before anything is written.
      matchParts(listed, await this.storedParts(uploadId));
      // Joined beside the parts, then renamed into place: the object appears whole or not at all.
      // A name of its own: processes sharing the folder may join one upload at once (a repeated
      // complete sent to another process), each into its own copy; the rename keeps one.
      const joined = join(dir, `joined.${randomBytes(6).toString('hex')}.tmp`);
      // The checked list runs 1…n, so reading these files one after another gives the bytes in
      // their original order.
      const partFiles = listed.map((p) => join(dir, `${p.PartNumber}.part`));
      try {
        await pipeline(async function* () {
          for (const f of partFiles) yield* createReadStream(f, { highWaterMark: 1 << 20 });
        }, createWriteStream(joined, { highWaterMark: 1 << 20 }));
      } catch (e) {
        await rm(joined, { force: true });
        throw e;
      }
      const target = this.objectPath(key);
      const folder = join(target, '..');
      await mkdir(folder, { recursive: true });
      // Written before the rename, so an object that has just appeared already has its type beside
      // it.
      await writeFile(join(folder, TYPE_FILE), meta.contentType);
      await rename(joined, target);
      // The parts go last: a failure in any earlier step leaves them in place for another attempt.
      await rm(dir, { recursive: true, force: true });
    });
  }

  async abort(key: string, uploadId: string): Promise<void> {
    await this.exclusive(uploadId, async () => {
      await this.meta(key, uploadId);
      await rm(this.uploadDir(uploadId), { recursive: true, force: true });
    });
  }

  async viewUrl(key: string, base: string): Promise<string> {
    // A malformed key fails here with 400; `exists` would turn it into false and the answer into
    // 404.
    this.keyParts(key);
    if (!(await this.exists(key))) throw new StoreError(404, 'arquivo não encontrado');
    return `${base}/api/upload/file?${this.signer.viewQuery(key)}`;
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await stat(this.objectPath(key))).isFile();
    } catch (e) {
      if (missing(e) || e instanceof StoreError) return false;
      throw e;
    }
  }

  /** The unfinished uploads, each with its key and the time it last received anything. */
  private async *pending(): AsyncIterable<{ id: string; dir: string; key: string; last: number }> {
    let ids: string[];
    try {
      ids = await readdir(this.uploads);
    } catch (e) {
      if (missing(e)) return;
      throw e;
    }
    for (const id of ids) {
      if (!UPLOAD_ID.test(id)) continue;
      const dir = join(this.uploads, id);
      const meta = await readFile(join(dir, 'meta.json'), 'utf8').then((t) => JSON.parse(t) as Meta, () => null);
      // An unreadable record counts as created at 0, which leaves the files' times to decide. With
      // `created` 1000 and a newest file at 5000, `last` is 5000.
      let last = meta?.created ?? 0;
      for (const f of await readdir(dir).catch(() => [] as string[])) {
        last = Math.max(last, (await stat(join(dir, f)).catch(() => null))?.mtimeMs ?? 0);
      }
      // The empty key matches no owner in `usage`, yet such a folder can still be swept.
      yield { id, dir, key: meta?.key ?? '', last };
    }
  }

  async sweepUploads(before: Date): Promise<number> {
    let n = 0;
    for await (const u of this.pending()) {
      // An upload last touched exactly at `before` stays, and so does one this process is
      // completing or aborting.
      if (this.busy.has(u.id) || u.last >= before.getTime()) continue;
      await rm(u.dir, { recursive: true, force: true });
      n++;
    }
    return n;
  }

  /** Each finished object as its key, size and completion time. */
  private async *stored(owner?: string): AsyncIterable<{ key: string; size: number; at: number }> {
    // A folder that cannot be listed counts as empty, here and in the loops below, so a store
    // without objects yields nothing.
    const owners = owner ? [owner] : await readdir(this.objects).catch(() => [] as string[]);
    for (const o of owners) {
      for (const id of await readdir(join(this.objects, o)).catch(() => [] as string[])) {
        for (const name of await readdir(join(this.objects, o, id)).catch(() => [] as string[])) {
          const key = `${o}/${id}/${name}`;
          // Skips the type file and whatever else does not form a valid key.
          if (!parseKey(key)) continue;
          const st = await stat(join(this.objects, o, id, name)).catch(() => null);
          if (st?.isFile()) yield { key, size: st.size, at: st.mtimeMs };
        }
      }
    }
  }

  async *objectsBefore(before: Date): AsyncIterable<string> {
    for await (const o of this.stored()) if (o.at < before.getTime()) yield o.key;
  }

  async remove(key: string): Promise<void> {
    // Throws on a malformed key before anything is deleted; an object already gone is no error.
    const k = this.keyParts(key);
    // The object's folder holds only it and its type.
    await rm(join(this.objects, k.owner, k.id), { recursive: true, force: true });
  }

  async usage(owner: string, exceptUpload?: string): Promise<number> {
    let bytes = 0;
    if (!isOwnerId(owner)) return 0;
    for await (const o of this.stored(owner)) bytes += o.size;
    for await (const u of this.pending()) {
      // The slash closes the owner's id, so the whole first segment has to match. `exceptUpload`
      // leaves one upload out of the total.
      if (u.id === exceptUpload || !u.key.startsWith(`${owner}/`)) continue;
      for (const f of await readdir(u.dir).catch(() => [] as string[])) {
        // Joined copies count too: while 30 MB of parts are being joined, the upload can weigh up
        // to 60 MB.
        if (f.endsWith('.part') || f.endsWith('.tmp')) bytes += (await stat(join(u.dir, f)).catch(() => null))?.size ?? 0;
      }
    }
    return bytes;
  }

  async close(): Promise<void> {}
}
