/** What the data modules need from the backend client, and how its answers become values or typed errors. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { deBackend, type ErroResposta } from './classify.ts';
import { permissao, semConexao } from './errors.ts';
import type { Perfil, Usuario } from './accounts.ts';

export type Cliente = SupabaseClient;

/** The part of the authentication module the data modules use. */
export interface AuthDados {
  live(): boolean;
  getUser(): Promise<Usuario | null>;
  getProfile?(userId?: string | null): Promise<Perfil | null>;
  /** The stored session, read locally: enough to know who is in without asking the server. */
  getSession?(): Promise<{ user: Usuario } | null>;
}

/** Raises the backend's error as a typed error with its own message, code, details and hint. */
export function falha(e: ErroResposta, status?: number): never {
  throw deBackend(e, status);
}

/** The answer's data, or the backend's error raised. */
export function dados<T>(r: { data: T | null; error: ErroResposta | null; status?: number }): T {
  if (r.error) falha(r.error, r.status);
  return r.data as T;
}

/** The connection in live mode; the mode test has already said it exists. */
export function conexao(cliente: () => Cliente | null): Cliente {
  const c = cliente();
  if (!c) throw semConexao();
  return c;
}

/** The signed-in user, or a clear error for the operations that write in his name. */
export async function usuario(auth: AuthDados, oQue: string): Promise<Usuario> {
  const u = await auth.getUser();
  if (!u?.id) throw permissao(`Entre na sua conta para ${oQue}.`);
  return u;
}
