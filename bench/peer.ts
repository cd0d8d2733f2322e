/** What the live benches share: the official client as one page script, and a dentist with 200 cases. */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestServer } from '../server/testing/harness.ts';

export const CASOS = 200;

/** The official client as one script for the page, from the same package the app bundles. */
export async function clienteOficial(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'vx-peer-'));
  try {
    const entrada = join(process.cwd(), 'bench', 'peer-client.ts');
    await build({
      configFile: false,
      logLevel: 'error',
      root: process.cwd(),
      build: { outDir: join(dir, 'out'), write: true, minify: true, lib: { entry: entrada, formats: ['iife'], name: 'VXPeer', fileName: () => 'peer.js' } },
    });
    return readFileSync(join(dir, 'out', 'peer.js'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Tops the seeded dentist up to 200 open and delivered cases, copied from the seeded ones. */
export const duzentos = (t: TestServer): Promise<void> => casosAte(t, CASOS);

/** Tops the seeded dentist up to `total` sent cases, copied from the seeded ones. */
export async function casosAte(t: TestServer, total: number): Promise<void> {
  const dono = (await t.s.db.query<{ id: string }>('select id from public.profiles where email = $1', [t.dentist.email])).rows[0]!.id;
  const { rows } = await t.s.db.query<{ n: string }>(`select count(*) as n from public.cases where owner_id = $1 and status <> 'rascunho'`, [dono]);
  const faltam = total - Number(rows[0]!.n);
  await t.s.db.query(
    `insert into public.cases (code, owner_id, status, patient_id, patient_name, work_type, teeth, material, shade, due_at, created_at)
     select 'BN-' || g, c.owner_id, c.status, c.patient_id, c.patient_name, c.work_type, c.teeth, c.material, c.shade, c.due_at, now() - make_interval(mins => g)
     from generate_series(1, $2::int) g
     cross join lateral (select * from public.cases where owner_id = $1 and status <> 'rascunho' order by code offset (g % 5) limit 1) c`,
    [dono, faltam],
  );
}

