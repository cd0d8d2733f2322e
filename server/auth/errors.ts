/*
 * Builds the auth endpoints' refusals as HttpError values with a status, a code and a message. The
 * table's entries are functions that return a new error through authError and do not throw it, so
 * the caller has to write `throw`.
 */
import { DB_DOWN_MESSAGE } from '../db/index.ts';
import { HttpError } from '../http.ts';

export const API_VERSION_HEADER = { 'x-supabase-api-version': '2024-01-01' };

/** An auth error in the shape of the 2024-01-01 API: {code, message}. */
export function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {}): HttpError {
  // Code and text each go out under two names, for clients that read either. `extra` is spread
  // last, so it adds fields, as weakPassword does, but would also replace one of the same name.
  return new HttpError(status, { code, error_code: code, message, msg: message, ...extra }, API_VERSION_HEADER);
}

export const AUTH_ERRORS = {
  invalidCredentials: () => authError(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => authError(400, 'email_not_confirmed', 'Email not confirmed'),
  userExists: () => authError(422, 'user_already_exists', 'User already registered'),
  // The 6 repeats the length test in checkPassword; change both together.
  weakPassword: () => authError(422, 'weak_password', 'Password should be at least 6 characters.', { weak_password: { reasons: ['length'] } }),
  refreshNotFound: () => authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshUsed: () => authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  rateLimited: () => authError(429, 'over_request_rate_limit', 'Request rate limit reached'),
  noAuthorization: () => authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  // currentUser also answers this when the publishable key arrives as the Bearer token; a missing
  // token gets noAuthorization.
  badJwt: () => authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid'),
  // Also covers a session belonging to another user and a user who is gone, so the client cannot
  // tell these cases apart.
  sessionNotFound: () => authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  invalidEmail: () => authError(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  badRequest: (m: string) => authError(400, 'validation_failed', m),
  notFound: () => authError(404, 'not_found', 'Not found'),
  reauthNeeded: () => authError(400, 'reauthentication_needed', 'Password update requires reauthentication'),
  reauthNotValid: (m = 'Nonce has expired or is invalid') => authError(422, 'reauthentication_not_valid', m),
  samePassword: () => authError(422, 'same_password', 'New password should be different from the old password.'),
  badApiKey: () => authError(401, 'no_api_key', 'Invalid API key'),
  // a 5xx is the client's retryable error: a refresh during the outage keeps the session instead of dropping it
  dbDown: () => authError(503, 'unexpected_failure', DB_DOWN_MESSAGE),
} as const;
