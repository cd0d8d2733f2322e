/** A patient record from a form's data: trimmed texts, the CPF's digits, no photo or birth date when absent. */
import { validacao } from '../backend/errors.ts';
import { digitos } from './cpf.ts';
import type { DadosPaciente } from './types.ts';

export const NAO_ENCONTRADO = 'paciente não encontrado';

const aparado = (v: unknown): string => String(v ?? '').trim();

/** The CPF's digits; a partial number is refused before anything is written. */
export function cpfDe(v: unknown): string {
  const d = digitos(v);
  if (d && d.length !== 11) throw validacao('CPF deve ter 11 dígitos.');
  return d;
}

export interface RegistroPaciente {
  full_name: string;
  nickname: string;
  phone: string;
  cpf: string;
  address: string;
  photo: string | null;
  birth_date: string | null;
}

export function registro(data: DadosPaciente): RegistroPaciente {
  const full_name = aparado(data.full_name);
  if (!full_name) throw validacao('Nome completo é obrigatório.');
  return {
    full_name,
    nickname: aparado(data.nickname),
    phone: aparado(data.phone),
    cpf: cpfDe(data.cpf),
    address: aparado(data.address),
    photo: data.photo ?? null,
    birth_date: data.birth_date ?? null,
  };
}

/** A patch with its texts trimmed; a name, when present, may not be emptied. */
export function remendo(patch: DadosPaciente): Record<string, unknown> {
  const { id: _id, cpf: _cpf, ...resto } = patch;
  for (const k of ['full_name', 'nickname', 'phone', 'address'] as const) if (k in resto) resto[k] = aparado(resto[k]);
  if ('full_name' in resto && !resto.full_name) throw validacao('Nome completo é obrigatório.');
  return resto;
}

// made on the first sort: building a collator costs more than most pages' whole first draw
let ordem: Intl.Collator | undefined;
export const porNome = <T extends { full_name?: string | null }>(xs: T[]): T[] => {
  const o = (ordem ??= new Intl.Collator('pt-BR'));
  return [...xs].sort((a, b) => o.compare(a.full_name ?? '', b.full_name ?? ''));
};
