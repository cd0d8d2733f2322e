import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { RunningServer } from '../app.ts';

/** A bare realtime socket for tests: raw frames out, every frame received kept. */
export interface RawSocket {
  ws: WebSocket;
  frames: unknown[];
  /** Frames sent as JSON (arrays in 2.0.0, objects in 1.0.0). */
  send(f: unknown): void;
  /** Resolves with the first received frame that `pick` accepts (frames already received count). */
  next(pick: (f: unknown) => boolean, ms?: number): Promise<unknown>;
  closed: Promise<number>;
}

export async function rawSocket(s: RunningServer, vsn: '1.0.0' | '2.0.0' = '2.0.0'): Promise<RawSocket> {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${s.publishableKey}&vsn=${vsn}`);
  const frames: unknown[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  ws.on('error', () => undefined);
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  return {
    ws,
    frames,
    send: (f) => ws.send(JSON.stringify(f)),
    closed,
    next(pick, ms = 3000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`nenhum quadro esperado em ${ms} ms`)), ms);
        const look = () => {
          const f = frames.find(pick);
          if (f !== undefined) {
            clearTimeout(timer);
            resolve(f);
          } else waiters.push(look);
        };
        look();
        void closed.then(() => setTimeout(look, 0));
      });
    },
  };
}

/** The server still answers a heartbeat on a new socket. */
export async function heartbeatAnswered(s: RunningServer): Promise<boolean> {
  const r = await rawSocket(s);
  try {
    r.send([null, 'hb', 'phoenix', 'heartbeat', {}]);
    const f = (await r.next((x) => Array.isArray(x) && x[1] === 'hb')) as unknown[];
    return (f[4] as { status?: string }).status === 'ok';
  } finally {
    r.ws.terminate();
  }
}

/** A join frame of vsn 2.0.0 for postgres_changes bindings. */
export function joinFrame(ref: string, topic: string, bindings: unknown[], token?: string | null): unknown[] {
  return [ref, ref, topic, 'phx_join', { config: { postgres_changes: bindings }, ...(token === undefined ? {} : { access_token: token }) }];
}

/** What one channel of the official client saw: subscribe statuses (with error messages), changes, system messages. */
export interface WatchedChannel {
  statuses: string[];
  changes: RealtimePostgresChangesPayload<Record<string, unknown>>[];
  system: Record<string, unknown>[];
}

/** Subscribes `sb` to every change of `table` and resolves once SUBSCRIBED; the channel rejoins on its own. */
export async function watchChannel(sb: SupabaseClient, table: string, topic = `feed-${table}`): Promise<WatchedChannel> {
  const w: WatchedChannel = { statuses: [], changes: [], system: [] };
  await new Promise<void>((resolve) => {
    sb.channel(topic)
      .on('postgres_changes', { event: '*', schema: 'public', table }, (p) => w.changes.push(p))
      .on('system', {}, (p: Record<string, unknown>) => w.system.push(p))
      .subscribe((status, err) => {
        w.statuses.push(err ? `${status}: ${err.message}` : status);
        if (status === 'SUBSCRIBED') resolve();
      });
  });
  return w;
}

/** Polls `ok` every 25 ms; fails with `what` after `ms`. */
export async function until(ok: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`esperado e não visto em ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
