/** How a backend answer's error, or anything thrown on the way, becomes one typed error. */
import { ErroVX, semConexao, type TipoErro } from './errors.ts';

export interface ErroResposta {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

const POR_CODIGO: Readonly<Record<string, TipoErro>> = {
  '42501': 'permissao',
  PGRST301: 'permissao',
  PGRST302: 'permissao',
  PGRST303: 'permissao',
  '23505': 'conflito',
  '23503': 'conflito',
  '40001': 'conflito',
  '55000': 'conflito',
  PGRST116: 'nao_encontrado',
  P0002: 'nao_encontrado',
  '42P01': 'nao_encontrado',
  '42883': 'nao_encontrado',
  PGRST202: 'nao_encontrado',
  PGRST200: 'validacao',
  P0001: 'validacao',
  '23502': 'validacao',
  '23514': 'validacao',
};

function porStatus(status: number): TipoErro {
  if (status === 401 || status === 403) return 'permissao';
  if (status === 404 || status === 406) return 'nao_encontrado';
  if (status === 409) return 'conflito';
  if (status >= 500) return 'servidor';
  return 'validacao';
}

/** The kind of a backend error: by its code, else by the answer's status; status 0 is a failed fetch. */
export function tipoDe(e: ErroResposta, status?: number): TipoErro {
  if (status === 0) return 'rede';
  const porCodigo = e.code ? POR_CODIGO[e.code] : undefined;
  if (porCodigo) return porCodigo;
  if (e.code && /^22/.test(e.code)) return 'validacao';
  if (e.code && /^(08|53|57)/.test(e.code)) return 'servidor';
  return status ? porStatus(status) : 'servidor';
}

/** The backend's error with its own words; a connection that never answered gets the network sentence. */
export function deBackend(e: ErroResposta, status?: number): ErroVX {
  const tipo = tipoDe(e, status);
  if (tipo === 'rede') return semConexao(e);
  return new ErroVX(tipo, e.message, { code: e.code, details: e.details ?? null, hint: e.hint ?? null });
}

const REDE_NO_TEXTO = ['failed to fetch', 'fetch failed', 'networkerror', 'load failed', 'network request failed'];

/** Anything thrown (a browser fetch failure, the auth client's retryable error…) as one typed error. */
export function deFalha(e: unknown): ErroVX {
  if (e instanceof ErroVX) return e;
  const nome = e && typeof e === 'object' ? (e as { name?: unknown }).name : undefined;
  const msg = e && typeof e === 'object' ? String((e as { message?: unknown }).message ?? '') : String(e ?? '');
  if (nome === 'AuthRetryableFetchError' || REDE_NO_TEXTO.some((p) => msg.toLowerCase().includes(p))) return semConexao(e);
  return new ErroVX('servidor', msg || 'Erro inesperado. Tente novamente.', { cause: e });
}
