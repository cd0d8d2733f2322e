import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './types.ts';

export const MIGRATIONS_DIR = resolve(fileURLToPath(new URL('../../db/migrations', import.meta.url)));

/** Applies, in name order, each migration not yet recorded; each runs in its own transaction. */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.exec(`create schema if not exists vx_internal;
    create table if not exists vx_internal.migrations (name text primary key, applied_at timestamptz not null default now());`);
  const done = new Set((await db.query<{ name: string }>('select name from vx_internal.migrations')).rows.map((r) => r.name));
  const files = readdirSync(dir).filter((f) => /^\d{14}_[a-z0-9_]+\.sql$/.test(f)).sort();
  const applied: string[] = [];
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(join(dir, f), 'utf8');
    try {
      await db.exec(`begin;\n${sql}\n;insert into vx_internal.migrations (name) values ('${f}') on conflict do nothing;\ncommit;`);
    } catch (e) {
      await db.exec('rollback').catch(() => undefined);
      throw new Error(`migração ${f} falhou: ${(e as Error).message}`);
    }
    applied.push(f);
  }
  return applied;
}
