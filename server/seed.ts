import { join } from 'node:path';
import { SAMPLE_CASES, SAMPLE_DENTIST, SAMPLE_LAB, SAMPLE_PATIENTS } from '../db/seed/sample.ts';
import type { AuthStore } from './auth/store.ts';
import type { Database } from './db/index.ts';
import { randomText, writePrivate } from './settings.ts';

export interface SeededAccount {
  email: string;
  password: string;
  role: 'lab' | 'dentist';
}

const at = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();

/** A readable generated password: four groups of four letters and digits. */
export const newPassword = (): string => [0, 1, 2, 3].map(() => randomText(4, 'abcdefghjkmnpqrstuvwxyz23456789')).join('-');

/**
 * On the first start of an installation: the laboratory, a sample dentist with patients and cases in
 * every stage, and the price levels. The passwords go to dataDir/contas.txt (owner-only).
 */
export async function seedInstallation(db: Database, auth: AuthStore, dataDir: string): Promise<SeededAccount[] | null> {
  // once per installation, even when accounts were added before the first start
  const done = await db.query(`select 1 from vx_internal.migrations where name = 'seed:sample'`);
  if (done.rows.length) return null;
  await db.query(`insert into vx_internal.migrations (name) values ('seed:sample')`);
  if ((await auth.byEmail(SAMPLE_LAB.email)) || (await auth.byEmail(SAMPLE_DENTIST.email))) return null;
  const lab: SeededAccount = { email: SAMPLE_LAB.email, password: newPassword(), role: 'lab' };
  const dentist: SeededAccount = { email: SAMPLE_DENTIST.email, password: newPassword(), role: 'dentist' };
  const labUser = await auth.createUser({ email: lab.email, password: lab.password, data: { full_name: SAMPLE_LAB.full_name }, appMeta: { role: 'lab' }, confirmed: true });
  const dUser = await auth.createUser({ email: dentist.email, password: dentist.password, data: { full_name: SAMPLE_DENTIST.full_name }, confirmed: true });
  const d = SAMPLE_DENTIST;
  await db.query(
    `update public.profiles set full_name = $2, username = $3, phone = $4, cro = $5, clinic_name = $6, default_material = $7, default_shade = $8
      where id = $1::uuid`,
    [dUser.id, d.full_name, d.username, d.phone, d.cro, d.clinic_name, d.default_material, d.default_shade],
  );
  const patientIds = new Map<string, string>();
  for (const p of SAMPLE_PATIENTS) {
    const r = await db.query<{ id: string }>(
      `insert into public.patients (owner_id, full_name, nickname, phone, birth_date, created_at)
       values ($1::uuid, $2, $3, $4, $5::date, $6::timestamptz) returning id::text`,
      [dUser.id, p.full_name, p.nickname, p.phone, p.birth_date, at(p.h)],
    );
    patientIds.set(p.key, r.rows[0]!.id);
  }
  const who = (by: 'dentista' | 'laboratorio') => (by === 'dentista' ? dUser.id : labUser.id);
  for (const c of SAMPLE_CASES) {
    const last = c.steps[c.steps.length - 1]!;
    const delivered = last.to === 'entregue' ? at(last.h) : null;
    const due = c.dueDias === null ? null : new Date(Date.now() + c.dueDias * 86400_000).toISOString().slice(0, 10) + 'T18:00:00-03:00';
    const works = Object.fromEntries(c.teeth.map((t) => [String(t), c.work_type]));
    const r = await db.query<{ id: string }>(
      `insert into public.cases (owner_id, status, patient_id, patient_name, work_type, works, teeth, material, shade, is_implant,
         implant_brand, implant_connection, retention, scan_level, scanner, notes, created_at, submitted_at, due_at, delivered_at, price_cents)
       values ($1::uuid, $2, $3::uuid, $4, $5, $6::jsonb, $7::int[], $8, $9, $10, $11, $12, $13, $14, $15, $16,
               $17::timestamptz, $17::timestamptz, $18::timestamptz, $19::timestamptz, $20) returning id::text`,
      [dUser.id, last.to, c.patient ? patientIds.get(c.patient) : null, c.patient_name, c.work_type, JSON.stringify(works),
        `{${c.teeth.join(',')}}`, c.material, c.shade, c.is_implant, c.implant_brand, c.implant_connection, c.retention,
        c.scan_level, c.scanner, c.notes, at(c.h), due, delivered, c.price_cents],
    );
    const id = r.rows[0]!.id;
    for (const s of c.steps) {
      await db.query(
        `insert into public.case_events (case_id, type, to_status, note, actor_id, created_at) values ($1::uuid, 'status_change', $2, $3, $4::uuid, $5::timestamptz)`,
        [id, s.to, s.note ?? null, who(s.by), at(s.h)],
      );
    }
    for (const m of c.messages) {
      await db.query('insert into public.case_messages (case_id, author_id, body, created_at) values ($1::uuid, $2::uuid, $3, $4::timestamptz)', [
        id,
        who(m.by),
        m.body,
        at(m.h),
      ]);
    }
  }
  await db.query(
    `insert into public.lab_settings (key, value) values ('tabelas', $1::jsonb) on conflict (key) do nothing`,
    [JSON.stringify({ padrao: 'clinica', dentistas: { [dUser.id]: 'clinica' } })],
  );
  const accounts = [lab, dentist];
  writePrivate(
    join(dataDir, 'contas.txt'),
    `# Contas criadas na primeira partida desta instalação\n${accounts.map((a) => `${a.role === 'lab' ? 'laboratório' : 'dentista'}\t${a.email}\t${a.password}`).join('\n')}\n`,
  );
  return accounts;
}
