import { HttpError } from '../http.ts';
import { DB_DOWN_MESSAGE, isConnectionError, isPgError } from '../db/index.ts';

/** An error in the REST shape {code, message, details, hint}. */
export function restError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): HttpError {
  return new HttpError(status, { code, message, details, hint });
}

export const bad = (message: string, details: string | null = null) => restError(400, 'PGRST100', message, details);

const BY_CODE: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '42P01': 404,
  '42883': 404,
  P0002: 404,
  '25006': 405,
  '21000': 400,
  '40001': 409,
  '40P01': 409,
  // a timeout is not worth retrying at once (the client retries 503 reads)
  '57014': 504,
};

/** SQLSTATE → HTTP status, as the REST server maps them. */
export function statusOf(code: string, anon: boolean): number {
  if (code === '42501') return anon ? 401 : 403;
  if (code in BY_CODE) return BY_CODE[code]!;
  if (/^(53|54|57|58|XX)/.test(code)) return 503;
  return 400;
}

/** The database is away: the REST server's answer when it cannot connect (the client retries reads). */
export const dbDown = () => restError(503, 'PGRST000', DB_DOWN_MESSAGE);

export function fromPg(e: unknown, anon: boolean): HttpError {
  if (e instanceof HttpError) return e;
  // before the SQLSTATE: a socket error's code (ECONNREFUSED) is no SQLSTATE and its message names the address
  if (isConnectionError(e)) return dbDown();
  if (isPgError(e)) {
    const code = e.code!;
    return restError(statusOf(code, anon), code, e.message, e.detail ?? null, e.hint ?? null);
  }
  throw e;
}
