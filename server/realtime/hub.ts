import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { watchSessions } from '../auth/watch.ts';
import type { Context, RequestRole, TokenRefusal } from '../context.ts';
import { q } from '../rest/build.ts';
import { decode, encode, type Frame, type Vsn } from './frames.ts';
import { matches, parseChangeFilter, type ChangeFilter } from './filter.ts';

interface Binding {
  id: number;
  event: string;
  table: string;
  filter: ChangeFilter | null;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  who: RequestRole;
  bindings: Binding[];
  sock: Sock;
}

interface Sock {
  ws: WebSocket;
  vsn: Vsn;
  channels: Map<string, Channel>;
  seen: number;
  /** Frames are handled one after another, even when a token check waits for the database. */
  work: Promise<void>;
}

interface Change {
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  pk: string;
  id: string;
  at: string;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
const ENDED = 'Session has ended';
const refusal = (r: TokenRefusal) => (r === 'expired' ? 'Token has expired' : r === 'ended' ? ENDED : 'Invalid token');

/** The realtime endpoint: Phoenix channels with postgres_changes, fed by the database's NOTIFY. */
export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  private readonly socks = new Set<Sock>();
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private stopListen: (() => Promise<void>) | null = null;
  private sweeper: NodeJS.Timeout | null = null;
  private stopSessionWatch: (() => void) | null = null;
  /** Delivery hook for measurements: called after each change was fanned out. */
  onDelivered: ((change: Change, subscribers: number) => void) | null = null;

  constructor(private readonly ctx: Context) {}

  async start(): Promise<void> {
    this.stopListen = await this.ctx.db.listen('vx_changes', (payload) => {
      let c: Change;
      try {
        c = JSON.parse(payload) as Change;
      } catch {
        return;
      }
      this.queue = this.queue.then(() => this.fanOut(c)).catch(() => undefined);
    });
    this.sweeper = setInterval(() => {
      const old = Date.now() - 90_000;
      for (const s of this.socks) if (s.seen < old) s.ws.terminate();
    }, 30_000);
    this.sweeper.unref();
    this.stopSessionWatch = watchSessions(this.ctx.sessions, () => this.channels(), (ch) => this.refuse(ch, ENDED));
  }

  private *channels(): Iterable<Channel> {
    for (const s of this.socks) yield* s.channels.values();
  }

  async stop(): Promise<void> {
    if (this.sweeper) clearInterval(this.sweeper);
    this.stopSessionWatch?.();
    await this.stopListen?.();
    for (const s of this.socks) s.ws.terminate();
    await this.queue;
    await new Promise<void>((r) => this.wss.close(() => r()));
  }

  get subscriberCount(): number {
    let n = 0;
    for (const s of this.socks) n += s.channels.size;
    return n;
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const apikey = url.searchParams.get('apikey') ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : null);
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (!this.ctx.keyOk(apikey ?? undefined) || (vsn !== '1.0.0' && vsn !== '2.0.0')) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const s: Sock = { ws, vsn, channels: new Map(), seen: Date.now(), work: Promise.resolve() };
      this.socks.add(s);
      ws.on('message', (data, binary) => {
        s.seen = Date.now();
        if (binary) return;
        const f = decode(data.toString(), vsn);
        if (f) s.work = s.work.then(() => this.onFrame(s, f, apikey)).catch(() => undefined);
      });
      ws.on('close', () => this.socks.delete(s));
      ws.on('error', () => ws.terminate());
    });
  }

  private send(s: Sock, f: Frame): void {
    if (s.ws.readyState === s.ws.OPEN) s.ws.send(encode(f, s.vsn));
  }

  private reply(s: Sock, f: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send(s, { join_ref: f.join_ref, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
  }

  private close(ch: Channel): void {
    ch.sock.channels.delete(ch.topic);
    this.send(ch.sock, { join_ref: ch.joinRef, ref: ch.joinRef, topic: ch.topic, event: 'phx_close', payload: {} });
  }

  private refuse(ch: Channel, message: string): void {
    this.send(ch.sock, { join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'system', payload: { extension: 'system', status: 'error', message, channel: ch.topic.replace(/^realtime:/, '') } });
    this.close(ch);
  }

  private async onFrame(s: Sock, f: Frame, apikey: string | null): Promise<void> {
    if (f.topic === 'phoenix' && f.event === 'heartbeat') return this.reply(s, f, 'ok', {});
    const ch = s.channels.get(f.topic);
    switch (f.event) {
      case 'phx_join':
        return this.join(s, f, apikey);
      case 'phx_leave':
        if (!ch) return this.reply(s, f, 'error', { reason: 'unmatched topic' });
        this.reply(s, f, 'ok', {});
        return this.close(ch);
      case 'access_token': {
        if (!ch) return;
        const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : null;
        const who = await this.ctx.liveRole(token);
        if (s.channels.get(f.topic) !== ch) return;
        if (typeof who === 'string') return this.refuse(ch, refusal(who));
        ch.who = who;
        return;
      }
      default:
        if (!ch) this.reply(s, f, 'error', { reason: 'unmatched topic' });
    }
  }

  private async join(s: Sock, f: Frame, apikey: string | null): Promise<void> {
    const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : apikey;
    const who = await this.ctx.liveRole(token);
    if (typeof who === 'string') return this.reply(s, f, 'error', { reason: refusal(who) });
    const config = (f.payload.config ?? {}) as Record<string, unknown>;
    const wanted = Array.isArray(config.postgres_changes) ? (config.postgres_changes as unknown[]) : [];
    const bindings: Binding[] = [];
    const echoed: Record<string, unknown>[] = [];
    for (const b of wanted) {
      const o = (b && typeof b === 'object' ? b : {}) as Record<string, unknown>;
      const event = String(o.event ?? '');
      const schema = String(o.schema ?? '');
      const table = o.table === undefined ? '*' : String(o.table);
      const filterSrc = o.filter === undefined || o.filter === null ? null : String(o.filter);
      const filter = filterSrc === null ? null : parseChangeFilter(filterSrc);
      const bad =
        !EVENTS.has(event) || (schema !== 'public' && schema !== '*') || (table !== '*' && !this.ctx.catalog.tables.has(table)) || (filterSrc !== null && !filter);
      if (bad) return this.reply(s, f, 'error', { reason: `Binding inválido: ${JSON.stringify(o).slice(0, 200)}` });
      const id = this.nextId++;
      bindings.push({ id, event, table, filter });
      echoed.push({ ...o, id });
    }
    const old = s.channels.get(f.topic);
    if (old) this.close(old);
    s.channels.set(f.topic, { topic: f.topic, joinRef: f.join_ref, who, bindings, sock: s });
    this.reply(s, f, 'ok', { postgres_changes: echoed });
    if (bindings.length) {
      this.send(s, { join_ref: f.join_ref, ref: null, topic: f.topic, event: 'system', payload: { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: f.topic.replace(/^realtime:/, '') } });
    }
  }

  /** Delivers one change to every channel with a matching binding that may see the row. */
  private async fanOut(c: Change): Promise<void> {
    const t = this.ctx.catalog.tables.get(c.table);
    if (!t) return;
    const now = Date.now() / 1000;
    const targets: { ch: Channel; ids: number[] }[] = [];
    for (const s of this.socks) {
      for (const ch of s.channels.values()) {
        const ids = ch.bindings.filter((b) => (b.table === '*' || b.table === c.table) && (b.event === '*' || b.event === c.type)).map((b) => b.id);
        if (!ids.length) continue;
        if (typeof ch.who.claims.exp === 'number' && ch.who.claims.exp <= now) {
          this.refuse(ch, 'Token has expired');
          continue;
        }
        targets.push({ ch, ids });
      }
    }
    if (!targets.length) return;
    const pkCol = t.columns.get(c.pk);
    if (!pkCol) return;
    const columns = [...t.columns.values()].map((col) => ({ name: col.name, type: col.udt }));
    const key = { [c.pk]: c.id };
    let record: Record<string, unknown> | null = null;
    let visible: Map<string, boolean> | null = null;
    if (c.type !== 'DELETE') {
      const r = await this.ctx.db.query<{ j: string }>(`select row_to_json(t)::text as j from public.${q(t.name)} t where ${q(c.pk)} = $1::${pkCol.type}`, [c.id]);
      if (!r.rows[0]) return;
      record = JSON.parse(r.rows[0].j) as Record<string, unknown>;
      const groups = new Map<string, RequestRole>();
      for (const { ch } of targets) groups.set(`${ch.who.role}|${String(ch.who.claims.sub ?? '')}`, ch.who);
      const keys = [...groups.keys()];
      const claims = keys.map((k) => groups.get(k)!.claims);
      const v = await this.ctx.db.query<{ v: boolean[] }>('select vx_internal.visible_to($1, $2, $3, $4, $5::jsonb) as v', [
        t.name,
        c.pk,
        pkCol.type,
        c.id,
        JSON.stringify(claims),
      ]);
      const flags = v.rows[0]?.v ?? [];
      visible = new Map(keys.map((k, i) => [k, flags[i] === true]));
    }
    let n = 0;
    for (const { ch, ids } of targets) {
      if (visible && !visible.get(`${ch.who.role}|${String(ch.who.claims.sub ?? '')}`)) continue;
      const rec = record ?? key;
      const hit = ids.filter((id) => {
        const b = ch.bindings.find((x) => x.id === id)!;
        return !b.filter || c.type === 'DELETE' || matches(b.filter, rec);
      });
      if (!hit.length) continue;
      const data: Record<string, unknown> = { schema: 'public', table: c.table, type: c.type, commit_timestamp: c.at, columns, errors: null };
      if (c.type !== 'DELETE') data.record = record;
      if (c.type !== 'INSERT') data.old_record = key;
      this.send(ch.sock, { join_ref: null, ref: null, topic: ch.topic, event: 'postgres_changes', payload: { ids: hit, data } });
      n++;
    }
    this.onDelivered?.(c, n);
  }
}
