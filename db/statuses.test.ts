/*
 * Holds the status rules written in TypeScript against the ones in the migrated database, so that
 * neither can change alone. The first half extracts the status names from the text of a table
 * constraint and of a stored procedure. The second half asks both sides about every pair of
 * statuses for each kind of user and compares the moves allowed. A short table of fixed answers
 * then checks the TypeScript rule by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Database } from '../server/db/index.ts';
import { freshDatabase, PG_URL } from '../server/testing/harness.ts';
import { STATUSES, TODOS_OS_PARES, transicaoPermitida, type Direitos } from '../site/status/index.ts';

let db: Database;
let drop: (() => Promise<void>) | undefined;

beforeAll(async () => {
  const fresh = PG_URL ? await freshDatabase(PG_URL) : null;
  drop = fresh?.drop;
  db = await openDatabase({ databaseUrl: fresh?.url, pgliteDir: null, session: { 'vx.cpf_key': 'chave-de-teste' } });
  // Every test reads the migrated schema, so unlike a test of the migrations themselves this has
  // to happen in the set-up.
  await migrate(db);
});
afterAll(async () => {
  await db?.close();
  await drop?.();
});

/**
 * Takes the quoted words out of SQL text: `'enviado'::text` yields `enviado`, and the cast is left
 * out because it has no quotes. Only lower-case letters and underscores match, so a status with a
 * digit would be missed.
 */
const aspas = (sql: string): string[] => [...sql.matchAll(/'([a-z_]+)'/g)].map((m) => m[1]!);

describe('the status list of the code and of the database', () => {
  it('the cases table accepts exactly the ten statuses', async () => {
    const r = await db.query<{ def: string }>(
      `select pg_get_constraintdef(oid) as def from pg_constraint
        where conrelid = 'public.cases'::regclass and contype = 'c' and pg_get_constraintdef(oid) like '%status%'`,
    );
    // The query finds constraints by the word `status`, so a second check on the table that
    // mentions it would make the first row ambiguous; this line fails in that case.
    expect(r.rows).toHaveLength(1);
    expect(new Set(aspas(r.rows[0]!.def))).toEqual(new Set(STATUSES));
  });

  it('the status procedure knows exactly the ten statuses', async () => {
    const r = await db.query<{ src: string }>(`select prosrc as src from pg_proc where proname = 'case_set_status'`);
    // Depends on the literal wording `p_to not in (...)` in the procedure's body. Writing the same
    // check another way breaks this test even if the statuses are unchanged.
    const lista = /p_to not in \(([^)]*)\)/.exec(r.rows[0]!.src)?.[1] ?? '';
    expect(new Set(aspas(lista))).toEqual(new Set(STATUSES));
  });
});

const QUEM: readonly [string, Direitos][] = [
  ['the owning dentist', { dono: true, lab: false }],
  ['the laboratory', { dono: false, lab: true }],
  ['a laboratory account that owns the case', { dono: true, lab: true }],
  ['anyone else', { dono: false, lab: false }],
];

describe('who may move a case where', () => {
  it.each(QUEM)('%s: the code and case_transition_allowed agree on all hundred moves', async (_quem, d) => {
    // The cross join of ten statuses with themselves gives 100 rows, including the moves from a
    // status to itself.
    const r = await db.query<{ de: string; para: string; ok: boolean }>(
      `select de, para, public.case_transition_allowed(de, para, $1, $2) as ok
         from unnest($3::text[]) as de cross join unnest($3::text[]) as para`,
      [d.dono, d.lab, [...STATUSES]],
    );
    expect(r.rows).toHaveLength(TODOS_OS_PARES.length);
    // Both sides become sorted strings such as `enviado→revisao`, so row order does not matter and
    // a mismatch shows the exact move. A null answer from the database counts as not allowed.
    const doBanco = r.rows.filter((x) => x.ok).map((x) => `${x.de}→${x.para}`).sort();
    const doCodigo = TODOS_OS_PARES.filter(([a, b]) => transicaoPermitida(a, b, d)).map(([a, b]) => `${a}→${b}`).sort();
    expect(doCodigo).toEqual(doBanco);
  });

  // Agreement alone would not reveal the same mistake made on both sides, so a few moves have
  // their answers written out. The first row says that from `enviado` to `revisao` only the
  // laboratory may go.
  it.each([
    ['enviado', 'revisao', false, true],
    ['em_producao', 'entregue', false, true],
    ['aguardando_aprovacao', 'em_producao', true, true],
    ['enviado_dentista', 'entregue', true, true],
    ['entregue', 'cancelado', false, false],
    ['cancelado', 'enviado', false, false],
    ['enviado', 'rascunho', false, false],
  ] as const)('%s → %s: dentist %s, laboratory %s', (de, para, dentista, lab) => {
    expect([transicaoPermitida(de, para, { dono: true, lab: false }), transicaoPermitida(de, para, { dono: false, lab: true })]).toEqual([dentista, lab]);
  });
});
