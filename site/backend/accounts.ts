/** Users, sessions and profiles as the backend keeps them. */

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
