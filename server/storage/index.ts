/** Object storage behind the upload endpoint: a folder in the data directory, or an S3-compatible store. */
import type { Signer } from './sign.ts';
import { FolderStore } from './folder.ts';
import { S3Store, type S3Settings } from './s3.ts';
import type { ObjectStore } from './types.ts';

export { FolderStore } from './folder.ts';
export { S3Store, type S3Settings } from './s3.ts';
export { cleanName, makeKey, parseKey, type KeyParts } from './keys.ts';
export { Signer, VALIDITY_S, type PartGrant, type ViewGrant } from './sign.ts';
export { sweepOrphans } from './orphans.ts';
export { receivePart } from './receive.ts';
export { serveObject, byteRange } from './serve.ts';
export { StoreError, type ObjectStore, type PartRecord } from './types.ts';

export type StorageSettings = { kind: 'folder'; dir: string } | ({ kind: 's3' } & S3Settings);

/** `STORAGE=s3` with `S3_ENDPOINT`, `S3_BUCKET`, `S3_REGION`, `S3_ACCESS_KEY_ID`, `S3_SECRET_ACCESS_KEY`; undefined for the default folder. */
export function storageFromEnv(env: NodeJS.ProcessEnv): StorageSettings | undefined {
  // Undefined makes `optionsFromEnv` leave `storage` unset, and `resolveSettings` then picks the
  // folder under the data directory.
  if ((env.STORAGE ?? '').toLowerCase() !== 's3') return undefined;
  const need = (name: string): string => {
    const v = env[name];
    // An empty variable is refused like an absent one, so a missing setting stops start-up here
    // and not at the first upload.
    if (!v) throw new Error(`STORAGE=s3 pede ${name}.`);
    return v;
  };
  // Path style follows the endpoint unless `S3_FORCE_PATH_STYLE` is set: on with an endpoint, off
  // without. Set but empty, it means off.
  return {
    kind: 's3',
    endpoint: env.S3_ENDPOINT || undefined,
    bucket: need('S3_BUCKET'),
    region: env.S3_REGION || 'auto',
    accessKeyId: need('S3_ACCESS_KEY_ID'),
    secretAccessKey: need('S3_SECRET_ACCESS_KEY'),
    forcePathStyle: /^(1|true|sim|yes)$/i.test(env.S3_FORCE_PATH_STYLE ?? (env.S3_ENDPOINT ? 'true' : 'false')),
  };
}

export function openStorage(s: StorageSettings, signer: Signer): ObjectStore {
  // Only the folder store takes the signer, which it uses to sign the queries of its own part and
  // view addresses.
  return s.kind === 's3' ? new S3Store(s) : new FolderStore(s.dir, signer);
}
