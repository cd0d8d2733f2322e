/** The checks of the patient form: each field's Portuguese sentence, or none; all of them before anything is sent. */
import { digitos, validCPF } from '../patients/cpf.ts';

/**
 * The text lengths are counted after trimming, and the patient form uses the same numbers as its
 * maxlength attributes, so a change here moves both together. fotoBytes (20 × 1024 × 1024 =
 * 20,971,520) is compared by the form when a file is chosen, not by checarPaciente.
 */
export const LIMITES_PACIENTE = { nome: 120, apelido: 60, telefone: 25, endereco: 300, fotoBytes: 20 * 1024 * 1024 } as const;

export interface ValoresPaciente {
  full_name: string;
  nickname: string;
  phone: string;
  cpf: string;
  address: string;
  birth_date: string;
}

export type ErrosPaciente = Partial<Record<keyof ValoresPaciente | 'photo', string>>;

const MARCACAO = /[<>]/;
const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Here null means "no complaint". The `obrigatorio` argument is the sentence returned for a blank
 * field, so passing null makes the field optional. Blank is decided after trimming: "   " counts
 * as empty.
 */
function texto(v: string, max: number, rotulo: string, obrigatorio: string | null): string | null {
  const t = v.trim();
  if (!t) return obrigatorio;
  if (t.length > max) return `${rotulo} pode ter no máximo ${max} caracteres.`;
  if (MARCACAO.test(t)) return `${rotulo} não pode ter os sinais < e >.`;
  return null;
}

function telefone(v: string): string | null {
  const t = v.trim();
  if (!t) return null;
  const d = digitos(t);
  // The prefix 55 is dropped only when more than 11 digits were typed: "+55 (11) 91234-5678" has
  // 13 and becomes 11, while an 11-digit number whose area code is itself 55 stays whole.
  const nacional = d.length > 11 && d.startsWith('55') ? d.slice(2) : d;
  if (t.length > LIMITES_PACIENTE.telefone || /[^\d\s()+.-]/.test(t) || nacional.length < 10 || nacional.length > 11)
    return 'Telefone inválido. Use o DDD e o número, como (11) 91234-5678.';
  return null;
}

function cpf(v: string): string | null {
  const t = v.trim();
  if (!t) return null;
  // Stray characters are refused before digits are counted, since digitos could otherwise reduce a
  // mixed text to 11 digits and let it through.
  if (/[^\d\s.-]/.test(t) || t.length > 20) return 'CPF inválido. Escreva os 11 números, como 123.456.789-09.';
  if (digitos(t).length !== 11) return 'O CPF tem 11 números. Confira e tente de novo.';
  if (!validCPF(t)) return 'CPF inválido: os dígitos verificadores não conferem.';
  return null;
}

/** `hoje` is the local day AAAA-MM-DD; a birth date is a real day from 1900 up to today. */
function nascimento(v: string, hoje: string): string | null {
  const t = v.trim();
  if (!t) return null;
  const m = DIA.exec(t);
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the date is refused.
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return 'Data de nascimento inválida.';
  // Both sides are zero-padded AAAA-MM-DD, so comparing them as strings gives calendar order.
  if (t > hoje) return 'A data de nascimento não pode estar no futuro.';
  if (t < '1900-01-01') return 'Confira o ano de nascimento.';
  return null;
}

export function checarPaciente(v: ValoresPaciente, hoje: string): ErrosPaciente {
  const e: ErrosPaciente = {};
  const pares: [keyof ValoresPaciente, string | null][] = [
    ['full_name', texto(v.full_name, LIMITES_PACIENTE.nome, 'O nome', 'Escreva o nome completo do paciente.')],
    ['nickname', texto(v.nickname, LIMITES_PACIENTE.apelido, 'O apelido', null)],
    ['phone', telefone(v.phone)],
    ['cpf', cpf(v.cpf)],
    ['address', texto(v.address, LIMITES_PACIENTE.endereco, 'O endereço', null)],
    ['birth_date', nascimento(v.birth_date, hoje)],
  ];
  for (const [k, m] of pares) if (m) e[k] = m;
  return e;
}

/** The local day as AAAA-MM-DD. */
export function diaLocal(t: Date = new Date()): string {
  // Built from the local getters, because toISOString would give the UTC day, which can differ
  // from the user's own near midnight.
  const d = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${d(t.getMonth() + 1)}-${d(t.getDate())}`;
}
