/** Users, sessions, profiles and the answers of the account operations. */

export interface Usuario {
  id: string;
  email?: string | undefined;
  [campo: string]: unknown;
}

export interface Sessao {
  user: Usuario;
  /** Present in live mode; the uploader sends it. */
  access_token?: string;
  [campo: string]: unknown;
}

export type Papel = 'dentist' | 'lab';

export interface Perfil {
  id: string;
  full_name: string | null;
  email: string | null;
  role: Papel | string;
  clinic_name?: string | null;
  cro?: string | null;
  [campo: string]: unknown;
}

/** The backend's `{ data, error }` answer; in demonstration mode `data` holds the demonstration user. */
export interface RespostaAuth {
  data: { user?: Usuario | null; session?: unknown; [campo: string]: unknown } | null;
  error: { message: string; name?: string; [campo: string]: unknown } | null;
}

/** A failed table read, with the backend's own message. */
export class ErroBackend extends Error {
  override readonly name = 'ErroBackend';
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }
}
