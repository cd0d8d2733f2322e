/** Fixed-window counters per key (an address or an e-mail). */
export class RateLimiter {
  private readonly hits = new Map<string, { start: number; n: number }>();

  constructor(private readonly windowMs: number) {}

  /** Counts one attempt; false when the key is over `max` in its window. */
  take(key: string, max: number, now = Date.now()): boolean {
    const h = this.hits.get(key);
    if (!h || now - h.start >= this.windowMs) {
      this.hits.set(key, { start: now, n: 1 });
      if (this.hits.size > 50_000) this.sweep(now);
      return max >= 1;
    }
    h.n += 1;
    return h.n <= max;
  }

  private sweep(now: number): void {
    for (const [k, h] of this.hits) if (now - h.start >= this.windowMs) this.hits.delete(k);
  }
}
