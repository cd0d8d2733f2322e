/** What the upload endpoint needs from an object store. */
import type { StoredPart } from './checks.ts';

export interface PartRecord {
  PartNumber: number;
  ETag: string;
}

export interface ObjectStore {
  readonly kind: 'folder' | 's3';
  /** Starts a multipart upload; answers its id. */
  create(key: string, contentType: string): Promise<string>;
  /** An address that takes one PUT of one part; `base` is the endpoint's own origin. */
  partUrl(key: string, uploadId: string, partNumber: number, base: string): Promise<string>;
  /** The parts an unfinished upload holds (404 when it is gone); null when the store cannot list them. */
  listParts(key: string, uploadId: string): Promise<StoredPart[] | null>;
  /** Checks the part list against what was stored and joins the parts into the object. */
  complete(key: string, uploadId: string, parts: PartRecord[]): Promise<void>;
  abort(key: string, uploadId: string): Promise<void>;
  /** A read address valid for 15 minutes. */
  viewUrl(key: string, base: string): Promise<string>;
  exists(key: string): Promise<boolean>;
  /** Removes unfinished uploads that received nothing since `before`; answers how many. */
  sweepUploads(before: Date): Promise<number>;
  /** Keys of the finished objects stored before `before`. */
  objectsBefore(before: Date): AsyncIterable<string>;
  remove(key: string): Promise<void>;
  /** Bytes an account holds: its objects and the parts of its unfinished uploads but `exceptUpload`. */
  usage(owner: string, exceptUpload?: string): Promise<number>;
  close(): Promise<void>;
}

/** A refusal with its HTTP status and a Portuguese message. */
export class StoreError extends Error {
  override readonly name = 'StoreError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const MAX_PARTS = 10_000;
