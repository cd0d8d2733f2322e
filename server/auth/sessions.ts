import type { Database } from '../db/index.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Entry = { alive: boolean; at: number };

/**
 * Whether a session still exists, asked on every request that carries a user's token. Answers are
 * kept for `ttlMs`, so a session ended by another process is refused within that time; one ended by
 * this process is refused at once. An ended session never comes back, so "ended" is kept for good
 * (within the size bound).
 */
export class SessionCheck {
  private readonly seen = new Map<string, Entry>();
  private readonly asking = new Map<string, Promise<boolean>>();
  private readonly listeners = new Set<(ids: ReadonlySet<string>) => void>();

  constructor(
    private readonly db: Database,
    readonly ttlMs: number,
    private readonly maxEntries = 20_000,
  ) {}

  get size(): number {
    return this.seen.size;
  }

  /** True when the session exists; malformed ids are simply not alive. */
  alive(id: string, now = Date.now()): Promise<boolean> {
    const key = id.toLowerCase();
    if (!UUID.test(key)) return Promise.resolve(false);
    const e = this.seen.get(key);
    if (e && (!e.alive || now - e.at < this.ttlMs)) return Promise.resolve(e.alive);
    // concurrent requests of one session share one lookup
    let p = this.asking.get(key);
    if (!p) {
      p = this.db
        .query('select 1 from auth.sessions where id = $1::uuid', [key])
        .then((r) => this.remember(key, r.rows.length > 0, now))
        .finally(() => this.asking.delete(key));
      this.asking.set(key, p);
    }
    return p;
  }

  /** The alive ones among `ids`, with one query for those not known fresh. */
  async aliveAmong(ids: Iterable<string>, now = Date.now()): Promise<Set<string>> {
    const out = new Set<string>();
    const ask: string[] = [];
    for (const raw of new Set(ids)) {
      const id = raw.toLowerCase();
      if (!UUID.test(id)) continue;
      const e = this.seen.get(id);
      if (e && (!e.alive || now - e.at < this.ttlMs)) {
        if (e.alive) out.add(raw);
      } else ask.push(id);
    }
    if (ask.length) {
      const r = await this.db.query<{ id: string }>('select id::text from auth.sessions where id = any($1::uuid[])', [`{${ask.join(',')}}`]);
      const found = new Set(r.rows.map((x) => x.id));
      for (const id of ask) this.remember(id, found.has(id), now);
    }
    for (const raw of new Set(ids)) if (this.seen.get(raw.toLowerCase())?.alive) out.add(raw);
    return out;
  }

  /** Sessions this process just ended: refused from now on, and the listeners told. */
  ended(ids: readonly string[]): void {
    if (!ids.length) return;
    const set = new Set(ids.map((i) => i.toLowerCase()));
    for (const id of set) this.remember(id, false, Date.now());
    for (const l of this.listeners) {
      try {
        l(set);
      } catch {
        /* a listener's failure is its own */
      }
    }
  }

  onEnded(l: (ids: ReadonlySet<string>) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private remember(id: string, alive: boolean, at: number): boolean {
    // a lookup that started before the session ended must not bring it back
    if (this.seen.get(id)?.alive === false) return false;
    this.seen.delete(id);
    this.seen.set(id, { alive, at });
    if (this.seen.size > this.maxEntries) this.evict(at);
    return alive;
  }

  private evict(now: number): void {
    for (const [k, e] of this.seen) if (e.alive && now - e.at >= this.ttlMs) this.seen.delete(k);
    // still full: drop the oldest answers (a dropped "ended" is simply asked again)
    for (const k of this.seen.keys()) {
      if (this.seen.size <= this.maxEntries * 0.9) break;
      this.seen.delete(k);
    }
  }
}
