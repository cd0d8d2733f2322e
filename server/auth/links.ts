/*
 * Handles sign-up, recovery and resend requests, and the links these send out by mail. The three
 * request handlers share one order: read the body, check the address, pass the gate, look up the
 * account, answer, and only then do the mail work through ctx.later. That order keeps the answer
 * and its timing from showing whether an account exists. verifyLink closes the circle: it spends
 * the token that mailLink saved, confirms the account and hands a new session to the page in the
 * redirect.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context } from '../context.ts';
import { send, sendJson } from '../http.ts';
import { API_VERSION_HEADER, AUTH_ERRORS as E } from './errors.ts';
import { hashPassword } from './password.ts';
import { body, checkPassword, EMAIL_RE, MAX_META, sessionJson, temNul, text } from './request.ts';
import { userJson, type UserRow } from './store.ts';
import { gate, mayMail } from './throttle.ts';
import { newLinkToken } from './tokens.ts';

async function mailLink(ctx: Context, u: UserRow, kind: 'signup' | 'recovery', redirect: string): Promise<void> {
  const token = newLinkToken();
  // The token is stored before the mail is written, so a link in the outbox has a token behind it.
  // The lifetimes are in seconds, 86400 for sign-up and 3600 for recovery, and the mail texts
  // below state the same times, so change them together.
  await ctx.auth.saveLinkToken(u.id, kind, token, kind === 'signup' ? 24 * 3600 : 3600);
  // The redirect is encoded because it may hold its own ? and &, which would otherwise end the
  // redirect_to value early.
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

/** Someone signed up with an e-mail that already has a confirmed account: its owner is told. */
function mailNotice(ctx: Context, u: UserRow): void {
  const entrar = ctx.redirectTarget('');
  ctx.outbox.write({
    to: u.email,
    kind: 'notice',
    subject: 'DE DED · Tentativa de cadastro com seu e-mail',
    text: `Alguém tentou criar uma conta na DE DED com este e-mail, que já tem conta. Se foi você, entre com sua senha em ${entrar} ou peça uma nova senha na tela de entrada. Se não foi você, ignore este e-mail: nada mudou na sua conta.`,
  });
}

/**
 * The query parameter wins over the body, even when it is present but empty, because ?? falls
 * through only on null.
 */
const redirectOf = (url: URL, b: Record<string, unknown>) => url.searchParams.get('redirect_to') ?? text(b.redirect_to);

/** What a new unconfirmed account answers; an existing e-mail gets the same shape with a throw-away id. */
function freshUser(email: string, data: Record<string, unknown>): Record<string, unknown> {
  const now = new Date();
  // Built as a full row and passed through the same userJson as a real account, so both answers
  // keep the same keys when userJson changes.
  const u: UserRow = {
    id: randomUUID(),
    email,
    encrypted_password: null,
    email_confirmed_at: null,
    last_sign_in_at: null,
    raw_app_meta_data: {},
    raw_user_meta_data: data,
    is_anonymous: false,
    created_at: now,
    updated_at: now,
  };
  return { ...userJson(u), confirmation_sent_at: now.toISOString() };
}

export async function signUp(ctx: Context, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const b = await body(ctx, req);
  const email = text(b.email).trim();
  // The address is trimmed before this check, and the gate, the lookup and the new account all use
  // the trimmed form.
  if (!EMAIL_RE.test(email) || email.length > 254) throw E.invalidEmail();
  await gate(ctx, 'signUp', req, email);
  const password = checkPassword(b.password);
  const data = b.data && typeof b.data === 'object' && !Array.isArray(b.data) ? (b.data as Record<string, unknown>) : {};
  // The limit counts characters of the JSON text, not bytes.
  if (JSON.stringify(data).length > MAX_META) throw E.badRequest('Dados do cadastro grandes demais.');
  if (temNul(data)) throw E.badRequest('Dados do cadastro inválidos.');
  const redirect = redirectOf(url, b);
  let existing = await ctx.auth.byEmail(email);
  // with auto-confirm the hosted service, too, says the e-mail is taken: the answer is a session
  if (existing && ctx.settings.autoConfirm) throw E.userExists();
  let created: UserRow | null = null;
  if (!existing) {
    try {
      // the role never comes from the request: sign-up always makes a dentist
      created = await ctx.auth.createUser({ email, password, data, confirmed: ctx.settings.autoConfirm });
    } catch (e) {
      // 23505 is PostgreSQL's unique violation: another request created the account between the
      // lookup and this insert. The address is then treated as taken; other errors go on to the
      // caller.
      if ((e as { code?: string }).code !== '23505') throw e;
      if (ctx.settings.autoConfirm) throw E.userExists();
      // Read again so the owner of the account that won the race still gets a mail. It can come
      // back empty, which the check after the answer handles.
      existing = await ctx.auth.byEmail(email);
    }
  } else {
    // the same hashing work as a new account, so the time does not tell either
    await hashPassword(password);
  }
  if (created && ctx.settings.autoConfirm) {
    const s = await ctx.auth.openSession(created.id);
    // The user is read again here, after the session was opened, and the answer is a full session
    // instead of a bare user.
    sendJson(res, 200, sessionJson(ctx, (await ctx.auth.byId(created.id))!, s.sessionId, s.refreshToken), API_VERSION_HEADER);
    return;
  }
  const to = created ?? existing;
  if (created) sendJson(res, 200, { ...userJson(created), confirmation_sent_at: new Date().toISOString() }, API_VERSION_HEADER);
  else sendJson(res, 200, freshUser(email, data), API_VERSION_HEADER);
  if (!to) return;
  // an unconfirmed owner gets a new confirmation, a confirmed one a notice; after the answer
  ctx.later(async () => {
    // Asked after the answer has gone out, so a refusal to mail stays invisible to the caller.
    if (!(await mayMail(ctx, 'signUp', email))) return;
    await (to.email_confirmed_at ? mailNotice(ctx, to) : mailLink(ctx, to, 'signup', redirect));
  });
}

export async function recover(ctx: Context, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const b = await body(ctx, req);
  const email = text(b.email).trim();
  if (!EMAIL_RE.test(email)) throw E.invalidEmail();
  await gate(ctx, 'recover', req, email);
  const u = await ctx.auth.byEmail(email);
  // the same answer, at the same moment, whether or not the account exists: the mail comes after
  sendJson(res, 200, {}, API_VERSION_HEADER);
  if (!u) return;
  // An unconfirmed account gets a recovery link too, and opening it also confirms the address,
  // since verifyLink calls confirm for both kinds.
  ctx.later(async () => {
    if (await mayMail(ctx, 'recover', email)) await mailLink(ctx, u, 'recovery', redirectOf(url, b));
  });
}

/** `resend({type: 'signup', email})`: a new confirmation for an unconfirmed account; the same answer otherwise. */
export async function resend(ctx: Context, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const b = await body(ctx, req);
  const type = text(b.type);
  if (type !== 'signup') throw E.badRequest('Só o reenvio da confirmação de cadastro (type "signup") está disponível neste servidor.');
  const email = text(b.email).trim();
  if (!EMAIL_RE.test(email)) throw E.invalidEmail();
  await gate(ctx, 'resend', req, email);
  const u = await ctx.auth.byEmail(email);
  sendJson(res, 200, {}, API_VERSION_HEADER);
  // The answer is already sent, so an unknown or confirmed address ends here without a trace for
  // the caller.
  if (!u || u.email_confirmed_at) return;
  ctx.later(async () => {
    if (await mayMail(ctx, 'resend', email)) await mailLink(ctx, u, 'signup', redirectOf(url, b));
  });
}

export async function verifyLink(ctx: Context, res: ServerResponse, url: URL): Promise<void> {
  const type = url.searchParams.get('type') ?? '';
  const token = url.searchParams.get('token') ?? '';
  // Goes through redirectTarget again, although mailLink did so already, because the query string
  // can be changed after the mail was written.
  const target = ctx.redirectTarget(url.searchParams.get('redirect_to') ?? '');
  // Another type or an empty token never reaches the store. These cases and a refused token all
  // end in the same otp_expired redirect.
  const userId = (type === 'signup' || type === 'recovery') && token ? await ctx.auth.spendLinkToken(type, token) : null;
  if (!userId) {
    const f = new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
    send(res, 303, null, { location: `${target}#${f}` });
    return;
  }
  await ctx.auth.confirm(userId);
  // Read after confirm, so the session JSON describes the account as it is now.
  const u = (await ctx.auth.byId(userId))!;
  // a new session: for a new password it counts as a recent sign-in
  const s = await ctx.auth.openSession(userId);
  const sj = sessionJson(ctx, u, s.sessionId, s.refreshToken);
  // The tokens travel in the fragment, which a browser does not send to the server of the target
  // page; the script there reads them.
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
