/** The answers of the account operations; the account records live with the backend plumbing. */
import type { Usuario } from '../backend/accounts.ts';

export type { Usuario, Sessao, Papel, Perfil } from '../backend/accounts.ts';

/** The backend's `{ data, error }` answer; in demonstration mode `data` holds the demonstration user. */
export interface RespostaAuth {
  data: { user?: Usuario | null; session?: unknown; [campo: string]: unknown } | null;
  error: { message: string; name?: string; [campo: string]: unknown } | null;
}
