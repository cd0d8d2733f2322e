/** The checks of the account forms: each answers the Portuguese sentence to show under its field, or none. */

export const LIMITES = { email: 254, nome: 120, cro: 20, telefone: 25, senha: 128, senhaMin: 8 } as const;

export type Erros = Partial<Record<string, string>>;

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;
const MARCACAO = /[<>]/;

export function email(v: string): string | null {
  const t = v.trim();
  if (!t) return 'Escreva o seu e-mail.';
  if (t.length > LIMITES.email || !EMAIL.test(t)) return 'E-mail inválido. Confira e tente de novo.';
  return null;
}

/** Any length: a password set elsewhere (the account command, the hosted service) may be longer than ours. */
export function senhaDeEntrada(v: string): string | null {
  return v ? null : 'Escreva a sua senha.';
}

export function senhaNova(v: string): string | null {
  if (v.length < LIMITES.senhaMin) return 'Senha fraca — use pelo menos 8 caracteres.';
  if (v.length > LIMITES.senha) return `A senha pode ter no máximo ${LIMITES.senha} caracteres.`;
  return null;
}

export function nome(v: string): string | null {
  const t = v.trim();
  if (!t) return 'Escreva o seu nome completo.';
  if (t.length > LIMITES.nome) return `O nome pode ter no máximo ${LIMITES.nome} caracteres.`;
  if (MARCACAO.test(t)) return 'O nome não pode ter os sinais < e >.';
  return null;
}

export function cro(v: string): string | null {
  const t = v.trim();
  if (!t) return 'Escreva o seu CRO, como CRO-SP 12345.';
  const digitos = t.replace(/\D/g, '').length;
  if (t.length > LIMITES.cro || !/^[A-Za-z0-9 ./-]+$/.test(t) || digitos < 2 || digitos > 8)
    return 'CRO inválido. Escreva a sigla, o estado e o número, como CRO-SP 12345.';
  return null;
}

/** Digits of a Brazilian phone with its area code: 10 or 11, or 12–13 with the country code 55. */
export function telefone(v: string): string | null {
  const t = v.trim();
  if (!t) return 'Escreva o seu telefone com DDD.';
  const d = t.replace(/\D/g, '');
  const nacional = d.length > 11 && d.startsWith('55') ? d.slice(2) : d;
  if (t.length > LIMITES.telefone || /[^\d\s()+.-]/.test(t) || nacional.length < 10 || nacional.length > 11)
    return 'Telefone inválido. Use o DDD e o número, como (11) 91234-5678.';
  return null;
}

export interface Cadastro {
  nome: string;
  cro: string;
  telefone: string;
  email: string;
  senha: string;
}

/** Every field of the sign-up form; `demo` needs no password (demonstration accounts are entered by e-mail alone). */
export function checarCadastro(c: Cadastro, demo = false): Erros {
  const e: Erros = {};
  const pares: [keyof Cadastro, string | null][] = [
    ['nome', nome(c.nome)],
    ['cro', cro(c.cro)],
    ['telefone', telefone(c.telefone)],
    ['email', email(c.email)],
    ['senha', demo ? null : senhaNova(c.senha)],
  ];
  for (const [k, m] of pares) if (m) e[k] = m;
  return e;
}

/** The metadata stored with a new account: trimmed texts, nothing else. */
export function metadados(c: Cadastro): { full_name: string; cro: string; phone: string } {
  return { full_name: c.nome.trim().replace(/\s+/g, ' '), cro: c.cro.trim().toUpperCase().replace(/\s+/g, ' '), phone: c.telefone.trim() };
}
