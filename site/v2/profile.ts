/** The profile of a website page: none while signed out; any failure reads as none. */
import type { Perfil, Usuario } from '../backend/accounts.ts';

export interface FontesPerfil {
  demo: () => boolean;
  contaDemo: () => string | null;
  auth: { getUser(): Promise<Usuario | null>; getProfile(id?: string | null): Promise<Perfil | null> };
}

export function criarPerfil(f: FontesPerfil): () => Promise<Perfil | null> {
  return async () => {
    try {
      // in demonstration mode the pages start signed out until an account is entered
      if (f.demo() && !f.contaDemo()) return null;
      const u = await f.auth.getUser();
      return u ? await f.auth.getProfile(u.id) : null;
    } catch {
      return null;
    }
  };
}
