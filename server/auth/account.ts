import { randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context } from '../context.ts';
import { sendJson } from '../http.ts';
import { API_VERSION_HEADER, AUTH_ERRORS as E } from './errors.ts';
import { verifyPassword } from './password.ts';
import { body, checkPassword, currentUser, MAX_META, temNul, text, type Current } from './request.ts';
import { userJson } from './store.ts';
import { gateUser } from './throttle.ts';

/** A session opened this recently (by a sign-in or an e-mail link) may set a new password as it is. */
export const RECENT_SIGN_IN_SECONDS = 15 * 60;
/** Lifetime of the code that `reauthenticate()` mails. */
export const NONCE_SECONDS = 15 * 60;

/**
 * A stolen access token alone must not take the account: an old session proves itself again with
 * the current password or with the code mailed by `GET /reauthenticate`.
 */
async function provePresence(ctx: Context, c: Current, b: Record<string, unknown>): Promise<void> {
  if (typeof b.current_password === 'string' && b.current_password) {
    await gateUser(ctx, 'password', c.user.id);
    if (!(await verifyPassword(b.current_password, c.user.encrypted_password))) throw E.reauthNotValid('Current password is incorrect');
    return;
  }
  if (c.sessionAge <= RECENT_SIGN_IN_SECONDS) return;
  const nonce = text(b.nonce).trim();
  if (!nonce) throw E.reauthNeeded();
  await gateUser(ctx, 'nonce', c.user.id);
  if (!(await ctx.auth.spendNonce(c.user.id, nonce))) throw E.reauthNotValid();
}

export async function updateUser(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const c = await currentUser(ctx, req);
  const { user } = c;
  const b = await body(ctx, req);
  if (b.data !== undefined && (!b.data || typeof b.data !== 'object' || Array.isArray(b.data) || JSON.stringify(b.data).length > MAX_META || temNul(b.data))) {
    throw E.badRequest('Dados inválidos.');
  }
  if (b.email !== undefined && text(b.email).toLowerCase() !== user.email.toLowerCase()) {
    throw E.badRequest('A troca de e-mail não está disponível neste servidor.');
  }
  if (b.password !== undefined) {
    const password = checkPassword(b.password);
    await provePresence(ctx, c, b);
    if (await verifyPassword(password, user.encrypted_password)) throw E.samePassword();
    // every other session and every pending link of the account ends here
    await ctx.auth.setPassword(user.id, password, c.sessionId);
  }
  if (b.data !== undefined) await ctx.auth.mergeMetadata(user.id, b.data as Record<string, unknown>);
  sendJson(res, 200, userJson((await ctx.auth.byId(user.id))!), API_VERSION_HEADER);
}

/** `reauthenticate()`: a six-digit code by e-mail, for `updateUser({password, nonce})`. */
export async function reauthenticate(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { user } = await currentUser(ctx, req);
  await gateUser(ctx, 'reauthenticate', user.id);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await ctx.auth.saveNonce(user.id, code, NONCE_SECONDS);
  sendJson(res, 200, {}, API_VERSION_HEADER);
  ctx.later(() => {
    ctx.outbox.write({
      to: user.email,
      kind: 'reauthentication',
      subject: 'DE DED · Código para trocar a senha',
      text: `Seu código para confirmar a troca de senha é ${code}. Ele vale por ${NONCE_SECONDS / 60} minutos. Se não foi você quem pediu, troque sua senha: alguém pode estar usando sua conta.`,
    });
  });
}
