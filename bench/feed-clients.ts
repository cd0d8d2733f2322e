/*
 * Takes a single job from the parent process, reports that it is ready, and later sends its
 * figures back and exits. A subscribers job keeps its sockets open until the parent sends stop,
 * while a load job ends at its own deadline. In both, all the concurrent clients add to one
 * figures object. Imported without a parent channel, the module only supplies its types and
 * BURST_BODY.
 */
import WebSocket from 'ws';

// The clients of `feed-carga`, in processes of their own so their work is not the server's:
// `subscribers` (one socket per account, every change of the feed's tables) or `load` (the dentists' mix).

export type ClientJob =
  | { kind: 'subscribers'; url: string; key: string; tokens: string[]; tables: string[] }
  | { kind: 'load'; url: string; key: string; seconds: number; dentists: { token: string; cases: string[] }[]; labToken: string };

export interface SubscriberFigures {
  /** Per delivery of a change not of the burst: [commit time, arrival] in ms since the epoch. */
  times: number[];
  /**
   * Summed over all sockets, burst included: one change received by 50 subscribers counts 50
   * times.
   */
  deliveries: number;
  burst: number;
  burstLast: number;
  resyncs: number;
  closed: number;
}

export interface LoadFigures {
  requests: number;
  errors: number;
}

/** Marks the burst's messages, so their delivery is counted apart. */
export const BURST_BODY = 'rajada';

/**
 * Keeps the first 23 characters, down to the milliseconds, and reads them as UTC: a time ending in
 * 12:00:00.123456+00:00 becomes 12:00:00.123Z. The text must be in UTC and carry at least three
 * decimals.
 */
const at = (ts: string) => Date.parse(`${ts.slice(0, 23)}Z`);

async function subscribers(job: Extract<ClientJob, { kind: 'subscribers' }>, done: Promise<void>): Promise<SubscriberFigures> {
  const f: SubscriberFigures = { times: [], deliveries: 0, burst: 0, burstLast: 0, resyncs: 0, closed: 0 };
  const sockets: WebSocket[] = [];
  await Promise.all(
    job.tokens.map(async (token) => {
      // Only the first "http" is replaced, so https turns into wss as well.
      const ws = new WebSocket(`${job.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${job.key}&vsn=2.0.0`);
      await new Promise((r, j) => ws.once('open', r).once('error', j));
      ws.on('close', () => f.closed++);
      // The listener is attached before the join is sent, so the reply cannot slip past it.
      const joined = new Promise<void>((resolve) =>
        ws.on('message', (d) => {
          // Taken before parsing, so that decoding the frame does not add to the latency.
          const now = Date.now();
          // Frames are arrays: join reference, message reference, topic, event, payload.
          const fr = JSON.parse(d.toString()) as [unknown, unknown, string, string, Record<string, unknown>];
          // Heartbeat replies carry the reference "hb", so only the answer to the join resolves
          // the promise.
          if (fr[3] === 'phx_reply' && fr[1] === 'j') resolve();
          else if (fr[3] === 'phx_error') f.resyncs++;
          else if (fr[3] === 'postgres_changes') {
            const data = fr[4].data as { commit_timestamp: string; record?: { body?: string } };
            f.deliveries++;
            if (data.record?.body === BURST_BODY) {
              f.burst++;
              f.burstLast = Math.max(f.burstLast, now);
            } else f.times.push(at(data.commit_timestamp), now);
          }
        }),
      );
      const bindings = job.tables.map((table) => ({ event: '*', schema: 'public', table }));
      ws.send(JSON.stringify(['j', 'j', 'realtime:laboratorio', 'phx_join', { config: { postgres_changes: bindings }, access_token: token }]));
      await joined;
      // Regular heartbeats keep a socket that otherwise only listens from looking idle.
      const beat = setInterval(() => ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}])), 20_000);
      ws.on('close', () => clearInterval(beat));
      sockets.push(ws);
    }),
  );
  // Sent only after every socket has joined; the parent starts the load on this signal.
  process.send!({ ready: true });
  await done;
  for (const ws of sockets) ws.terminate();
  return f;
}

/** Fifty dentists reading their list and a case, writing a message; the laboratory moves a case. */
async function load(job: Extract<ClientJob, { kind: 'load' }>): Promise<LoadFigures> {
  const f: LoadFigures = { requests: 0, errors: 0 };
  const end = performance.now() + job.seconds * 1000;
  const labHeaders = { apikey: job.key, authorization: `Bearer ${job.labToken}`, 'content-type': 'application/json' };
  // There is nothing to set up, so ready goes out at once; the deadline has already been fixed
  // above.
  process.send!({ ready: true });
  await Promise.all(
    job.dentists.map(async ({ token, cases }) => {
      const headers = { apikey: job.key, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      const stage = new Map<string, string>();
      while (performance.now() < end) {
        // One draw is compared with running totals: below 0.4 list, below 0.7 read, below 0.9
        // message, otherwise a status move. So 0.85 writes a message.
        const x = Math.random();
        const id = cases[Math.floor(Math.random() * cases.length)]!;
        try {
          let r: Response;
          if (x < 0.4) r = await fetch(`${job.url}/rest/v1/cases?select=id,code,status,patient_name,created_at&order=created_at.desc`, { headers });
          else if (x < 0.7) r = await fetch(`${job.url}/rest/v1/cases?select=*,case_events(*)&id=eq.${id}`, { headers });
          else if (x < 0.9) r = await fetch(`${job.url}/rest/v1/case_messages`, { method: 'POST', headers, body: JSON.stringify({ case_id: id, body: 'Pode conferir a cor, por favor?' }) });
          else {
            const to = stage.get(id) === 'em_desenho' ? 'confirmado' : 'em_desenho';
            r = await fetch(`${job.url}/rest/v1/rpc/case_set_status`, { method: 'POST', headers: labHeaders, body: JSON.stringify({ p_case: id, p_to: to, p_note: null }) });
            // Only an accepted move changes the remembered status, so the next attempt starts from
            // what the server holds.
            if (r.ok) stage.set(id, to);
          }
          await r.arrayBuffer();
          if (!r.ok) f.errors++;
        } catch {
          f.errors++;
        }
        f.requests++;
      }
    }),
  );
  return f;
}

// process.send exists only in a child started with a message channel, so a plain import runs
// nothing.
if (process.send) {
  process.once('message', (job: ClientJob) => {
    let stop: () => void = () => undefined;
    // Created before the job starts, so a stop that comes early is still remembered. The load job
    // does not look at it.
    const done = new Promise<void>((r) => (stop = r));
    process.on('message', (m: { stop?: boolean }) => m.stop && stop());
    const run = job.kind === 'subscribers' ? subscribers(job, done) : load(job);
    run.then(
      (figures) => process.send!({ figures }, () => process.exit(0)),
      (e: unknown) => {
        console.error(e);
        // The nonzero code is what makes the parent's finish promise reject.
        process.exit(1);
      },
    );
  });
}
