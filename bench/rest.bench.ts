/*
 * Runs the same two reads over HTTP with a dentist's token and directly on the database, so the
 * ratio shows what the REST layer adds. The table is filled first, then the four timings run one
 * after another without overlapping.
 */
import { benchServer, users } from './backend.ts';
import { line, percentile } from './lib.ts';

/**
 * Three unrecorded calls come first, so first-use costs stay out of the figures. Calls are awaited
 * one by one, and whatever f does, such as parsing the body, is part of the time.
 */
async function time(n: number, f: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 3; i++) await f();
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await f();
    out.push(performance.now() - t0);
  }
  return out;
}

/** 100 000 cases of 50 dentists: one dentist's list of 2 000 and one case, through REST and as plain SQL. */
export default async function (): Promise<void> {
  const b = await benchServer();
  const { s } = b;
  try {
    const dentists = await users(s, 50, 'dentist', 'dent');
    // The trigger is off during the bulk insert, so 100 000 new rows do not set off change
    // notices; it is back on before anything is timed.
    await s.db.exec('alter table public.cases disable trigger vx_notify_change');
    // SQL arrays start at 1, hence 1 + (g % 50): g = 50 picks the first dentist and g = 51 the
    // second, which leaves each with 100 000 / 50 = 2000 cases.
    await s.db.query(
      `insert into public.cases (owner_id, status, work_type, teeth, material, patient_name, notes, created_at, price_cents)
       select ($1::uuid[])[1 + (g % 50)], (array['enviado','confirmado','em_desenho','aguardando_aprovacao','em_producao','enviado_dentista','entregue'])[1 + (g % 7)],
              'Coroa unitária', array[11 + (g % 8)], 'Zircônia', 'Paciente ' || g, 'Enviado pelo app Android.',
              now() - make_interval(mins => g), 45000
         from generate_series(1, 100000) g`,
      [`{${dentists.join(',')}}`],
    );
    // analyze refreshes the planner's statistics, which the bulk load has left out of date.
    await s.db.exec('alter table public.cases enable trigger vx_notify_change; analyze public.cases;');
    const owner = dentists[0]!;
    const headers = { apikey: s.publishableKey, authorization: `Bearer ${b.token(owner)}` };
    const oneId = (await s.db.query<{ id: string }>('select id::text from public.cases where owner_id = $1::uuid limit 1', [owner])).rows[0]!.id;

    const listRest = await time(30, async () => {
      const r = await fetch(`${s.url}/rest/v1/cases?select=*&order=created_at.desc`, { headers });
      const rows = (await r.json()) as unknown[];
      // The request names no owner, so this count also proves that the token alone narrowed the
      // list to one dentist's cases.
      if (rows.length !== 2000) throw new Error(`lista com ${rows.length} casos`);
    });
    const listSql = await time(30, () => s.db.query('select * from public.cases where owner_id = $1::uuid order by created_at desc', [owner]));
    const oneRest = await time(200, async () => {
      const r = await fetch(`${s.url}/rest/v1/cases?select=*&id=eq.${oneId}`, { headers: { ...headers, accept: 'application/vnd.pgrst.object+json' } });
      await r.json();
    });
    const oneSql = await time(200, () => s.db.query('select * from public.cases where id = $1::uuid', [oneId]));

    for (const [name, rest, sql] of [['list of 2000 cases', listRest, listSql], ['read of one case', oneRest, oneSql]] as const) {
      for (const p of [50, 95]) {
        const ours = percentile(rest, p);
        const peer = percentile(sql, p);
        // The ratio is SQL time over REST time: 5 ms against 20 ms prints 0.25.
        line(`REST ${name} p${p}`, ours, 'ms', 'same query in SQL', peer, peer / ours);
      }
    }
  } finally {
    await b.close();
  }
}
