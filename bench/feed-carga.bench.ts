/*
 * Measures how soon database changes reach 50 realtime subscribers under request load, and how
 * fast a burst of inserts drains. The default export spawns this file once per database with
 * FEED_DB set, and the child calls run. That function keeps the feed's counters in its own process
 * and forks two helpers through clients, one holding the sockets and one sending requests. The
 * order matters: subscribers join first, then come the steady load, the burst, the drain and only
 * then the stop. Comparing what the database announced with what the sockets received gives the
 * lost deliveries.
 */
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { benchServer, users } from './backend.ts';
import { BURST_BODY, type ClientJob, type LoadFigures, type SubscriberFigures } from './feed-clients.ts';
import { line, percentile } from './lib.ts';

const SUBSCRIBERS = 50;
const CLIENTS = 50;
const SECONDS = Number(process.env.FEED_SECONDS) || 20;
const BURST = Number(process.env.FEED_BURST) || 5000;
const CASES_PER_DENTIST = 40;
const TABLES = ['cases', 'case_events', 'case_messages'];
const clientsFile = fileURLToPath(new URL('./feed-clients.ts', import.meta.url));

/** A client process given its job; resolves once it is ready, `finish()` with its figures. */
async function clients<F>(job: ClientJob): Promise<{ stop(): void; finish: Promise<F> }> {
  const p: ChildProcess = fork(clientsFile, { execArgv: process.execArgv, stdio: 'inherit' });
  let ready: () => void = () => undefined;
  // The executor runs at once, so ready already points at the real resolver before any message can
  // arrive.
  const isReady = new Promise<void>((r) => (ready = r));
  const finish = new Promise<F>((resolve, reject) => {
    // The child sends two messages in turn: one with ready, later one with figures.
    p.on('message', (m: { ready?: boolean; figures?: F }) => (m.ready ? ready() : m.figures && resolve(m.figures)));
    p.on('exit', (code) => code && reject(new Error(`cliente ${job.kind} saiu com ${code}`)));
  });
  p.send(job);
  await isReady;
  return { stop: () => p.send({ stop: true }), finish };
}

/** 50 laboratory subscribers while 50 dentists load the server; then a burst of messages in one statement. */
async function run(pgUrl: string | undefined): Promise<void> {
  const b = await benchServer(pgUrl);
  const { s } = b;
  try {
    const dentists = await users(s, CLIENTS, 'dentist', 'feed');
    const [lab] = await users(s, 1, 'lab', 'feed-lab');
    const staff = await users(s, SUBSCRIBERS, 'lab', 'feed-sub');
    await s.db.query(
      `insert into public.cases (owner_id, status, work_type, teeth, material, patient_name, created_at, price_cents)
       select ($1::uuid[])[1 + (g % $2::int)], 'confirmado', 'Coroa unitária', array[11 + (g % 8)], 'Zircônia', 'Paciente ' || g,
              now() - make_interval(mins => g), 45000
         from generate_series(0, $2::int * $3::int - 1) g`,
      [`{${dentists.join(',')}}`, CLIENTS, CASES_PER_DENTIST],
    );
    await s.db.exec('analyze');
    const own = await s.db.query<{ owner_id: string; ids: string[] }>('select owner_id::text, array_agg(id::text) as ids from public.cases group by owner_id');
    const casesOf = new Map(own.rows.map((r) => [r.owner_id, r.ids]));
    // what the database announced, counted apart from the server's own feed
    let announced = 0;
    // Counts only the tables the subscribers bind to, so the total can be compared with their
    // deliveries.
    const unlisten = await s.db.listen('vx_changes', (p) => TABLES.includes((JSON.parse(p) as { table: string }).table) && announced++);
    const fanned: number[] = [];
    // Keeps a timestamp per call, in order, so the array serves both as a counter and as a
    // timeline for the burst.
    s.realtime.onDelivered = () => fanned.push(performance.now());

    // Resolves once every socket has joined, so changes made by the load, started next, find all
    // subscribers listening.
    const subs = await clients<SubscriberFigures>({ kind: 'subscribers', url: s.url, key: s.publishableKey, tokens: staff.map((u) => b.token(u)), tables: TABLES });
    const load = await clients<LoadFigures>({
      kind: 'load', url: s.url, key: s.publishableKey, seconds: SECONDS + 10, labToken: b.token(lab!),
      dentists: dentists.map((d) => ({ token: b.token(d), cases: casesOf.get(d)! })),
    });
    let peakRss = 0;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 100);
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    // the burst: one statement, BURST changes announced at its commit, drained while the load goes on
    const steadyChanges = fanned.length;
    // Wall-clock time, because it is compared with commit times from the database; durations
    // within this process use performance.now().
    const steadyEnd = Date.now();
    const burstStart = performance.now();
    const fannedBefore = fanned.length;
    await s.db.query(`insert into public.case_messages (case_id, author_id, body) select $1::uuid, $2::uuid, $3 from generate_series(1, $4::int)`, [
      casesOf.get(dentists[0]!)![0], lab, BURST_BODY, BURST,
    ]);
    const loadFigures = await load.finish;
    // Polls every 50 ms, for 15 s at most, until the queue is empty and at least BURST more
    // changes have gone out.
    for (let i = 0; i < 300 && (s.realtime.pendingChanges > 0 || fanned.length < fannedBefore + BURST); i++) await new Promise((r) => setTimeout(r, 50));
    // The moment of the BURST-th change sent since the burst began: with 1200 before it and a
    // burst of 5000, that is index 6199. Changes from the load count among them. If too few went
    // out, the present time stands in.
    const burstEnd = fanned.length >= fannedBefore + BURST ? fanned[fannedBefore + BURST - 1]! : performance.now();
    // Leaves the last frames time to reach the subscriber process before its sockets are cut.
    await new Promise((r) => setTimeout(r, 2000));
    subs.stop();
    const f = await subs.finish;
    clearInterval(sampler);
    await unlisten();

    const name = pgUrl ? 'PostgreSQL' : 'embedded database';
    const lat: number[] = [];
    // The array is flat, commit time then arrival. With a steady end of 5000, the values 1000,
    // 1012, 9000, 9400 yield one latency of 12 ms; the second pair was committed too late to
    // count.
    for (let i = 0; i < f.times.length; i += 2) if (f.times[i]! < steadyEnd) lat.push(f.times[i + 1]! - f.times[i]!);
    const p95 = percentile(lat, 95);
    const steadyRate = steadyChanges / ((burstStart - t0) / 1000);
    const drained = fanned.filter((x) => x >= burstStart && x <= burstEnd).length;
    const burstRate = drained / ((burstEnd - burstStart) / 1000);
    // Each announced change is due once per subscriber, so 6000 changes make 300000 expected
    // deliveries.
    const expected = announced * SUBSCRIBERS;
    console.log(`feed-carga ${name}: ${SUBSCRIBERS} subscribers, ${CLIENTS} clients for ${SECONDS} s (${(loadFigures.requests / (SECONDS + 10)).toFixed(0)} req/s, errors ${loadFigures.errors}): ` +
      `delivery p50 ${percentile(lat, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; ${steadyRate.toFixed(0)} changes/s fanned out during the load`);
    console.log(`  burst of ${BURST} changes in one statement: drained at ${burstRate.toFixed(0)} changes/s (${drained} changes fanned out to ${SUBSCRIBERS} in ${((burstEnd - burstStart) / 1000).toFixed(2)} s, ` +
      `burst deliveries ${f.burst}/${BURST * SUBSCRIBERS}), peak queue ${s.realtime.peakPending}`);
    console.log(`  lost deliveries ${Math.max(0, expected - f.deliveries)} of ${expected}, reload signals ${f.resyncs}, sockets closed ${f.closed}, peak RSS ${(peakRss / 2 ** 20).toFixed(0)} MiB`);
    // Both ratios exceed 1 when the target is beaten, hence the opposite divisions: a p95 of 100
    // ms gives 2.5, and 3000 changes/s gives 2.
    line(`feed-carga ${name}, p95 delivery under load`, p95, 'ms', 'limit', 250, 250 / p95);
    line(`feed-carga ${name}, changes/s per process`, burstRate, 'changes/s', 'goal', 1500, burstRate / 1500);
  } finally {
    await b.close();
  }
}

const self = fileURLToPath(import.meta.url);

export default async function (): Promise<void> {
  const pgUrl = process.env.BENCH_PG_URL || process.env.PG_TEST_URL;
  for (const db of [...(pgUrl ? ['pg'] : []), 'embedded']) {
    const r = spawnSync(process.execPath, [...process.execArgv, self], { stdio: 'inherit', env: { ...process.env, FEED_DB: db } });
    if (r.status !== 0) throw new Error(`feed-carga ${db} falhou`);
  }
  if (!pgUrl) console.log('feed-carga PostgreSQL: skipped (set PG_TEST_URL or BENCH_PG_URL to a server)');
}

if (process.argv[1] === self && process.env.FEED_DB) {
  await run(process.env.FEED_DB === 'pg' ? process.env.BENCH_PG_URL || process.env.PG_TEST_URL : undefined);
  // Ends the child even if something still keeps its event loop alive.
  process.exit(0);
}
