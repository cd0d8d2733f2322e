import { StoreError } from '../storage/index.ts';

/** What an account may send, and how long the sweeps wait. */
export interface UploadLimits {
  /** Bytes an account may keep in storage, finished uploads and unfinished parts together. */
  quotaBytes: number;
  /** Uploads an account may start in any 60 seconds. */
  startsPerMinute: number;
  /** A stored object that no case file names is removed once it is this old, s. */
  orphanGraceSeconds: number;
  /** An unfinished upload that received nothing for this long is removed, s. */
  idleUploadSeconds: number;
}

const GiB = 1024 ** 3;

// A dentist sends scans of hundreds of MiB, several per case.
export const DEFAULT_LIMITS: UploadLimits = {
  quotaBytes: 20 * GiB,
  startsPerMinute: 60,
  orphanGraceSeconds: 24 * 3600,
  idleUploadSeconds: 2 * 3600,
};

const WINDOW_MS = 60_000;

/** Starts per account in a sliding minute; refused starts are not recorded, so memory stays bounded. */
export class StartRate {
  private readonly starts = new Map<string, number[]>();

  constructor(private readonly perMinute: number) {}

  take(owner: string, now = Date.now()): void {
    const recent = (this.starts.get(owner) ?? []).filter((t) => t > now - WINDOW_MS);
    if (recent.length >= this.perMinute) {
      this.starts.set(owner, recent);
      throw new StoreError(429, 'Muitos envios em pouco tempo. Espere um minuto e tente de novo.');
    }
    recent.push(now);
    this.starts.set(owner, recent);
    if (this.starts.size > 1000) this.prune(now);
  }

  private prune(now: number): void {
    for (const [k, v] of this.starts) if (!v.some((t) => t > now - WINDOW_MS)) this.starts.delete(k);
  }
}

const size = (n: number): string =>
  n >= GiB ? `${(n / GiB).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} GiB` : `${Math.floor(n / 1024 ** 2).toLocaleString('pt-BR')} MiB`;

/** Refuses when `bytes` would pass the account's quota. */
export function checkQuota(bytes: number, quota: number): void {
  if (bytes > quota) {
    throw new StoreError(413, `Seu espaço de arquivos acabou (limite de ${size(quota)}). Fale com o laboratório para liberar espaço.`);
  }
}
