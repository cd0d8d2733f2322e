/** The laboratory site's upload endpoint: `/api/upload` and its signed part and read addresses. */
import type { Database } from '../db/index.ts';
import { openStorage, Signer, sweepOrphans, type ObjectStore, type StorageSettings } from '../storage/index.ts';
import type { UploadFaults } from './faults.ts';
import { uploadHandler, UPLOAD_PATH } from './handler.ts';
import { DEFAULT_LIMITS, type UploadLimits } from './limits.ts';

export { UPLOAD_PATH } from './handler.ts';
export type { UploadFaults } from './faults.ts';
export { DEFAULT_LIMITS, type UploadLimits } from './limits.ts';
export { UPLOAD_CORS } from './cors.ts';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

export interface UploadOptions {
  db: Database;
  jwtSecret: string;
  sessionExists(id: string): Promise<boolean>;
  baseUrl(): string;
  storage: StorageSettings;
  limits?: UploadLimits;
  faults?: UploadFaults | null;
  log?: (line: string) => void;
}

export interface SweepResult {
  /** Unfinished uploads removed. */
  uploads: number;
  /** Stored objects removed that no case file named. */
  orphans: number;
}

export interface Upload {
  handle: ReturnType<typeof uploadHandler>;
  store: ObjectStore;
  /** One sweep as if the clock read `now`. */
  sweep(now?: number): Promise<SweepResult>;
  close(): Promise<void>;
  path: string;
}

/** The keys among `keys` that some case file names. */
async function referenced(db: Database, keys: string[]): Promise<Set<string>> {
  const r = await db.query<{ k: string }>('select distinct r2_key as k from public.case_files where r2_key = any($1::text[])', [keys]);
  return new Set(r.rows.map((x) => x.k));
}

export function createUpload(o: UploadOptions): Upload {
  const signer = new Signer(o.jwtSecret);
  const store = openStorage(o.storage, signer);
  const limits = o.limits ?? DEFAULT_LIMITS;
  const log = o.log ?? (() => undefined);
  const handle = uploadHandler({
    db: o.db,
    jwtSecret: o.jwtSecret,
    sessionExists: o.sessionExists,
    store,
    signer,
    baseUrl: o.baseUrl,
    limits,
    faults: o.faults ?? null,
    log,
  });
  const once = async (now: number): Promise<SweepResult> => ({
    uploads: await store.sweepUploads(new Date(now - limits.idleUploadSeconds * 1000)),
    orphans: await sweepOrphans(store, (keys) => referenced(o.db, keys), new Date(now - limits.orphanGraceSeconds * 1000)),
  });
  // One sweep at a time: the timer's and a caller's never walk the store together.
  let running: Promise<unknown> = Promise.resolve();
  const sweep = (now = Date.now()): Promise<SweepResult> => {
    const p = running.then(() => once(now));
    running = p.catch(() => undefined);
    return p;
  };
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
      await running;
      await store.close();
    },
  };
}
