import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { storageFromEnv, type StorageSettings } from './storage/index.ts';
import type { UploadFaults } from './upload/faults.ts';
import { DEFAULT_LIMITS, type UploadLimits } from './upload/limits.ts';

/** Options of `startServer`; everything but `dataDir` has a default. */
export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Secrets, the embedded database, the mail outbox. Created when absent. */
  dataDir: string;
  /** A PostgreSQL server instead of the embedded database. */
  databaseUrl?: string | undefined;
  /** Embedded database in memory instead of `dataDir/pg` (tests). */
  memory?: boolean;
  /** Built app to serve; default "dist". Nothing is served when the folder is missing. */
  distDir?: string;
  /** Address the page is told to use for the backend; default: the page's own origin. */
  publicUrl?: string;
  /** The laboratory site's address (e-mail links land there); default: this server. */
  siteUrl?: string;
  /** Extra origins accepted as redirect_to. */
  redirectAllow?: string[];
  jwtSecret?: string;
  cpfKey?: string;
  publishableKey?: string;
  projectRef?: string;
  /** Access-token lifetime, s. Default 3600. */
  jwtExpirySeconds?: number;
  /** Refresh-token reuse interval, s. Default 10. */
  refreshReuseSeconds?: number;
  /** Sign-up without e-mail confirmation. Default false. */
  autoConfirm?: boolean;
  rateLimit?: { windowMs?: number; signIn?: number; recover?: number; signUp?: number };
  /** How long a session found alive is believed without asking the database again, ms. Default 2000. */
  sessionCheckMs?: number;
  /**
   * Proxies in front of this server whose `X-Forwarded-For` is believed: the client address is the
   * entry that many places from the right. Default 0 (the socket's address; the header is ignored).
   */
  trustProxy?: number;
  /** Cap of a REST or auth request body. Default 1 MiB. */
  bodyLimitBytes?: number;
  /** Realtime limits; each has a default. */
  realtime?: Partial<RealtimeLimits>;
  /** Longest a REST request may hold the database, ms (each statement on a server; the whole read on the embedded one). Default 8000. */
  statementTimeoutMs?: number;
  /** Seed the laboratory and sample dentist into an empty database. Default true. */
  seed?: boolean;
  /** Object storage of uploads; default the folder `dataDir/storage`. */
  storage?: StorageSettings;
  /** Per-account upload quota and rate, and the sweeps' delays; defaults in `DEFAULT_LIMITS`. */
  uploadLimits?: Partial<UploadLimits>;
  /** Faults of the upload endpoint, for tests; never read from the environment. */
  uploadFaults?: UploadFaults;
  /** Connections of the pool to a PostgreSQL server. Default 10. */
  dbPoolMax?: number;
  /** Several processes on one PostgreSQL server share the folder store (one folder on a shared disk). Default false. */
  sharedStorageDir?: boolean;
  /** Where start-up lines go; default console.log. */
  log?: (line: string) => void;
}

export interface RealtimeLimits {
  /** Largest incoming websocket frame, bytes. Default 64 KiB. */
  maxFrameBytes: number;
  /** Channels one socket may join. Default 100. */
  maxChannelsPerSocket: number;
  /** Change bindings in one join. Default 50. */
  maxBindingsPerChannel: number;
  /** Sockets with a channel joined under one user. Default 20. */
  maxSocketsPerUser: number;
  /** A socket whose unsent data passes this is closed. Default 4 MiB. */
  maxBufferedBytes: number;
  /** A row whose JSON passes this goes out as its key only, to be read again. Default 64 KiB. */
  maxRecordBytes: number;
  /** Changes one process may hold undelivered; past it every channel is told to read again. Default 10 000. */
  maxPendingChanges: number;
}

export interface Secrets {
  jwtSecret: string;
  cpfKey: string;
  publishableKey: string;
  projectRef: string;
}

export interface Settings
  extends Required<Omit<ServerOptions, 'databaseUrl' | 'publicUrl' | 'siteUrl' | 'rateLimit' | 'realtime' | 'log' | 'storage' | 'uploadLimits' | 'uploadFaults'>> {
  storage: StorageSettings;
  uploadLimits: UploadLimits;
  uploadFaults: UploadFaults | null;
  databaseUrl: string | undefined;
  publicUrl: string | undefined;
  siteUrl: string | undefined;
  rateLimit: { windowMs: number; signIn: number; recover: number; signUp: number };
  realtime: RealtimeLimits;
  log: (line: string) => void;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export function randomText(n: number, alphabet = ALNUM): string {
  const out: string[] = [];
  while (out.length < n) {
    for (const b of randomBytes(n * 2)) {
      if (b < 256 - (256 % alphabet.length) && out.length < n) out.push(alphabet[b % alphabet.length]!);
    }
  }
  return out.join('');
}

/** Writes a file readable by its owner only. */
export function writePrivate(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
  chmodSync(path, 0o600);
}

const generated = (): Secrets => ({
  jwtSecret: randomBytes(48).toString('base64url'),
  cpfKey: randomBytes(32).toString('base64url'),
  publishableKey: `sb_publishable_${randomText(31)}`,
  projectRef: randomText(20, 'abcdefghijklmnopqrstuvwxyz'),
});

/** Secrets of this installation: given ones win, the rest are read from or generated into dataDir/secrets.json. */
export function loadSecrets(dataDir: string, given: Partial<Secrets>): Secrets {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'secrets.json');
  // Of several processes starting together on a fresh folder, the first file linked into place wins:
  // every one of them then reads the same secrets, and none reads a half-written file.
  if (!existsSync(file)) {
    const tmp = `${file}.${process.pid}.${randomText(8)}`;
    writePrivate(tmp, JSON.stringify(generated(), null, 2) + '\n');
    try {
      linkSync(tmp, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      rmSync(tmp, { force: true });
    }
  }
  let stored: Partial<Secrets> = {};
  if (existsSync(file)) {
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
    } catch {
      throw new Error(`${file} está ilegível; corrija ou apague o arquivo (as sessões abertas cairão).`);
    }
  }
  const kept = Object.fromEntries(Object.entries(stored).filter(([, v]) => typeof v === 'string' && v)) as Partial<Secrets>;
  const fresh: Secrets = { ...generated(), ...kept };
  if (JSON.stringify(fresh) !== JSON.stringify(stored)) writePrivate(file, JSON.stringify(fresh, null, 2) + '\n');
  return {
    jwtSecret: given.jwtSecret || fresh.jwtSecret,
    cpfKey: given.cpfKey || fresh.cpfKey,
    publishableKey: given.publishableKey || fresh.publishableKey,
    projectRef: given.projectRef || fresh.projectRef,
  };
}

const definedOnly = <T extends object>(o: T): Partial<T> =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;

export function resolveSettings(o: ServerOptions): Settings {
  const rl = o.rateLimit ?? {};
  const dataDir = resolve(o.dataDir);
  return {
    port: o.port ?? 8080,
    host: o.host ?? '127.0.0.1',
    dataDir,
    databaseUrl: o.databaseUrl || undefined,
    memory: o.memory ?? false,
    distDir: o.distDir ?? 'dist',
    publicUrl: o.publicUrl?.replace(/\/+$/, '') || undefined,
    siteUrl: o.siteUrl?.replace(/\/+$/, '') || undefined,
    redirectAllow: o.redirectAllow ?? [],
    jwtSecret: o.jwtSecret ?? '',
    cpfKey: o.cpfKey ?? '',
    publishableKey: o.publishableKey ?? '',
    projectRef: o.projectRef ?? '',
    jwtExpirySeconds: o.jwtExpirySeconds ?? 3600,
    refreshReuseSeconds: o.refreshReuseSeconds ?? 10,
    autoConfirm: o.autoConfirm ?? false,
    rateLimit: { windowMs: rl.windowMs ?? 5 * 60_000, signIn: rl.signIn ?? 30, recover: rl.recover ?? 5, signUp: rl.signUp ?? 30 },
    sessionCheckMs: o.sessionCheckMs ?? 2000,
    trustProxy: Math.max(0, Math.floor(o.trustProxy ?? 0)),
    bodyLimitBytes: o.bodyLimitBytes ?? 1024 * 1024,
    realtime: {
      maxFrameBytes: 64 * 1024,
      maxChannelsPerSocket: 100,
      maxBindingsPerChannel: 50,
      maxSocketsPerUser: 20,
      maxBufferedBytes: 4 * 1024 * 1024,
      maxRecordBytes: 64 * 1024,
      maxPendingChanges: 10_000,
      ...Object.fromEntries(Object.entries(o.realtime ?? {}).filter(([, v]) => typeof v === 'number' && v > 0)),
    },
    statementTimeoutMs: o.statementTimeoutMs ?? 8000,
    seed: o.seed ?? true,
    storage: o.storage ?? { kind: 'folder', dir: join(dataDir, 'storage') },
    uploadLimits: { ...DEFAULT_LIMITS, ...definedOnly(o.uploadLimits ?? {}) },
    uploadFaults: o.uploadFaults ?? null,
    dbPoolMax: o.dbPoolMax ?? 10,
    sharedStorageDir: o.sharedStorageDir ?? false,
    log: o.log ?? ((l) => console.log(l)),
  };
}

/** Options from the environment (npm start, the account command). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const num = (v: string | undefined) => (v && /^\d+$/.test(v) ? Number(v) : undefined);
  const flag = (v: string | undefined) => (v === undefined ? undefined : /^(1|true|sim|yes)$/i.test(v));
  const o: ServerOptions = { dataDir: env.DATA_DIR || '.data' };
  const set = <K extends keyof ServerOptions>(k: K, v: ServerOptions[K] | undefined) => {
    if (v !== undefined && v !== '') o[k] = v;
  };
  set('port', num(env.PORT));
  set('host', env.HOST);
  set('databaseUrl', env.DATABASE_URL);
  set('distDir', env.DIST_DIR);
  set('publicUrl', env.PUBLIC_URL);
  set('siteUrl', env.SITE_URL);
  set('jwtSecret', env.JWT_SECRET);
  set('cpfKey', env.CPF_KEY);
  set('publishableKey', env.PUBLISHABLE_KEY);
  set('projectRef', env.PROJECT_REF);
  set('jwtExpirySeconds', num(env.JWT_EXPIRY));
  set('refreshReuseSeconds', num(env.REFRESH_REUSE_INTERVAL));
  set('autoConfirm', flag(env.AUTH_AUTOCONFIRM));
  set('bodyLimitBytes', num(env.BODY_LIMIT));
  set('storage', storageFromEnv(env));
  set('dbPoolMax', num(env.DB_POOL_MAX) || undefined);
  set('sharedStorageDir', flag(env.SHARED_STORAGE_DIR));
  const limits: Partial<UploadLimits> = definedOnly({
    quotaBytes: num(env.UPLOAD_QUOTA_BYTES),
    startsPerMinute: num(env.UPLOAD_STARTS_PER_MINUTE),
    orphanGraceSeconds: num(env.UPLOAD_ORPHAN_GRACE),
    idleUploadSeconds: num(env.UPLOAD_IDLE),
  });
  if (Object.keys(limits).length) o.uploadLimits = limits;
  // TRUST_PROXY=1 (or true) for one proxy in front; a number for a chain of them
  set('trustProxy', flag(env.TRUST_PROXY) === true ? Math.max(1, num(env.TRUST_PROXY) ?? 1) : num(env.TRUST_PROXY));
  set('statementTimeoutMs', num(env.STATEMENT_TIMEOUT_MS));
  if (env.REDIRECT_ALLOW) o.redirectAllow = env.REDIRECT_ALLOW.split(',').map((s) => s.trim()).filter(Boolean);
  return o;
}
