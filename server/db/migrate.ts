import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database, Queryable } from './types.ts';

export const MIGRATIONS_DIR = resolve(fileURLToPath(new URL('../../db/migrations', import.meta.url)));

/**
 * Key of the database-wide advisory lock under which schema changes and the first seed run, so that
 * several processes starting at once on one server take turns.
 */
export const SCHEMA_LOCK = 7_614_020_001;

const BOOTSTRAP = `create schema if not exists vx_internal;
  create table if not exists vx_internal.migrations (name text primary key, applied_at timestamptz not null default now());`;

const applied = async (q: Queryable, name: string) =>
  (await q.query('select 1 from vx_internal.migrations where name = $1', [name])).rows.length > 0;

/**
 * Applies, in name order, each migration not yet recorded; each runs in its own transaction. On a
 * server each transaction first takes the schema lock and looks again: a migration another process
 * applied meanwhile is skipped.
 */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  const files = readdirSync(dir).filter((f) => /^\d{14}_[a-z0-9_]+\.sql$/.test(f)).sort();
  const out: string[] = [];
  if (db.kind === 'pg') {
    await db.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await tx.query(BOOTSTRAP);
    });
  } else {
    await db.exec(BOOTSTRAP);
  }
  const done = new Set((await db.query<{ name: string }>('select name from vx_internal.migrations')).rows.map((r) => r.name));
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(join(dir, f), 'utf8');
    try {
      if (db.kind === 'pg') {
        // Without parameters the statement goes as a simple query, so the file may hold several.
        const ran = await db.transaction(async (tx) => {
          await tx.query('select pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
          if (await applied(tx, f)) return false;
          await tx.query(sql);
          await tx.query('insert into vx_internal.migrations (name) values ($1)', [f]);
          return true;
        });
        if (ran) out.push(f);
        continue;
      }
      await db.exec(`begin;\n${sql}\n;insert into vx_internal.migrations (name) values ('${f}') on conflict do nothing;\ncommit;`);
    } catch (e) {
      if (db.kind !== 'pg') await db.exec('rollback').catch(() => undefined);
      throw new Error(`migração ${f} falhou: ${(e as Error).message}`);
    }
    out.push(f);
  }
  return out;
}

/** Records `name` as done; true for the one caller that recorded it, false when it already was. */
export async function claimOnce(db: Database, name: string): Promise<boolean> {
  const r = await db.query('insert into vx_internal.migrations (name) values ($1) on conflict (name) do nothing returning name', [name]);
  return r.rows.length === 1;
}
