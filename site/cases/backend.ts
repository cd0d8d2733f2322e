/** What the data modules need from the backend client, and how its answers become values or raised errors. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { ErroBackend, type Perfil, type Usuario } from '../auth/types.ts';

export type Cliente = SupabaseClient;

/** The part of the authentication module the data modules use. */
export interface AuthDados {
  live(): boolean;
  getUser(): Promise<Usuario | null>;
  getProfile?(userId?: string | null): Promise<Perfil | null>;
}

interface ErroResposta {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

/** Raises the backend's error with its own message, code, details and hint. */
export function falha(e: ErroResposta): never {
  throw Object.assign(new ErroBackend(e.message, e.code), { details: e.details ?? null, hint: e.hint ?? null });
}

/** The answer's data, or the backend's error raised. */
export function dados<T>(r: { data: T | null; error: ErroResposta | null }): T {
  if (r.error) falha(r.error);
  return r.data as T;
}

/** The connection in live mode; the mode test has already said it exists. */
export function conexao(cliente: () => Cliente | null): Cliente {
  const c = cliente();
  if (!c) throw new Error('Sem conexão com o servidor.');
  return c;
}

/** The signed-in user, or a clear error for the operations that write in his name. */
export async function usuario(auth: AuthDados, oQue: string): Promise<Usuario> {
  const u = await auth.getUser();
  if (!u?.id) throw new Error(`Entre na sua conta para ${oQue}.`);
  return u;
}
