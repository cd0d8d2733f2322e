import pg from 'pg';
import type { ListenState, Rows } from './types.ts';

interface Subscription {
  channel: string;
  onPayload: (payload: string) => void;
  onState?: (state: ListenState) => void;
}

const quote = (channel: string) => `"${channel.replace(/"/g, '')}"`;

/** Backoff between attempts to listen again: 0.5 s doubling up to 10 s. */
export const RETRY_MIN_MS = 500;
export const RETRY_MAX_MS = 10_000;
/** A connection that stops answering (a half-open socket) is found within about this. */
const PING_MS = 15_000;
const PING_TIMEOUT_MS = 10_000;

/**
 * LISTEN on one dedicated connection that is made again, with backoff, whenever it drops. Notifications
 * sent while it was down are gone: subscribers hear `lost` at once and `listening` once it is back.
 */
export class PgListener {
  private client: pg.Client | null = null;
  private readonly subs = new Set<Subscription>();
  private retry: NodeJS.Timeout | null = null;
  private ping: NodeJS.Timeout | null = null;
  private delay = RETRY_MIN_MS;
  private closed = false;

  constructor(private readonly config: pg.ClientConfig) {}

  /** A query on the listening connection, which waits behind no request; fails while it is down. */
  async query<T>(sql: string, params?: unknown[]): Promise<Rows<T>> {
    if (!this.client) throw new Error('a conexão de escuta do banco está fora do ar');
    return (await this.client.query(sql, params)) as unknown as Rows<T>;
  }

  async listen(channel: string, onPayload: Subscription['onPayload'], onState?: Subscription['onState']): Promise<() => Promise<void>> {
    const sub: Subscription = { channel, onPayload, ...(onState ? { onState } : {}) };
    // the first connection is made here, so a server that cannot listen at start does not start
    if (!this.client && !this.retry) await this.connect();
    const alreadyListening = [...this.subs].some((s) => s.channel === channel);
    this.subs.add(sub);
    if (!alreadyListening) await this.client?.query(`listen ${quote(channel)}`);
    return async () => {
      this.subs.delete(sub);
      if (![...this.subs].some((s) => s.channel === channel)) await this.client?.query(`unlisten ${quote(channel)}`).catch(() => undefined);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.ping) clearInterval(this.ping);
    const c = this.client;
    this.client = null;
    await c?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const c = new pg.Client({ ...this.config, keepAlive: true });
    c.on('error', () => this.lost(c));
    c.on('end', () => this.lost(c));
    c.on('notification', (m) => {
      for (const s of this.subs) if (s.channel === m.channel) s.onPayload(m.payload ?? '');
    });
    try {
      await c.connect();
      for (const ch of new Set([...this.subs].map((s) => s.channel))) await c.query(`listen ${quote(ch)}`);
    } catch (e) {
      c.removeAllListeners('end');
      await c.end().catch(() => undefined);
      throw e;
    }
    if (this.closed) return void (await c.end().catch(() => undefined));
    this.client = c;
    this.delay = RETRY_MIN_MS;
    if (!this.ping) {
      this.ping = setInterval(() => this.check(), PING_MS);
      this.ping.unref();
    }
  }

  private check(): void {
    const c = this.client;
    if (!c) return;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('no answer')), PING_TIMEOUT_MS)));
    Promise.race([c.query('select 1'), late])
      .catch(() => this.lost(c))
      .finally(() => clearTimeout(timer));
  }

  /** The connection `c` is gone (error, end or no answer): tell everyone once, then try again. */
  private lost(c: pg.Client): void {
    if (c !== this.client) return;
    this.client = null;
    c.end().catch(() => undefined);
    if (this.closed) return;
    for (const s of this.subs) s.onState?.('lost');
    this.schedule();
  }

  private schedule(): void {
    this.retry = setTimeout(() => {
      this.connect().then(
        () => {
          this.retry = null;
          if (this.closed || !this.client) return;
          for (const s of this.subs) s.onState?.('listening');
        },
        () => {
          this.delay = Math.min(this.delay * 2, RETRY_MAX_MS);
          this.schedule();
        },
      );
    }, this.delay);
    this.retry.unref();
  }
}
