/** The laboratory site's upload endpoint: `/api/upload` and its signed part and read addresses. */
import type { Database } from '../db/index.ts';
import { openStorage, storageFromEnv, type ObjectStore, type StorageSettings } from '../storage/index.ts';
import { uploadHandler, UPLOAD_PATH } from './handler.ts';
import { Signer } from './sign.ts';

export { UPLOAD_PATH } from './handler.ts';
export { setUploadFaults, type UploadFaults } from './faults.ts';
export { cleanName, makeKey, parseKey } from './keys.ts';
export { Signer } from './sign.ts';
export { UPLOAD_CORS } from './cors.ts';

/** Unfinished uploads older than this are removed. */
export const STALE_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

export interface UploadOptions {
  db: Database;
  jwtSecret: string;
  dataDir: string;
  sessionExists(id: string): Promise<boolean>;
  baseUrl(): string;
  /** Default: from the environment (`STORAGE=s3` …), else the folder `dataDir/storage`. */
  storage?: StorageSettings;
  log?: (line: string) => void;
}

export interface Upload {
  handle: ReturnType<typeof uploadHandler>;
  store: ObjectStore;
  sweep(now?: number): Promise<number>;
  close(): Promise<void>;
  path: string;
}

export function createUpload(o: UploadOptions): Upload {
  const signer = new Signer(o.jwtSecret);
  const store = openStorage(o.storage ?? storageFromEnv(process.env, o.dataDir), signer);
  const log = o.log ?? (() => undefined);
  const handle = uploadHandler({ db: o.db, jwtSecret: o.jwtSecret, sessionExists: o.sessionExists, store, signer, baseUrl: o.baseUrl, log });
  const sweep = (now = Date.now()) => store.sweep(new Date(now - STALE_MS));
  const tick = () => void sweep().catch((e: Error) => log(`upload: limpeza falhou: ${e.message}`));
  tick();
  const timer = setInterval(tick, SWEEP_EVERY_MS);
  timer.unref();
  return {
    handle,
    store,
    sweep,
    path: UPLOAD_PATH,
    async close() {
      clearInterval(timer);
      await store.close();
    },
  };
}
