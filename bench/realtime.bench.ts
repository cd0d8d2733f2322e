/*
 * Measures how long a status change takes to reach 200 open websockets. Each socket joins under
 * its own account's token, then a lab account changes one case over REST, round after round.
 * pending links the two sides: a round queues one resolver per socket, and each change message
 * that comes in takes the next one off and gives it the arrival time.
 */
import WebSocket from 'ws';
import { benchServer, users } from './backend.ts';
import { line, percentile } from './lib.ts';

/** 200 subscribers (distinct accounts, each checked under its own rights), one status change at a time. */
export default async function (): Promise<void> {
  const b = await benchServer();
  const { s } = b;
  const sockets: WebSocket[] = [];
  try {
    const [owner] = await users(s, 1, 'dentist', 'dono');
    const staff = await users(s, 199, 'lab', 'lab');
    const c = await s.db.query<{ id: string }>(
      `insert into public.cases (owner_id, status, work_type) values ($1::uuid, 'em_desenho', 'Coroa unitária') returning id::text`,
      [owner],
    );
    const caseId = c.rows[0]!.id;
    let pending: ((at: number) => void)[] = [];
    for (const sub of [owner!, ...staff]) {
      const ws = new WebSocket(`${s.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${s.publishableKey}&vsn=2.0.0`);
      await new Promise((r, j) => ws.once('open', r).once('error', j));
      // The listener is attached before the join is sent, so the reply cannot slip past it.
      const joined = new Promise<void>((r) =>
        ws.on('message', (d) => {
          const f = JSON.parse(d.toString()) as unknown[];
          if (f[3] === 'phx_reply') r();
          if (f[3] === 'postgres_changes') pending.shift()?.(performance.now());
        }),
      );
      ws.send(JSON.stringify(['1', '1', 'realtime:app-dentista', 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'cases' }] }, access_token: b.token(sub) }]));
      await joined;
      sockets.push(ws);
    }
    const labToken = b.token(staff[0]!);
    const lat: number[] = [];
    const statuses = ['aguardando_aprovacao', 'em_desenho'];
    for (let round = 0; round < 25; round++) {
      const got: Promise<number>[] = [];
      pending = [];
      // The resolvers must be queued before the request goes out, because a message may arrive
      // before the HTTP response does, and with an empty queue its time would be dropped.
      for (let i = 0; i < sockets.length; i++) got.push(new Promise((r) => pending.push(r)));
      const t0 = performance.now();
      const r = await fetch(`${s.url}/rest/v1/rpc/case_set_status`, {
        method: 'POST',
        headers: { apikey: s.publishableKey, authorization: `Bearer ${labToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ p_case: caseId, p_to: statuses[round % 2], p_note: null }),
      });
      if (r.status !== 200) throw new Error(`case_set_status: ${r.status} ${await r.text()}`);
      const times = await Promise.all(got);
      // The first three rounds only warm things up; the other 22 give 22 × 200 = 4400 times.
      if (round >= 3) lat.push(...times.map((x) => x - t0));
    }
    const p95 = percentile(lat, 95);
    line('realtime fan-out to 200 subscribers, p95 delivery', p95, 'ms', 'limit', 100, 100 / p95);
  } finally {
    for (const ws of sockets) ws.terminate();
    await b.close();
  }
}
