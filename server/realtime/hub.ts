import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { watchSessions } from '../auth/watch.ts';
import type { Context, RequestRole } from '../context.ts';
import type { ListenState } from '../db/types.ts';
import type { RealtimeLimits } from '../settings.ts';
import { channelAccess } from './access.ts';
import { planBatch, type Binding } from './batch.ts';
import { parseChange, type Change } from './change.ts';
import { deliver } from './deliver.ts';
import { decode, encode, type Frame, type OutFrame, type Vsn } from './frames.ts';
import { parseJoin } from './join.ts';
import { BatchQueue } from './queue.ts';
import { UserSockets } from './users.ts';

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
/** Changes planned together, in one query (`planBatch`). */
const MAX_BATCH = 500;
const ENDED = 'Session has ended';
/** Why a channel must read its data again (the resync signal); user-facing. */
export const FEED_LOST = 'Tempo real interrompido: alterações podem ter se perdido. Recarregue os dados.';
export const FEED_BEHIND = 'Tempo real atrasado demais: alterações foram descartadas. Recarregue os dados.';
export const FEED_DOWN = 'Tempo real indisponível no momento; tentando de novo.';
const userOf = (who: RequestRole) => (typeof who.claims.sub === 'string' ? who.claims.sub : null);

/** The realtime endpoint: Phoenix channels with postgres_changes, fed by the database's NOTIFY. */
export class RealtimeHub {
  private readonly limits: RealtimeLimits;
  private readonly wss: WebSocketServer;
  private readonly socks = new Set<Sock>();
  private readonly users: UserSockets<Sock>;
  private nextId = 1;
  /** Changes announced and not yet fanned out; at most `maxPendingChanges`. */
  private readonly pending: BatchQueue<Change>;
  /** False while the database connection that listens is down: joins are refused meanwhile. */
  private listening = true;
  private stopListen: (() => Promise<void>) | null = null;
  private sweeper: NodeJS.Timeout | null = null;
  private stopSessionWatch: (() => void) | null = null;
  /** Delivery hook for measurements: called after each change was fanned out. */
  onDelivered: ((change: Change, subscribers: number) => void) | null = null;

  constructor(private readonly ctx: Context) {
    this.limits = ctx.settings.realtime;
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxFrameBytes });
    this.users = new UserSockets(this.limits.maxSocketsPerUser);
    this.pending = new BatchQueue<Change>(
      this.limits.maxPendingChanges,
      MAX_BATCH,
      (batch) => this.fanOut(batch),
      (n) => {
        console.error(`tempo real: ${n} alterações na fila; canais avisados para recarregar`);
        this.resyncAll(FEED_BEHIND);
      },
      (batch, e) => {
        // these changes reach nobody: every channel is told so rather than left silently behind
        console.error(`tempo real: ${batch.length} alterações não entregues: ${(e as Error)?.message ?? e}`);
        this.resyncAll(FEED_LOST);
      },
    );
  }

  async start(): Promise<void> {
    this.stopListen = await this.ctx.db.listen('vx_changes', (payload) => this.enqueue(payload), (state) => this.onListenState(state));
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
    this.pending.clear();
    await this.pending.idle();
    await new Promise<void>((r) => this.wss.close(() => r()));
  }

  /** Changes waiting to be fanned out. */
  get pendingChanges(): number {
    return this.pending.length;
  }

  /** The most changes that were waiting at once (for tests and measurements). */
  get peakPending(): number {
    return this.pending.peak;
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

  private send(s: Sock, f: OutFrame): void {
    this.sendText(s, encode(f, s.vsn));
  }

  private reply(s: Sock, f: OutFrame, status: 'ok' | 'error', response: Record<string, unknown>): void {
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

  /**
   * Tells a channel that changes for it were lost and drops it: a `system` error for listeners of
   * `system`, then `phx_error`, on which the client reports CHANNEL_ERROR and joins again by itself.
   */
  private resync(ch: Channel, message: string): void {
    this.send(ch.sock, { join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'system', payload: { extension: 'postgres_changes', status: 'error', message, channel: ch.topic.replace(/^realtime:/, '') } });
    this.send(ch.sock, { join_ref: ch.joinRef, ref: ch.joinRef, topic: ch.topic, event: 'phx_error', payload: message });
    ch.sock.channels.delete(ch.topic);
    this.track(ch.sock);
  }

  private resyncAll(message: string): void {
    for (const ch of [...this.channels()]) if (ch.bindings.length) this.resync(ch, message);
  }

  private onListenState(state: ListenState): void {
    this.listening = state === 'listening';
    if (this.listening) return console.error('tempo real: escuta do banco restabelecida');
    console.error('tempo real: conexão de escuta do banco perdida; tentando de novo');
    this.pending.clear();
    this.resyncAll(FEED_LOST);
  }

  private enqueue(payload: string): void {
    const c = parseChange(payload);
    // nobody listens: nothing to read or check
    if (c && this.hasChannels()) this.pending.push(c);
  }

  private hasChannels(): boolean {
    for (const s of this.socks) if (s.channels.size) return true;
    return false;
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
    // while changes cannot be heard, a join would promise what cannot be kept: the client tries again
    if (!this.listening && req.bindings.length) return this.reply(s, f, 'error', { reason: FEED_DOWN });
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

  /** Delivers a batch of changes to every channel with a matching binding that may see each row. */
  private async fanOut(batch: Change[]): Promise<void> {
    const now = Date.now() / 1000;
    const open: Channel[] = [];
    for (const ch of [...this.channels()]) {
      if (!ch.bindings.length) continue;
      if (typeof ch.who.claims.exp === 'number' && ch.who.claims.exp <= now) this.refuse(ch, 'Token has expired');
      else open.push(ch);
    }
    if (!open.length) return;
    const plan = await planBatch(this.ctx.db.feed, this.ctx.catalog.tables, batch, open, this.limits.maxRecordBytes);
    // closed, replaced or told to resync while the batch was planned or sent
    const stillOpen = (ch: Channel) => ch.sock.channels.get(ch.topic) === ch;
    const roundBytes = Math.min(1024 * 1024, this.limits.maxBufferedBytes / 4);
    await deliver(plan, stillOpen, (s: Sock, text) => this.sendText(s, text), roundBytes, this.onDelivered);
  }
}
