/** A dentist's patient as this module returns it. */
export interface Paciente {
  id: string;
  owner_id?: string | null;
  full_name: string;
  nickname?: string | null;
  phone?: string | null;
  /** Only in returned records: the value just written, or the demonstration store's. Never a table column. */
  cpf?: string;
  address?: string | null;
  photo?: string | null;
  birth_date?: string | null;
  created_at?: string;
  [campo: string]: unknown;
}

export interface DadosPaciente {
  full_name?: unknown;
  nickname?: unknown;
  phone?: unknown;
  cpf?: unknown;
  address?: unknown;
  photo?: string | null;
  birth_date?: string | null;
  [campo: string]: unknown;
}
