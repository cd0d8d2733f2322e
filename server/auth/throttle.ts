import type { IncomingMessage } from 'node:http';
import type { Context } from '../context.ts';
import { AUTH_ERRORS as E } from './errors.ts';

export type Kind = 'signIn' | 'recover' | 'signUp' | 'resend';

/** Sign-in waits this long once an e-mail passed its failures in a window, doubling per failure. */
const SLOW_START_MS = 250;
const SLOW_CAP_MS = 4000;

const allowance = (ctx: Context, kind: Kind) => ctx.settings.rateLimit[kind === 'resend' ? 'recover' : kind];

/**
 * Refuses (429) an address past ten times the allowance (one address may be a whole clinic) and an
 * address and e-mail pair past the allowance. The e-mail alone is never refused: that would let
 * anyone lock its owner out. An address already refused records nothing more.
 */
export function gate(ctx: Context, kind: Kind, req: IncomingMessage, email: string): void {
  const max = allowance(ctx, kind);
  const address = ctx.clientAddress(req);
  if (!ctx.limiter.take(`${kind}:ip:${address}`, max * 10)) throw E.rateLimited();
  if (email && !ctx.limiter.take(`${kind}:pair:${address}:${email.toLowerCase()}`, max)) throw E.rateLimited();
}

const failuresKey = (email: string) => `signIn:fail:${email.toLowerCase()}`;

/** How long a sign-in for `email` waits: nothing until its failures pass the allowance, then growing. */
export function signInDelay(ctx: Context, email: string): number {
  const over = ctx.limiter.count(failuresKey(email)) - ctx.settings.rateLimit.signIn;
  return over < 0 ? 0 : Math.min(SLOW_CAP_MS, SLOW_START_MS * 2 ** Math.min(over, 16));
}

export function signInFailed(ctx: Context, email: string): void {
  if (email) ctx.limiter.add(failuresKey(email));
}

/** Whether one more mail may go to `email` in this window (past it, the same answer and no mail). */
export function mayMail(ctx: Context, kind: Kind, email: string): boolean {
  return ctx.limiter.take(`${kind}:mail:${email.toLowerCase()}`, allowance(ctx, kind));
}

/** Attempts at a secret of a signed-in user (current password, nonce): refused past the allowance. */
export function gateUser(ctx: Context, what: string, userId: string): void {
  if (!ctx.limiter.take(`${what}:user:${userId}`, ctx.settings.rateLimit.recover)) throw E.rateLimited();
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
