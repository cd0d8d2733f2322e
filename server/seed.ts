import { join } from 'node:path';
import { amostraParaBanco, type Autor } from '../site/sample/index.ts';
import type { AuthStore } from './auth/store.ts';
import { claimOnce, type Database } from './db/index.ts';
import { seedDocumentos } from './seed-documentos.ts';
import { seedFormal } from './seed-formal.ts';
import { randomText, writePrivate } from './settings.ts';

export interface SeededAccount {
  email: string;
  password: string;
  role: 'lab' | 'dentist';
}

/** The two accounts of a fresh installation; their clinical sample comes from the demonstration data. */
export const SAMPLE_DENTIST = {
  email: 'dentista@deded.local',
  full_name: 'Dra. Helena Prado',
  username: 'helena.prado',
  phone: '(11) 98765-4321',
  cro: 'CRO-SP 104233',
  clinic_name: 'Clínica Prado Odontologia',
  default_material: 'Zircônia multicamadas',
  default_shade: 'A2',
} as const;

export const SAMPLE_LAB = {
  email: 'laboratorio@deded.local',
  full_name: 'Rafael Menezes · DE DED',
} as const;

/** A readable generated password: four groups of four letters and digits. */
export const newPassword = (): string => [0, 1, 2, 3].map(() => randomText(4, 'abcdefghjkmnpqrstuvwxyz23456789')).join('-');

/**
 * On the first start of an installation: the laboratory, a sample dentist with patients and cases in
 * every stage, and the price levels. The passwords go to dataDir/contas.txt (owner-only).
 */
export async function seedInstallation(db: Database, auth: AuthStore, dataDir: string): Promise<SeededAccount[] | null> {
  // once per installation, even when accounts were added before the first start; of several
  // processes starting together on one database, only the one whose claim lands seeds
  if (!(await claimOnce(db, 'seed:sample'))) return null;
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
  // The very sample the demonstration stores show, with its fixed identifiers and codes.
  const a = amostraParaBanco(Date.now());
  for (const p of a.patients) {
    await db.query(
      `insert into public.patients (id, owner_id, full_name, nickname, phone, address, birth_date, created_at)
       values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7::date, $8::timestamptz)`,
      [p.id, dUser.id, p.full_name, p.nickname, p.phone, p.address, p.birth_date, p.created_at],
    );
  }
  const who = (por: Autor) => (por === 'dentista' ? dUser.id : labUser.id);
  for (const c of a.cases) {
    await db.query(
      `insert into public.cases (id, code, owner_id, status, patient_id, patient_name, work_type, works, teeth, material, shade, is_implant,
         implant_brand, implant_connection, retention, scan_level, scanner, notes, created_at, submitted_at, due_at, delivered_at,
         price_cents, lab_design)
       values ($1::uuid, $2, $3::uuid, $4, $5::uuid, $6, $7, $8::jsonb, $9::int[], $10, $11, $12, $13, $14, $15, $16, $17, $18,
               $19::timestamptz, $20::timestamptz, $21::timestamptz, $22::timestamptz, $23, $24::jsonb)`,
      [c.id, c.code, dUser.id, c.status, c.patient_id, c.patient_name, c.work_type, JSON.stringify(c.works), `{${c.teeth.join(',')}}`,
        c.material, c.shade, c.is_implant, c.implant_brand, c.implant_connection, c.retention, c.scan_level, c.scanner, c.notes,
        c.created_at, c.submitted_at, c.due_at, c.delivered_at, c.price_cents, c.lab_design === null ? null : JSON.stringify(c.lab_design)],
    );
  }
  // the next live case follows the sample codes instead of colliding with them
  await db.query(`select setval('public.case_code_seq', $1::bigint)`, [a.ultimoCodigo]);
  for (const e of a.events) {
    await db.query(
      `insert into public.case_events (case_id, type, to_status, note, actor_id, created_at) values ($1::uuid, $2, $3, $4, $5::uuid, $6::timestamptz)`,
      [e.case_id, e.type, e.to_status, e.note, who(e.por), e.created_at],
    );
  }
  for (const m of a.messages) {
    await db.query('insert into public.case_messages (case_id, author_id, body, created_at) values ($1::uuid, $2::uuid, $3, $4::timestamptz)', [
      m.case_id,
      who(m.por),
      m.body,
      m.created_at,
    ]);
  }
  await seedFormal(db, dUser.id, labUser.id);
  await seedDocumentos(db, dUser.id, labUser.id);
  for (const i of a.price_items) {
    await db.query(
      `insert into public.price_items (work_id, price_cents, unit, days, active) values ($1, $2, $3, $4, $5) on conflict (work_id) do nothing`,
      [i.work_id, i.price_cents, i.unit, i.days, i.active],
    );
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
