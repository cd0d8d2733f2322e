import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Delivery } from './batch.ts';
import type { Change } from './change.ts';
import { encodePush, type Vsn } from './frames.ts';

export interface Outlet {
  ws: WebSocket;
  vsn: Vsn;
}

export interface Target<O extends Outlet> {
  topic: string;
  sock: O;
}

/** The socket under a websocket (where `ws` keeps it), corked while a batch's frames are written. */
const socketOf = (ws: WebSocket) => (ws as unknown as { _socket?: Duplex | null })._socket ?? null;

/**
 * Sends a planned batch. Each socket's frames of a round go out in one write; a round ends early once
 * a socket took `roundBytes`, and the event loop gets a turn, so a client that reads drains before
 * its buffer limit. `open` is asked before each frame: a channel may close while the batch is sent.
 */
export async function deliver<O extends Outlet, T extends Target<O>>(
  plan: Delivery<T>[],
  open: (t: T) => boolean,
  send: (o: O, text: string) => void,
  roundBytes: number,
  delivered: ((change: Change, subscribers: number) => void) | null,
): Promise<void> {
  const round = new Map<O, number>();
  const flush = () => {
    for (const o of round.keys()) socketOf(o.ws)?.uncork();
    round.clear();
  };
  try {
    for (const { change, data, to } of plan) {
      let n = 0;
      for (const { sub, ids } of to) {
        if (!open(sub)) continue;
        const o = sub.sock;
        try {
          const text = encodePush(sub.topic, 'postgres_changes', `{"ids":${JSON.stringify(ids)},"data":${data}}`, o.vsn);
          let sent = round.get(o);
          if (sent === undefined) socketOf(o.ws)?.cork();
          send(o, text);
          round.set(o, (sent = (sent ?? 0) + text.length));
          n++;
          if (sent > roundBytes) {
            flush();
            await new Promise((r) => setImmediate(r));
          }
        } catch {
          o.ws.terminate();
        }
      }
      delivered?.(change, n);
    }
  } finally {
    flush();
  }
}
