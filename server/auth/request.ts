import type { IncomingMessage } from 'node:http';
import type { Context } from '../context.ts';
import { bearer, parseJson, readBody } from '../http.ts';
import { AUTH_ERRORS as E } from './errors.ts';
import { signJwt, verifyJwt, type Claims } from './jwt.ts';
import { userJson, type UserRow } from './store.ts';

// control characters never make an address (and the database keeps no NUL)
export const EMAIL_RE = /^[^\s@"<>()[\]\\,;:\x00-\x1f\x7f]+@[^\s@"<>()[\]\\,;:\x00-\x1f\x7f]+\.[^\s@"<>()[\]\\,;:\x00-\x1f\x7f]+$/;
export const MAX_META = 16 * 1024;

/** Whether a key or a text anywhere in the value holds a NUL character, which JSON in the database cannot keep. */
export function temNul(v: unknown): boolean {
  let achou = false;
  JSON.stringify(v, (k, x: unknown) => {
    if (k.includes('\0') || (typeof x === 'string' && x.includes('\0'))) achou = true;
    return x;
  });
  return achou;
}

export type Body = Record<string, unknown>;

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The one password rule, for sign-up and for a new password alike. */
export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) throw E.weakPassword();
  return password;
}

export async function body(ctx: Context, req: IncomingMessage): Promise<Body> {
  const v = parseJson(await readBody(req, ctx.settings.bodyLimitBytes), (m) => E.badRequest(m));
  if (v === undefined) return {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw E.badRequest('O corpo deve ser um objeto JSON.');
  return v as Body;
}

/** Access token and session JSON for a user's session. */
export function sessionJson(ctx: Context, u: UserRow, sessionId: string, refreshToken: string): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  const exp = now + ctx.settings.jwtExpirySeconds;
  const user = userJson(u);
  const claims: Claims = {
    iss: `${ctx.baseUrl()}/auth/v1`,
    sub: u.id,
    aud: 'authenticated',
    exp,
    iat: now,
    email: u.email,
    phone: '',
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: signJwt(claims, ctx.secrets.jwtSecret),
    token_type: 'bearer',
    expires_in: ctx.settings.jwtExpirySeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user,
  };
}

export interface Current {
  user: UserRow;
  claims: Claims;
  sessionId: string;
  /** Seconds since the session was opened by a sign-in (or a link). */
  sessionAge: number;
}

/** The user of a Bearer access token whose session still exists (asked of the database, not cached). */
export async function currentUser(ctx: Context, req: IncomingMessage): Promise<Current> {
  const token = bearer(req);
  if (!token || token === ctx.secrets.publishableKey) throw token ? E.badJwt() : E.noAuthorization();
  const v = verifyJwt(token, ctx.secrets.jwtSecret);
  if (!v.ok || typeof v.claims.sub !== 'string' || !/^[0-9a-f-]{36}$/i.test(v.claims.sub)) throw E.badJwt();
  const sessionId = String(v.claims.session_id ?? '');
  const s = await ctx.auth.session(sessionId);
  if (!s || s.userId.toLowerCase() !== v.claims.sub.toLowerCase()) throw E.sessionNotFound();
  const user = await ctx.auth.byId(v.claims.sub);
  if (!user) throw E.sessionNotFound();
  return { user, claims: v.claims, sessionId, sessionAge: s.age };
}
