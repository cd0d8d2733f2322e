import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { watchSessions } from '../auth/watch.ts';
import type { Context, RequestRole } from '../context.ts';
import { q } from '../rest/build.ts';
import type { RealtimeLimits } from '../settings.ts';
import { channelAccess } from './access.ts';
import { changeData, parseChange, type Change } from './change.ts';
import { decode, encode, encodePush, type Frame, type Vsn } from './frames.ts';
import { matches, type ChangeFilter } from './filter.ts';
import { parseJoin } from './join.ts';
import { UserSockets } from './users.ts';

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
  key: string | null;
  channels: Map<string, Channel>;
  seen: number;
  /** Frames of one socket are handled in order, one at a time. */
  work: Promise<void>;
  pending: number;
}

const MAX_PENDING_FRAMES = 256;
const ENDED = 'Session has ended';
const userOf = (who: RequestRole) => (typeof who.claims.sub === 'string' ? who.claims.sub : null);
const groupOf = (who: RequestRole) => `${who.role}|${String(who.claims.sub ?? '')}`;

/** The realtime endpoint: Phoenix channels with postgres_changes, fed by the database's NOTIFY. */
export class RealtimeHub {
  private readonly limits: RealtimeLimits;
  private readonly wss: WebSocketServer;
  private readonly socks = new Set<Sock>();
  private readonly users: UserSockets<Sock>;
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private stopListen: (() => Promise<void>) | null = null;
  private sweeper: NodeJS.Timeout | null = null;
  private stopSessionWatch: (() => void) | null = null;
  /** Delivery hook for measurements: called after each change was fanned out. */
  onDelivered: ((change: Change, subscribers: number) => void) | null = null;

  constructor(private readonly ctx: Context) {
    this.limits = ctx.settings.realtime;
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxFrameBytes });
    this.users = new UserSockets(this.limits.maxSocketsPerUser);
  }

  async start(): Promise<void> {
    this.stopListen = await this.ctx.db.listen('vx_changes', (payload) => {
      const c = parseChange(payload);
      if (!c) return;
      this.queue = this.queue
        .then(() => this.fanOut(c))
        .catch((e: unknown) => console.error(`tempo real: alteração de ${c.table} não entregue: ${(e as Error)?.message ?? e}`));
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

  get socketCount(): number {
    return this.socks.size;
  }

  /** Bytes queued for sending over every socket, not yet taken by the network. */
  get bufferedBytes(): number {
    let n = 0;
    for (const s of this.socks) n += s.ws.bufferedAmount;
    return n;
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    try {
      const header = typeof req.headers.apikey === 'string' ? req.headers.apikey : null;
      const key = url.searchParams.get('apikey') ?? header;
      const vsn = url.searchParams.get('vsn') ?? '1.0.0';
      if (!this.ctx.keyOk(key ?? undefined) || (vsn !== '1.0.0' && vsn !== '2.0.0')) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, vsn, key));
    } catch {
      socket.destroy();
    }
  }

  private accept(ws: WebSocket, vsn: Vsn, key: string | null): void {
    const s: Sock = { ws, vsn, key, channels: new Map(), seen: Date.now(), work: Promise.resolve(), pending: 0 };
    this.socks.add(s);
    ws.on('message', (data, binary) => {
      try {
        s.seen = Date.now();
        if (binary) return;
        const f = decode(data.toString(), vsn);
        if (!f) return;
        if (++s.pending > MAX_PENDING_FRAMES) return ws.terminate();
        s.work = s.work
          .then(() => this.onFrame(s, f))
          .catch(() => ws.terminate())
          .finally(() => s.pending--);
      } catch {
        ws.terminate();
      }
    });
    ws.on('close', () => {
      this.socks.delete(s);
      s.channels.clear();
      this.track(s);
    });
    ws.on('error', () => ws.terminate());
  }

  /** Sends one frame; a socket that has stopped taking its frames is closed rather than buffered. */
  private sendText(s: Sock, text: string): void {
    if (s.ws.readyState !== s.ws.OPEN) return;
    s.ws.send(text);
    if (s.ws.bufferedAmount > this.limits.maxBufferedBytes) s.ws.terminate();
  }

  private send(s: Sock, f: Frame): void {
    this.sendText(s, encode(f, s.vsn));
  }

  private reply(s: Sock, f: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send(s, { join_ref: f.join_ref, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
  }

  private close(ch: Channel): void {
    ch.sock.channels.delete(ch.topic);
    this.track(ch.sock);
    this.send(ch.sock, { join_ref: ch.joinRef, ref: ch.joinRef, topic: ch.topic, event: 'phx_close', payload: {} });
  }

  private refuse(ch: Channel, message: string): void {
    this.send(ch.sock, { join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'system', payload: { extension: 'system', status: 'error', message, channel: ch.topic.replace(/^realtime:/, '') } });
    this.close(ch);
  }

  /** Keeps the per-user count in step with the users this socket's channels listen as. */
  private track(s: Sock): void {
    const now = new Set<string>();
    for (const ch of s.channels.values()) {
      const u = userOf(ch.who);
      if (u) now.add(u);
    }
    this.users.set(s, now);
  }

  /** Null when this socket may listen as `who`, else why not. */
  private overUserCap(s: Sock, who: RequestRole): string | null {
    return this.users.admits(s, userOf(who)) ? null : `Conexões demais para este usuário (máximo ${this.limits.maxSocketsPerUser}).`;
  }

  private async onFrame(s: Sock, f: Frame): Promise<void> {
    if (f.topic === 'phoenix' && f.event === 'heartbeat') return this.reply(s, f, 'ok', {});
    const ch = s.channels.get(f.topic);
    switch (f.event) {
      case 'phx_join':
        return this.join(s, f);
      case 'phx_leave':
        if (!ch) return this.reply(s, f, 'error', { reason: 'unmatched topic' });
        this.reply(s, f, 'ok', {});
        return this.close(ch);
      case 'access_token': {
        if (!ch) return;
        const a = await channelAccess(this.ctx, f.payload.access_token, s.key);
        if (s.channels.get(f.topic) !== ch) return;
        if (!a.ok) return this.refuse(ch, a.reason);
        const cap = this.overUserCap(s, a.who);
        if (cap) return this.refuse(ch, cap);
        ch.who = a.who;
        return this.track(s);
      }
      default:
        if (!ch) this.reply(s, f, 'error', { reason: 'unmatched topic' });
    }
  }

  private async join(s: Sock, f: Frame): Promise<void> {
    const req = parseJoin(f.payload, this.ctx.catalog.tables, this.limits.maxBindingsPerChannel);
    if (!req.ok) return this.reply(s, f, 'error', { reason: req.reason });
    const a = await channelAccess(this.ctx, req.token, s.key);
    if (!a.ok) return this.reply(s, f, 'error', { reason: a.reason });
    const old = s.channels.get(f.topic);
    if (!old && s.channels.size >= this.limits.maxChannelsPerSocket) {
      return this.reply(s, f, 'error', { reason: `Canais demais nesta conexão (máximo ${this.limits.maxChannelsPerSocket}).` });
    }
    const cap = this.overUserCap(s, a.who);
    if (cap) return this.reply(s, f, 'error', { reason: cap });
    const bindings = req.bindings.map((b) => ({ id: this.nextId++, event: b.event, table: b.table, filter: b.filter }));
    if (old) this.close(old);
    s.channels.set(f.topic, { topic: f.topic, joinRef: f.join_ref, who: a.who, bindings, sock: s });
    this.track(s);
    this.reply(s, f, 'ok', { postgres_changes: req.bindings.map((b, i) => ({ ...b.echo, id: bindings[i]!.id })) });
    if (bindings.length) {
      this.send(s, { join_ref: f.join_ref, ref: null, topic: f.topic, event: 'system', payload: { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: f.topic.replace(/^realtime:/, '') } });
    }
  }

  /** Delivers one change to every channel with a matching binding that may see the row. */
  private async fanOut(c: Change): Promise<void> {
    const t = this.ctx.catalog.tables.get(c.table);
    const pkCol = t?.columns.get(c.pk);
    if (!t || !pkCol) return;
    const now = Date.now() / 1000;
    const targets: { ch: Channel; ids: number[] }[] = [];
    for (const s of this.socks) {
      for (const ch of s.channels.values()) {
        // a deleted row can no longer be checked: its key goes to signed-in users only
        if (c.type === 'DELETE' && ch.who.role !== 'authenticated') continue;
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
    const rel = `public.${q(t.name)}`;
    let json: string | null = null;
    let record: Record<string, unknown> | null = null;
    let visible: Map<string, boolean>;
    if (c.type === 'DELETE') {
      const r = await this.ctx.db.query<{ ok: boolean }>(`select has_table_privilege('authenticated', $1::regclass, 'select') as ok`, [rel]);
      visible = new Map(targets.map(({ ch }) => [groupOf(ch.who), r.rows[0]?.ok === true]));
    } else {
      const r = await this.ctx.db.query<{ j: string }>(`select row_to_json(t)::text as j from ${rel} t where ${q(c.pk)} = $1::${pkCol.type}`, [c.id]);
      if (!r.rows[0]) return;
      json = r.rows[0].j;
      record = JSON.parse(json) as Record<string, unknown>;
      const groups = new Map<string, RequestRole>();
      for (const { ch } of targets) groups.set(groupOf(ch.who), ch.who);
      const keys = [...groups.keys()];
      const claims = keys.map((k) => groups.get(k)!.claims);
      const v = await this.ctx.db.query<{ v: boolean[] }>('select vx_internal.visible_to($1, $2, $3, $4, $5::jsonb) as v', [t.name, c.pk, pkCol.type, c.id, JSON.stringify(claims)]);
      const flags = v.rows[0]?.v ?? [];
      visible = new Map(keys.map((k, i) => [k, flags[i] === true]));
    }
    const columns = [...t.columns.values()].map((col) => ({ name: col.name, type: col.udt }));
    const data = changeData(c, columns, json, this.limits.maxRecordBytes);
    let n = 0;
    for (const { ch, ids } of targets) {
      if (!visible.get(groupOf(ch.who))) continue;
      const hit = ids.filter((id) => {
        const b = ch.bindings.find((x) => x.id === id)!;
        return !b.filter || !record || matches(b.filter, record);
      });
      if (!hit.length) continue;
      try {
        this.sendText(ch.sock, encodePush(ch.topic, 'postgres_changes', `{"ids":${JSON.stringify(hit)},"data":${data}}`, ch.sock.vsn));
        n++;
      } catch {
        ch.sock.ws.terminate();
      }
    }
    this.onDelivered?.(c, n);
  }
}
