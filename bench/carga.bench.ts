/*
 * Loads one backend with 50 dentists at once and reports request rate, latency percentiles, errors
 * and peak memory. The default export does no measuring itself: it spawns this same file once per
 * database with CARGA_DB set, and the guard at the bottom does the real run in that child. There,
 * run seeds the cases, starts one request loop per dentist, and lets them all write into one
 * shared Figures object, which print then turns into text. A child that fails makes the parent
 * throw.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { benchServer, users } from './backend.ts';
import { percentile } from './lib.ts';

const CLIENTS = 50;
/**
 * An unset, non-numeric or zero value falls back to 30, because NaN and 0 are both falsy.
 */
const SECONDS = Number(process.env.CARGA_SECONDS) || 30;
const CASES_PER_DENTIST = 40;

type Op = 'list' | 'read' | 'message' | 'status';
// a dentist's day: mostly reading the list and a case, now and then a message; the laboratory moves a case
const MIX: [Op, number][] = [['list', 0.4], ['read', 0.3], ['message', 0.2], ['status', 0.1]];

function pick(): Op {
  let x = Math.random();
  // Walks the weights, taking each off x until it drops below zero. With x = 0.55, list leaves
  // 0.15 and read leaves -0.15, so the answer is read.
  for (const [op, w] of MIX) if ((x -= w) < 0) return op;
  // Reached only when rounding in the subtractions leaves x at or just above zero after the last
  // weight.
  return 'list';
}

/**
 * Failed requests count in requests, lat and byOp as well as in errors, so the percentiles cover
 * them too.
 */
interface Figures {
  requests: number;
  errors: number;
  lat: number[];
  byOp: Map<Op, number[]>;
  peakRss: number;
}

/** CLIENTS dentists at once for SECONDS on one backend. */
async function run(pgUrl: string | undefined): Promise<Figures> {
  const b = await benchServer(pgUrl);
  const { s } = b;
  try {
    const dentists = await users(s, CLIENTS, 'dentist', 'carga');
    const [lab] = await users(s, 1, 'lab', 'carga-lab');
    // PostgreSQL arrays start at 1, hence 1 + g % 50: g runs from 0 to 1999 and deals the cases
    // out in turn, exactly 40 to each dentist. Creation times lie one minute apart, which gives
    // the list's ordering distinct values to sort.
    await s.db.query(
      `insert into public.cases (owner_id, status, work_type, teeth, material, patient_name, notes, created_at, price_cents)
       select ($1::uuid[])[1 + (g % $2::int)], 'confirmado', 'Coroa unitária', array[11 + (g % 8)], 'Zircônia', 'Paciente ' || g,
              'Enviado pelo app Android.', now() - make_interval(mins => g), 45000
         from generate_series(0, $2::int * $3::int - 1) g`,
      [`{${dentists.join(',')}}`, CLIENTS, CASES_PER_DENTIST],
    );
    // Gives each case an event, so that the read with its embedded case_events has a row to
    // return. The analyze then refreshes the planner's statistics after the bulk insert.
    await s.db.exec(`insert into public.case_events (case_id, type, to_status, note, actor_id)
      select id, 'status_change', 'confirmado', null, owner_id from public.cases; analyze;`);
    const own = await s.db.query<{ owner_id: string; ids: string[] }>('select owner_id::text, array_agg(id::text) as ids from public.cases group by owner_id');
    const casesOf = new Map(own.rows.map((r) => [r.owner_id, r.ids]));
    const labHeaders = { apikey: s.publishableKey, authorization: `Bearer ${b.token(lab!)}`, 'content-type': 'application/json' };

    const f: Figures = { requests: 0, errors: 0, lat: [], byOp: new Map(), peakRss: process.memoryUsage().rss };
    // Samples this whole process every 100 ms, client loops included; a shorter spike between two
    // samples goes unseen.
    const sampler = setInterval(() => (f.peakRss = Math.max(f.peakRss, process.memoryUsage().rss)), 100);
    const end = performance.now() + SECONDS * 1000;
    const client = async (dentist: string) => {
      const headers = { apikey: s.publishableKey, authorization: `Bearer ${b.token(dentist)}`, 'content-type': 'application/json' };
      const ids = casesOf.get(dentist)!;
      const stage = new Map<string, string>();
      // Each client waits for its answer before sending again, so a slower server also receives
      // fewer requests. The deadline is tested only between requests: one already under way is
      // finished and counted.
      while (performance.now() < end) {
        const op = pick();
        const id = ids[Math.floor(Math.random() * ids.length)]!;
        const t0 = performance.now();
        let r: Response;
        try {
          if (op === 'list') r = await fetch(`${s.url}/rest/v1/cases?select=id,code,status,patient_name,created_at&order=created_at.desc`, { headers });
          else if (op === 'read') {
            r = await fetch(`${s.url}/rest/v1/cases?select=*,case_events(*)&id=eq.${id}`, { headers: { ...headers, accept: 'application/vnd.pgrst.object+json' } });
          } else if (op === 'message') {
            r = await fetch(`${s.url}/rest/v1/case_messages`, { method: 'POST', headers, body: JSON.stringify({ case_id: id, body: 'Pode conferir a cor, por favor?' }) });
          } else {
            // The seeded cases start as confirmado, so the first move goes to em_desenho and later
            // ones alternate. A case belongs to one dentist's list, so no other client loop moves
            // it.
            const to = stage.get(id) === 'em_desenho' ? 'confirmado' : 'em_desenho';
            r = await fetch(`${s.url}/rest/v1/rpc/case_set_status`, { method: 'POST', headers: labHeaders, body: JSON.stringify({ p_case: id, p_to: to, p_note: null }) });
            // Recorded only on success, so a refused move is tried again with the same target.
            if (r.ok) stage.set(id, to);
          }
          // Reading the body to its end puts the whole transfer inside the measured time and frees
          // the connection for reuse.
          await r.arrayBuffer();
          if (!r.ok) f.errors++;
        } catch {
          f.errors++;
        }
        const ms = performance.now() - t0;
        f.requests++;
        f.lat.push(ms);
        let l = f.byOp.get(op);
        if (!l) f.byOp.set(op, (l = []));
        l.push(ms);
      }
    };
    await Promise.all(dentists.map(client));
    clearInterval(sampler);
    return f;
  } finally {
    await b.close();
  }
}

function print(name: string, f: Figures): void {
  const ms = (x: number) => x.toFixed(x >= 100 ? 0 : 1);
  console.log(`carga ${name}: ${CLIENTS} clients, ${SECONDS} s: ${(f.requests / SECONDS).toFixed(0)} req/s, p50 ${ms(percentile(f.lat, 50))} ms, ` +
    `p95 ${ms(percentile(f.lat, 95))} ms, p99 ${ms(percentile(f.lat, 99))} ms, errors ${f.errors}/${f.requests}, peak RSS ${(f.peakRss / 2 ** 20).toFixed(0)} MiB`);
  for (const [op] of MIX) {
    const l = f.byOp.get(op) ?? [];
    if (l.length) console.log(`  ${op}: ${l.length} requests, p50 ${ms(percentile(l, 50))} ms, p95 ${ms(percentile(l, 95))} ms, p99 ${ms(percentile(l, 99))} ms`);
  }
}

const self = fileURLToPath(import.meta.url);

/** A dentist's mix from 50 clients at once, on the embedded database and, when one is configured, on PostgreSQL. */
export default async function (): Promise<void> {
  const pgUrl = process.env.BENCH_PG_URL || process.env.PG_TEST_URL;
  // each database in a process of its own, so that each peak memory is its own
  for (const db of ['embedded', ...(pgUrl ? ['pg'] : [])]) {
    // Passes on the parent's Node flags so the child can load the same TypeScript. The call
    // blocks, so the databases never run side by side.
    const r = spawnSync(process.execPath, [...process.execArgv, self], { stdio: 'inherit', env: { ...process.env, CARGA_DB: db } });
    if (r.status !== 0) throw new Error(`carga ${db} falhou`);
  }
  if (!pgUrl) console.log('carga PostgreSQL: skipped (set PG_TEST_URL or BENCH_PG_URL to a server)');
}

// Importing this module starts nothing; the run needs both the direct start and the variable set
// by the parent.
if (process.argv[1] === self && process.env.CARGA_DB) {
  const pg = process.env.CARGA_DB === 'pg';
  print(pg ? 'PostgreSQL' : 'embedded database', await run(pg ? process.env.BENCH_PG_URL || process.env.PG_TEST_URL : undefined));
  process.exit(0);
}
