import { verifyJwt } from '../auth/jwt.ts';
import type { Database } from '../db/index.ts';
import { StoreError } from '../storage/types.ts';
import { parseKey } from '../storage/keys.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface Caller {
  id: string;
  claims: Record<string, unknown>;
}

/** The signed-in user of a Bearer access token whose session was not ended. */
export async function callerOf(token: string | null, secret: string, sessionExists: (id: string) => Promise<boolean>): Promise<Caller> {
  if (!token) throw new StoreError(401, 'faça login para enviar arquivos');
  const v = verifyJwt(token, secret);
  if (!v.ok) throw new StoreError(401, v.reason === 'expired' ? 'sessão expirada; entre de novo' : 'sessão inválida; entre de novo');
  const { sub, role, session_id } = v.claims;
  if (role !== 'authenticated' || typeof sub !== 'string' || !UUID.test(sub)) throw new StoreError(401, 'sessão inválida; entre de novo');
  if (typeof session_id !== 'string' || !(await sessionExists(session_id))) throw new StoreError(401, 'sessão encerrada; entre de novo');
  return { id: sub.toLowerCase(), claims: v.claims };
}

/** Only the key's owner signs, completes or aborts its upload. */
export function ownKey(c: Caller, key: unknown): string {
  const k = parseKey(key);
  if (!k) throw new StoreError(400, 'chave inválida');
  if (k.owner !== c.id) throw new StoreError(403, 'este envio não é seu');
  return key as string;
}

/**
 * A stored file is read by its owner, or by whoever row-level security lets see a case file
 * carrying its key (the laboratory sees every key). Only a case file recorded by the key's owner
 * or by the laboratory counts, so a row that names someone else's key grants nothing. The query
 * runs as the caller.
 */
export async function mayView(db: Database, c: Caller, key: unknown): Promise<string> {
  const k = parseKey(key);
  if (!k) throw new StoreError(400, 'chave inválida');
  if (k.owner === c.id) return key as string;
  const ok = await db.transaction(async (tx) => {
    await tx.query('set transaction read only');
    await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [JSON.stringify(c.claims)]);
    const r = await tx.query<{ ok: boolean }>(
      `select (select public.is_lab()) or exists (
         select 1 from public.case_files f
          where f.r2_key = $1
            and (f.uploaded_by = $2::uuid or exists (select 1 from public.profiles p where p.id = f.uploaded_by and p.role = 'lab'))) as ok`,
      [key, k.owner],
    );
    return r.rows[0]?.ok === true;
  });
  if (!ok) throw new StoreError(403, 'sem acesso a este arquivo');
  return key as string;
}
