import type { Counters, Limits } from './counters.ts';

/**
 * Fixed-window counters per key in this process's memory (an address, an address and e-mail, an
 * e-mail). The number of keys is bounded: past `maxKeys` the finished windows go first, then the
 * oldest ones.
 */
export class RateLimiter implements Counters {
  private readonly hits = new Map<string, { start: number; n: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 20_000,
  ) {}

  async take(limits: Limits, read?: string): Promise<{ ok: boolean; read: number }> {
    const now = Date.now();
    const seen = read === undefined ? 0 : this.count(read, now);
    const ok = limits.every((l) => this.hit(l.key, now) <= l.max);
    return { ok, read: seen };
  }

  async add(key: string): Promise<void> {
    this.hit(key);
  }

  async size(): Promise<number> {
    return this.hits.size;
  }

  /** Counts one event and answers the key's count in its window. */
  hit(key: string, now = Date.now()): number {
    const h = this.live(key, now);
    if (h) return ++h.n;
    this.hits.set(key, { start: now, n: 1 });
    if (this.hits.size > this.maxKeys) this.shrink(now);
    return 1;
  }

  /** The key's count in its window, without counting. */
  count(key: string, now = Date.now()): number {
    return this.live(key, now)?.n ?? 0;
  }

  private live(key: string, now: number): { start: number; n: number } | undefined {
    const h = this.hits.get(key);
    if (h && now - h.start < this.windowMs) return h;
    // a finished window leaves the map, so a new one goes to the young end of the order
    if (h) this.hits.delete(key);
    return undefined;
  }

  private shrink(now: number): void {
    for (const [k, h] of this.hits) if (now - h.start >= this.windowMs) this.hits.delete(k);
    for (const k of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys * 0.9) break;
      this.hits.delete(k);
    }
  }
}
