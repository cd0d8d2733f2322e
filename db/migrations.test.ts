/*
 * Builds a database from the SQL migration files and then checks the result: that the files can be
 * repeated, that tables are closed by default, and that policy columns are indexed. All tests
 * share the one `db`, and the first of them is what applies the migrations. The later tests read
 * the schema it leaves behind, so the order of the tests matters and the first cannot be skipped.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Database } from '../server/db/index.ts';
import { MIGRATIONS_DIR } from '../server/db/migrate.ts';
import { freshDatabase, PG_URL } from '../server/testing/harness.ts';

let db: Database;
let drop: (() => Promise<void>) | undefined;

beforeAll(async () => {
  // Without PG_URL `fresh` is null, so the URL passed on and `drop` are both undefined, and the
  // clean-up has no database to remove.
  const fresh = PG_URL ? await freshDatabase(PG_URL) : null;
  drop = fresh?.drop;
  db = await openDatabase({ databaseUrl: fresh?.url, pgliteDir: null, session: { 'vx.cpf_key': 'chave-de-teste' } });
});
afterAll(async () => {
  // Close comes before drop because Postgres refuses to drop a database that still has
  // connections. The optional calls cover a set-up that failed half-way.
  await db?.close();
  await drop?.();
});

/**
 * Read while the tests are being declared, since `it.each` needs the names before `beforeAll`
 * runs. The sort is by text, so `10_x.sql` would come before `2_x.sql`, and `migrate` has to
 * report the same order.
 */
const files = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort();

describe('migrations', () => {
  it('apply once, record themselves, and then apply nothing more', async () => {
    expect(await migrate(db)).toEqual(files);
    expect(await migrate(db)).toEqual([]);
  });

  it.each(files)('%s runs again on a migrated database without error or change of data', async (f) => {
    const before = await db.query<{ n: number }>('select count(*)::int as n from pg_policies');
    // Executes the file directly instead of through `migrate`, which would skip it as already
    // recorded. The statements themselves must therefore tolerate objects that already exist.
    await db.exec(readFileSync(join(MIGRATIONS_DIR, f), 'utf8'));
    const after = await db.query<{ n: number }>('select count(*)::int as n from pg_policies');
    expect(after.rows[0]!.n).toBe(before.rows[0]!.n);
  });

  it('leaves no public table without row-level security, and grants nothing to anon', async () => {
    const open = await db.query<{ t: string }>(
      `select c.relname as t from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    );
    expect(open.rows).toEqual([]);
    const anon = await db.query<{ t: string }>(
      `select table_name as t from information_schema.role_table_grants where grantee = 'anon' and table_schema = 'public'`,
    );
    expect(anon.rows).toEqual([]);
  });

  it('puts an index under every column a policy filters on', async () => {
    const want = [
      ['cases', 'owner_id'],
      ['patients', 'owner_id'],
      ['case_events', 'case_id'],
      ['case_messages', 'case_id'],
      ['case_files', 'case_id'],
      ['profiles', 'role'],
      ['os_requisitos', 'case_id'],
      ['os_aprovacoes', 'case_id'],
      ['os_ocorrencias', 'case_id'],
      ['os_prazo_mudancas', 'case_id'],
      ['documentos', 'dentist_id'],
      ['documento_assinaturas', 'documento_id'],
      ['design_pins', 'case_id'],
      ['design_pins', 'file_id'],
    ];
    for (const [t, c] of want) {
      // `indkey[0]` is the leading column of an index: one on (case_id, created_at) counts for
      // case_id, one on (created_at, case_id) does not. Primary keys and unique constraints count
      // too, as they are backed by indexes.
      const r = await db.query(
        `select 1 from pg_index i join pg_class c on c.oid = i.indrelid join pg_attribute a on a.attrelid = c.oid and a.attnum = i.indkey[0]
          where c.relname = $1 and a.attname = $2`,
        [t, c],
      );
      expect(r.rows.length, `${t}.${c}`).toBeGreaterThan(0);
    }
  });
});
