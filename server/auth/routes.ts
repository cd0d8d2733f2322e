import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Context } from '../context.ts';
import { bearer, clientIp, HttpError, parseJson, readBody, send, sendJson } from '../http.ts';
import { signJwt, verifyJwt, type Claims } from './jwt.ts';
import { AUTH_ERRORS as E, API_VERSION_HEADER } from './errors.ts';
import { DUMMY_HASH, verifyPassword } from './password.ts';
import { userJson, type UserRow } from './store.ts';
import { newLinkToken } from './tokens.ts';
import { linkPage } from './pages.ts';

const EMAIL_RE = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:]+$/;
const MAX_META = 16 * 1024;

type Body = Record<string, unknown>;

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

async function body(ctx: Context, req: IncomingMessage): Promise<Body> {
  const v = parseJson(await readBody(req, ctx.settings.bodyLimitBytes), (m) => E.badRequest(m));
  if (v === undefined) return {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw E.badRequest('O corpo deve ser um objeto JSON.');
  return v as Body;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function limit(ctx: Context, kind: 'signIn' | 'recover' | 'signUp', req: IncomingMessage, email: string): void {
  // one address may be a whole clinic: it gets ten times the allowance of one e-mail
  const max = ctx.settings.rateLimit[kind];
  const byIp = ctx.limiter.take(`${kind}:ip:${clientIp(req)}`, max * 10);
  const byEmail = email ? ctx.limiter.take(`${kind}:email:${email.toLowerCase()}`, max) : true;
  if (!byIp || !byEmail) throw E.rateLimited();
}

/** The user of a Bearer access token whose session still exists. */
async function currentUser(ctx: Context, req: IncomingMessage): Promise<{ user: UserRow; claims: Claims }> {
  const token = bearer(req);
  if (!token || token === ctx.secrets.publishableKey) throw token ? E.badJwt() : E.noAuthorization();
  const v = verifyJwt(token, ctx.secrets.jwtSecret);
  if (!v.ok || typeof v.claims.sub !== 'string' || !/^[0-9a-f-]{36}$/i.test(v.claims.sub)) throw E.badJwt();
  if (!(await ctx.auth.sessionExists(String(v.claims.session_id ?? '')))) throw E.sessionNotFound();
  const user = await ctx.auth.byId(v.claims.sub);
  if (!user) throw E.sessionNotFound();
  return { user, claims: v.claims };
}

async function signIn(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const b = await body(ctx, req);
  const email = text(b.email).trim();
  const password = text(b.password);
  limit(ctx, 'signIn', req, email);
  const u = email ? await ctx.auth.byEmail(email) : null;
  const ok = await verifyPassword(password, u?.encrypted_password ?? DUMMY_HASH);
  if (!u || !ok) throw E.invalidCredentials();
  if (!u.email_confirmed_at) throw E.emailNotConfirmed();
  const s = await ctx.auth.openSession(u.id);
  sendJson(res, 200, sessionJson(ctx, (await ctx.auth.byId(u.id))!, s.sessionId, s.refreshToken), API_VERSION_HEADER);
}

async function refresh(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const token = text((await body(ctx, req)).refresh_token);
  if (!token) throw E.refreshNotFound();
  const r = await ctx.auth.refresh(token, ctx.settings.refreshReuseSeconds);
  if (r === 'not_found') throw E.refreshNotFound();
  if (r === 'already_used') throw E.refreshUsed();
  const u = await ctx.auth.byId(r.userId);
  if (!u) throw E.refreshNotFound();
  sendJson(res, 200, sessionJson(ctx, u, r.sessionId, r.refreshToken), API_VERSION_HEADER);
}

async function signUp(ctx: Context, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const b = await body(ctx, req);
  const email = text(b.email).trim();
  const password = text(b.password);
  if (!EMAIL_RE.test(email) || email.length > 254) throw E.invalidEmail();
  limit(ctx, 'signUp', req, email);
  if (password.length < 6) throw E.weakPassword();
  const data = b.data && typeof b.data === 'object' && !Array.isArray(b.data) ? (b.data as Record<string, unknown>) : {};
  if (JSON.stringify(data).length > MAX_META) throw E.badRequest('Dados do cadastro grandes demais.');
  if (await ctx.auth.byEmail(email)) throw E.userExists();
  let u: UserRow;
  try {
    // the role never comes from the request: sign-up always makes a dentist
    u = await ctx.auth.createUser({ email, password, data, confirmed: ctx.settings.autoConfirm });
  } catch (e) {
    if ((e as { code?: string }).code === '23505') throw E.userExists();
    throw e;
  }
  if (ctx.settings.autoConfirm) {
    const s = await ctx.auth.openSession(u.id);
    sendJson(res, 200, sessionJson(ctx, (await ctx.auth.byId(u.id))!, s.sessionId, s.refreshToken), API_VERSION_HEADER);
    return;
  }
  await mailLink(ctx, u, 'signup', url.searchParams.get('redirect_to') ?? text(b.redirect_to));
  sendJson(res, 200, { ...userJson(u), confirmation_sent_at: new Date().toISOString() }, API_VERSION_HEADER);
}

async function mailLink(ctx: Context, u: UserRow, kind: 'signup' | 'recovery', redirect: string): Promise<void> {
  const token = newLinkToken();
  await ctx.auth.saveLinkToken(u.id, kind, token, kind === 'signup' ? 24 * 3600 : 3600);
  const link = `${ctx.baseUrl()}/auth/v1/verify?token=${encodeURIComponent(token)}&type=${kind}&redirect_to=${encodeURIComponent(ctx.redirectTarget(redirect))}`;
  const signup = kind === 'signup';
  ctx.outbox.write({
    to: u.email,
    kind,
    link,
    subject: signup ? 'DE DED · Confirme seu e-mail' : 'DE DED · Nova senha',
    text: signup
      ? `Olá! Para confirmar seu e-mail e ativar a conta, abra o endereço abaixo:\n\n${link}\n\nO endereço vale por 24 horas.`
      : `Recebemos um pedido de nova senha. Para criar a nova senha, abra o endereço abaixo:\n\n${link}\n\nO endereço vale por 1 hora. Se não foi você, ignore este e-mail.`,
  });
}

async function recover(ctx: Context, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const b = await body(ctx, req);
  const email = text(b.email).trim();
  if (!EMAIL_RE.test(email)) throw E.invalidEmail();
  limit(ctx, 'recover', req, email);
  const u = await ctx.auth.byEmail(email);
  // the same answer whether or not the account exists
  if (u) await mailLink(ctx, u, 'recovery', url.searchParams.get('redirect_to') ?? text(b.redirect_to));
  sendJson(res, 200, {}, API_VERSION_HEADER);
}

async function verifyLink(ctx: Context, res: ServerResponse, url: URL): Promise<void> {
  const type = url.searchParams.get('type') ?? '';
  const token = url.searchParams.get('token') ?? '';
  const target = ctx.redirectTarget(url.searchParams.get('redirect_to') ?? '');
  const userId = (type === 'signup' || type === 'recovery') && token ? await ctx.auth.spendLinkToken(type, token) : null;
  if (!userId) {
    const f = new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
    send(res, 303, null, { location: `${target}#${f}` });
    return;
  }
  await ctx.auth.confirm(userId);
  const u = (await ctx.auth.byId(userId))!;
  const s = await ctx.auth.openSession(userId);
  const sj = sessionJson(ctx, u, s.sessionId, s.refreshToken);
  const f = new URLSearchParams({
    access_token: String(sj.access_token),
    expires_at: String(sj.expires_at),
    expires_in: String(sj.expires_in),
    refresh_token: s.refreshToken,
    token_type: 'bearer',
    type,
  });
  send(res, 303, null, { location: `${target}#${f}` });
}

async function updateUser(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { user } = await currentUser(ctx, req);
  const b = await body(ctx, req);
  if (b.password !== undefined) {
    if (typeof b.password !== 'string' || b.password.length < 6) throw E.weakPassword();
    await ctx.auth.setPassword(user.id, b.password);
  }
  if (b.data !== undefined) {
    if (!b.data || typeof b.data !== 'object' || Array.isArray(b.data) || JSON.stringify(b.data).length > MAX_META) throw E.badRequest('Dados inválidos.');
    await ctx.auth.mergeMetadata(user.id, b.data as Record<string, unknown>);
  }
  if (b.email !== undefined && text(b.email).toLowerCase() !== user.email.toLowerCase()) {
    throw E.badRequest('A troca de e-mail não está disponível neste servidor.');
  }
  sendJson(res, 200, userJson((await ctx.auth.byId(user.id))!), API_VERSION_HEADER);
}

async function logout(ctx: Context, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const { user, claims } = await currentUser(ctx, req);
  const scope = url.searchParams.get('scope');
  await ctx.auth.endSessions(user.id, String(claims.session_id), scope === 'local' || scope === 'others' ? scope : 'global');
  send(res, 204, null, API_VERSION_HEADER);
}

/** Routes under /auth/v1. */
export async function handleAuth(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const m = req.method ?? 'GET';
  const browser = path === '/authorize' || path === '/verify' || path === '/callback';
  if (!browser && !ctx.keyOk(req.headers.apikey, bearer(req))) throw E.badApiKey();
  if (m === 'POST' && path === '/token') {
    const grant = url.searchParams.get('grant_type');
    if (grant === 'password') return signIn(ctx, req, res);
    if (grant === 'refresh_token') return refresh(ctx, req, res);
    throw E.badRequest('grant_type não suportado.');
  }
  if (m === 'POST' && path === '/signup') return signUp(ctx, req, res, url);
  if (m === 'POST' && path === '/recover') return recover(ctx, req, res, url);
  if (m === 'POST' && path === '/logout') return logout(ctx, req, res, url);
  if (m === 'GET' && path === '/user') {
    const { user } = await currentUser(ctx, req);
    return sendJson(res, 200, userJson(user), API_VERSION_HEADER);
  }
  if (m === 'PUT' && path === '/user') return updateUser(ctx, req, res);
  if (m === 'GET' && path === '/verify') return verifyLink(ctx, res, url);
  if (m === 'GET' && path === '/authorize') {
    const provider = url.searchParams.get('provider') ?? '';
    send(res, 400, linkPage(provider, ctx.redirectTarget(url.searchParams.get('redirect_to') ?? '')), { 'content-type': 'text/html; charset=utf-8' });
    return;
  }
  if (m === 'GET' && path === '/settings') {
    return sendJson(res, 200, { external: { email: true, google: false }, disable_signup: false, mailer_autoconfirm: ctx.settings.autoConfirm });
  }
  if (m === 'GET' && path === '/health') return sendJson(res, 200, { name: 'DE DED auth', description: 'local' });
  throw new HttpError(404, { code: 'not_found', message: 'Not found' }, API_VERSION_HEADER);
}
