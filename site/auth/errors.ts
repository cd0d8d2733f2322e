/** Turns the backend's account errors into sentences for the user. The first matching rule wins. */

import { REDE } from '../backend/errors.ts';

export { REDE };

type Regra = readonly [casa: (m: string) => boolean, frase: string];

const algum =
  (...partes: string[]) =>
  (m: string): boolean =>
    partes.some((p) => m.includes(p));

const REGRAS: readonly Regra[] = [
  [algum('failed to fetch', 'networkerror', 'load failed', 'network request failed'), REDE],
  [algum('already registered', 'already been registered', 'already exists'), 'Este e-mail já está cadastrado. Tente entrar.'],
  [algum('invalid login credentials', 'invalid credentials'), 'E-mail ou senha incorretos.'],
  [algum('email not confirmed'), 'Confirme seu e-mail antes de entrar — veja sua caixa de entrada.'],
  [algum('rate limit', 'too many', 'limit exceeded'), 'Muitas tentativas agora. Espere alguns minutos e tente de novo.'],
  [algum('password'), 'Senha fraca — use pelo menos 8 caracteres.'],
  [(m) => m.includes('valid email') || (m.includes('invalid') && m.includes('email')), 'E-mail inválido. Confira e tente de novo.'],
  [algum('redirect', 'not allowed', 'url'), 'Erro de configuração de domínio. Avise o suporte.'],
  [algum('database', 'saving new user'), 'Erro no servidor. Já estamos vendo — tente em instantes.'],
];

/**
 * The backend client's retryable network error, recognised by name so the client library is not
 * loaded just to classify an error (its message is often empty or "{}").
 */
export function ehErroDeRede(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const nome = (e as { name?: unknown }).name;
  return nome === 'AuthRetryableFetchError';
}

function mensagem(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object') {
    const m = (e as { message?: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return '';
}

export function friendlyError(erro: unknown, contexto?: string): string {
  if (ehErroDeRede(erro)) return REDE;
  const original = mensagem(erro);
  const m = original.toLowerCase();
  if (m) for (const [casa, frase] of REGRAS) if (casa(m)) return frase;
  if (original.trim()) return `Erro: ${original}`;
  return `Erro ao ${contexto || 'processar'}. Tente novamente.`;
}
