/** The patient operations both stores answer, on records already checked and trimmed. */
import type { RegistroPaciente } from './record.ts';
import type { Paciente } from './types.ts';

type Talvez<T> = T | Promise<T>;

export interface OperacoesPacientes {
  list(): Talvez<Paciente[]>;
  get(id: string): Talvez<Paciente | null>;
  create(r: RegistroPaciente): Talvez<Paciente>;
  /** `cpf` empty leaves the stored one. */
  update(id: string, resto: Record<string, unknown>, cpf: string): Talvez<Paciente>;
  remove(id: string): Talvez<void>;
  cpfGet(id: string): Talvez<string>;
}
