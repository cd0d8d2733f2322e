/*
 * Serves the auth HTTP API: it matches method and path, checks the API key, and hands each request
 * to a handler here or in a sibling module. Control enters at handleAuth, which wraps route and
 * turns a lost database connection into an auth error while other errors pass through unchanged.
 * Handlers either write the response or throw, so a thrown error is the failure path throughout.
 * Sign-in, refresh and logout change sessions through ctx.auth, and both token answers are built
 * by sessionJson.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Context } from '../context.ts';
import { isConnectionError } from '../db/index.ts';
import { bearer, HttpError, send, sendJson } from '../http.ts';
import { reauthenticate, updateUser } from './account.ts';
import { AUTH_ERRORS as E, API_VERSION_HEADER } from './errors.ts';
import { recover, resend, signUp, verifyLink } from './links.ts';
import { linkPage } from './pages.ts';
import { DUMMY_HASH, verifyPassword } from './password.ts';
import { body, currentUser, sessionJson, text } from './request.ts';
import { userJson } from './store.ts';
import { gateSignIn, signInFailed, sleep } from './throttle.ts';

async function signIn(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const b = await body(ctx, req);
  const email = text(b.email).trim();
  const password = text(b.password);
  // many failures for one e-mail slow every try down instead of locking its owner out
  const wait = await gateSignIn(ctx, req, email);
  if (wait) await sleep(wait);
  const u = email ? await ctx.auth.byEmail(email) : null;
  // An unknown e-mail, or an account without a password, is still checked against DUMMY_HASH, so
  // it costs a hash check too and ends in the same error. Returning early would let the response
  // time tell which e-mails exist.
  const ok = await verifyPassword(password, u?.encrypted_password ?? DUMMY_HASH);
  if (!u || !ok) {
    await signInFailed(ctx, email);
    throw E.invalidCredentials();
  }
  // Checked only after the password matched, so the unconfirmed state is told only to someone who
  // knows the password.
  if (!u.email_confirmed_at) throw E.emailNotConfirmed();
  const s = await ctx.auth.openSession(u.id);
  // The user is read again because openSession sets last_sign_in_at, and `u` still holds the
  // earlier value.
  sendJson(res, 200, sessionJson(ctx, (await ctx.auth.byId(u.id))!, s.sessionId, s.refreshToken), API_VERSION_HEADER);
}

async function refresh(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const token = text((await body(ctx, req)).refresh_token);
  if (!token) throw E.refreshNotFound();
  const r = await ctx.auth.refresh(token, ctx.settings.refreshReuseSeconds);
  if (r === 'not_found') throw E.refreshNotFound();
  if (r === 'already_used') throw E.refreshUsed();
  const u = await ctx.auth.byId(r.userId);
  // The account can be gone by the time it is read; the answer is then the same as for an unknown
  // token.
  if (!u) throw E.refreshNotFound();
  sendJson(res, 200, sessionJson(ctx, u, r.sessionId, r.refreshToken), API_VERSION_HEADER);
}

async function logout(ctx: Context, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const { user, sessionId } = await currentUser(ctx, req);
  const scope = url.searchParams.get('scope');
  // A missing or unrecognised scope means global, so a plain /logout ends all of the user's
  // sessions.
  await ctx.auth.endSessions(user.id, sessionId, scope === 'local' || scope === 'others' ? scope : 'global');
  send(res, 204, null, API_VERSION_HEADER);
}

/** Routes under /auth/v1; with the database away, 503 in the auth shape. */
export async function handleAuth(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  try {
    // Awaited here so that a rejection lands in the catch below.
    await route(ctx, req, res, path, url);
  } catch (e) {
    throw isConnectionError(e) ? E.dbDown() : e;
  }
}

async function route(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const m = req.method ?? 'GET';
  // Browsers reach these paths by plain navigation, which cannot add an apikey header, so they
  // skip the key check.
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
  if (m === 'POST' && path === '/resend') return resend(ctx, req, res, url);
  if (m === 'GET' && path === '/reauthenticate') return reauthenticate(ctx, req, res);
  if (m === 'POST' && path === '/logout') return logout(ctx, req, res, url);
  if (m === 'GET' && path === '/user') {
    const { user } = await currentUser(ctx, req);
    return sendJson(res, 200, userJson(user), API_VERSION_HEADER);
  }
  if (m === 'PUT' && path === '/user') return updateUser(ctx, req, res);
  if (m === 'GET' && path === '/verify') return verifyLink(ctx, res, url);
  if (m === 'GET' && path === '/authorize') {
    const provider = url.searchParams.get('provider') ?? '';
    // An HTML page rather than JSON, because the browser shows this answer directly to the person.
    send(res, 400, linkPage(provider, ctx.redirectTarget(url.searchParams.get('redirect_to') ?? '')), { 'content-type': 'text/html; charset=utf-8' });
    return;
  }
  if (m === 'GET' && path === '/settings') {
    return sendJson(res, 200, { external: { email: true, google: false }, disable_signup: false, mailer_autoconfirm: ctx.settings.autoConfirm });
  }
  if (m === 'GET' && path === '/health') return sendJson(res, 200, { name: 'DE DED auth', description: 'local' });
  // Method and path must both match above, so a known path with another method, such as GET
  // /token, also ends here.
  throw new HttpError(404, { code: 'not_found', message: 'Not found' }, API_VERSION_HEADER);
}
