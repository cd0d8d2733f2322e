/*
 * Implements the object store on the AWS SDK for S3 or a compatible endpoint. An upload runs
 * through `create`, one presigned address per part and then `complete`, which compares the
 * caller's list with the store's own listing, where there is one, before joining the parts. Upload
 * state lives in the store alone; this class keeps just its client and settings. Two generators
 * walk the paged listings of objects and unfinished uploads, and feed the sweeps and the usage
 * count. Most failures pass through `refusal`, which turns them into a `StoreError`.
 */
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  GetObjectCommand,
  HeadObjectCommand,
  DeleteObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  ListPartsCommand,
  S3Client,
  S3ServiceException,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { isOwnerId, parseKey } from './keys.ts';
import { VALIDITY_S } from './sign.ts';
import { checkPartList, matchParts, type StoredPart } from './checks.ts';
import { StoreError, type ObjectStore, type PartRecord } from './types.ts';

/**
 * Without `endpoint` the SDK works out the address from `region`. `forcePathStyle` puts the bucket
 * in the path (`/bucket/key`) instead of the host name, which an endpoint given as a bare IP
 * address needs.
 */
export interface S3Settings {
  endpoint?: string | undefined;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  forcePathStyle: boolean;
}

/**
 * Errors that are not answers of the service, such as a lost connection, give 0 here and an empty
 * `code`, so they match no case in `refusal` and end as 502.
 */
const status = (e: unknown): number => (e instanceof S3ServiceException ? (e.$metadata.httpStatusCode ?? 0) : 0);
const code = (e: unknown): string => (e instanceof S3ServiceException ? e.name : '');
/** A store that lacks a listing (some compatible stores, the test server). */
const unsupported = (e: unknown): boolean =>
  code(e) === 'NotImplemented' || code(e) === 'MethodNotAllowed' || status(e) === 501 || status(e) === 405;

/** Turns a store refusal into one of ours; the store's own words stay in the server's log only. */
function refusal(e: unknown, what: string): never {
  // Errors already ours, such as the 400 that `key` throws inside a caller's `try`, keep their
  // status.
  if (e instanceof StoreError) throw e;
  const c = code(e);
  if (c === 'NoSuchUpload' || c === 'NoSuchKey' || status(e) === 404) throw new StoreError(404, `${what}: não encontrado`);
  if (c === 'InvalidPart' || c === 'InvalidPartOrder' || c === 'EntityTooSmall') throw new StoreError(400, `${what}: partes não conferem`);
  throw new StoreError(502, `${what}: armazenamento indisponível`);
}

/** An S3-compatible store, reached with presigned multipart addresses: the bytes never pass through us. */
export class S3Store implements ObjectStore {
  readonly kind = 's3';
  readonly client: S3Client;

  constructor(readonly s: S3Settings) {
    this.client = new S3Client({
      region: s.region,
      forcePathStyle: s.forcePathStyle,
      credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
      // A presigned part PUT from a browser carries no checksum header of the SDK's.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      ...(s.endpoint ? { endpoint: s.endpoint } : {}),
    });
  }

  private key(key: string): string {
    // Refuses a malformed key before a request is sent or an address is signed for it.
    if (!parseKey(key)) throw new StoreError(400, 'chave inválida');
    return key;
  }

  async create(key: string, contentType: string): Promise<string> {
    try {
      // The media type is fixed here for the finished object; the part uploads do not carry it.
      const r = await this.client.send(new CreateMultipartUploadCommand({ Bucket: this.s.bucket, Key: this.key(key), ContentType: contentType }));
      if (!r.UploadId) throw new StoreError(502, 'armazenamento não abriu o envio');
      return r.UploadId;
    } catch (e) {
      refusal(e, 'create');
    }
  }

  async partUrl(key: string, uploadId: string, partNumber: number): Promise<string> {
    const cmd = new UploadPartCommand({ Bucket: this.s.bucket, Key: this.key(key), UploadId: uploadId, PartNumber: partNumber });
    // Signing happens locally without asking the store, so an address for an upload that is gone
    // is still issued and fails only at the PUT.
    return getSignedUrl(this.client, cmd, { expiresIn: VALIDITY_S });
  }

  /** The stored parts, or null when the store cannot list them. */
  private async listed(key: string, uploadId: string): Promise<Map<number, StoredPart> | null> {
    const out = new Map<number, StoredPart>();
    let marker: string | undefined;
    try {
      do {
        const r = await this.client.send(new ListPartsCommand({ Bucket: this.s.bucket, Key: key, UploadId: uploadId, PartNumberMarker: marker }));
        for (const p of r.Parts ?? []) out.set(p.PartNumber ?? 0, { n: p.PartNumber ?? 0, size: p.Size ?? 0, etag: p.ETag ?? '', at: p.LastModified?.getTime() ?? 0 });
        // Undefined after the last page, which ends the loop.
        marker = r.IsTruncated ? r.NextPartNumberMarker : undefined;
      } while (marker);
    } catch (e) {
      // Null means "cannot be listed", which callers must keep apart from an empty map, "no parts
      // received yet".
      if (unsupported(e)) return null;
      refusal(e, 'complete');
    }
    return out;
  }

  async listParts(key: string, uploadId: string): Promise<StoredPart[] | null> {
    const stored = await this.listed(this.key(key), uploadId);
    return stored ? [...stored.values()].sort((a, b) => a.n - b.n) : null;
  }

  async complete(key: string, uploadId: string, parts: PartRecord[]): Promise<void> {
    const k = this.key(key);
    const list = checkPartList(parts);
    const stored = await this.listed(k, uploadId);
    // A store without part listing still checks the tags itself on completion.
    if (stored) matchParts(list, stored);
    // A blank tag is filled from the listing: part 2 with an empty `ETag` is sent with the tag
    // stored for part 2. Without a listing it stays blank and the store decides.
    const withTags = list.map((p) => ({ PartNumber: p.PartNumber, ETag: p.ETag || stored?.get(p.PartNumber)?.etag || '' }));
    try {
      await this.client.send(
        new CompleteMultipartUploadCommand({ Bucket: this.s.bucket, Key: k, UploadId: uploadId, MultipartUpload: { Parts: withTags } }),
      );
    } catch (e) {
      refusal(e, 'complete');
    }
  }

  async abort(key: string, uploadId: string): Promise<void> {
    try {
      await this.client.send(new AbortMultipartUploadCommand({ Bucket: this.s.bucket, Key: this.key(key), UploadId: uploadId }));
    } catch (e) {
      refusal(e, 'abort');
    }
  }

  async viewUrl(key: string): Promise<string> {
    // Signed without looking the object up; a missing one shows only when the address is fetched.
    return getSignedUrl(this.client, new GetObjectCommand({ Bucket: this.s.bucket, Key: this.key(key) }), { expiresIn: VALIDITY_S });
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.s.bucket, Key: this.key(key) }));
      return true;
    } catch (e) {
      // A HEAD answer has no body to carry an error code, so the HTTP status is tested as well as
      // the name.
      if (status(e) === 404 || code(e) === 'NotFound') return false;
      refusal(e, 'view');
    }
  }

  /** Unfinished uploads, optionally of one account; none when the store cannot list them. */
  private async *multipart(prefix?: string): AsyncIterable<{ key: string; uploadId: string; initiated: number }> {
    // One key can have several unfinished uploads, so a page may end in the middle of a key. Both
    // markers must go back together, or the rest of that key's uploads would be skipped.
    let keyMarker: string | undefined;
    let idMarker: string | undefined;
    do {
      let r;
      try {
        r = await this.client.send(new ListMultipartUploadsCommand({ Bucket: this.s.bucket, Prefix: prefix, KeyMarker: keyMarker, UploadIdMarker: idMarker }));
      } catch (e) {
        // Ends the sequence, so callers simply see no uploads. Other errors leave as they came:
        // `usage` translates them, `sweepUploads` passes them on.
        if (unsupported(e)) return;
        throw e;
      }
      for (const u of r.Uploads ?? []) {
        if (u.Key && u.UploadId) yield { key: u.Key, uploadId: u.UploadId, initiated: u.Initiated?.getTime() ?? 0 };
      }
      keyMarker = r.IsTruncated ? r.NextKeyMarker : undefined;
      idMarker = r.IsTruncated ? r.NextUploadIdMarker : undefined;
    } while (keyMarker);
  }

  async sweepUploads(before: Date): Promise<number> {
    let n = 0;
    for await (const u of this.multipart()) {
      // Uploads begun at or after the cut-off are dropped first, which saves a part listing for
      // each.
      if (u.initiated >= before.getTime()) continue;
      // An upload still receiving parts is kept, however old its start.
      // A listing that failed keeps the upload for the next sweep; one the store lacks counts the start only.
      const parts = await this.listed(u.key, u.uploadId).catch(() => undefined);
      if (parts === undefined) continue;
      // The last sign of life is the start or the newest part. With a cut-off of 12:00, an upload
      // begun at 10:00 is kept if a part came at 12:05 and aborted if the newest came at 11:00.
      const last = Math.max(u.initiated, ...[...(parts?.values() ?? [])].map((p) => p.at ?? 0));
      if (last >= before.getTime()) continue;
      await this.client.send(new AbortMultipartUploadCommand({ Bucket: this.s.bucket, Key: u.key, UploadId: u.uploadId }));
      n++;
    }
    return n;
  }

  /** Finished objects under `prefix`, with size and time. */
  private async *stored(prefix?: string): AsyncIterable<{ key: string; size: number; at: number }> {
    let token: string | undefined;
    do {
      const r = await this.client.send(new ListObjectsV2Command({ Bucket: this.s.bucket, Prefix: prefix, ContinuationToken: token }));
      for (const o of r.Contents ?? []) {
        // Objects whose key does not parse are passed over, so the orphan sweep is never offered
        // them and `usage` does not count them.
        if (o.Key && parseKey(o.Key)) yield { key: o.Key, size: o.Size ?? 0, at: o.LastModified?.getTime() ?? 0 };
      }
      token = r.IsTruncated ? r.NextContinuationToken : undefined;
    } while (token);
  }

  async *objectsBefore(before: Date): AsyncIterable<string> {
    // Pages are fetched as the caller pulls keys, so `sweepOrphans` deletes while the listing is
    // still under way.
    for await (const o of this.stored()) if (o.at < before.getTime()) yield o.key;
  }

  async remove(key: string): Promise<void> {
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.s.bucket, Key: this.key(key) }));
    } catch (e) {
      refusal(e, 'remove');
    }
  }

  async usage(owner: string, exceptUpload?: string): Promise<number> {
    // A malformed id would make a meaningless prefix, so it answers 0 without a request. The slash
    // after the owner below keeps the prefix to that account's own folder.
    if (!isOwnerId(owner)) return 0;
    let bytes = 0;
    try {
      for await (const o of this.stored(`${owner}/`)) bytes += o.size;
      for await (const u of this.multipart(`${owner}/`)) {
        if (u.uploadId === exceptUpload) continue;
        // Uploads whose parts cannot be listed add nothing to the total.
        for (const p of (await this.listed(u.key, u.uploadId))?.values() ?? []) bytes += p.size;
      }
    } catch (e) {
      refusal(e, 'usage');
    }
    return bytes;
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
