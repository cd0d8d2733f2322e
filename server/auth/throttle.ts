import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Context } from '../context.ts';
import type { Limits } from './counters.ts';
import { AUTH_ERRORS as E } from './errors.ts';

export type Kind = 'signIn' | 'recover' | 'signUp' | 'resend';

/** Sign-in waits this long once an e-mail passed its failures in a window, doubling per failure. */
const SLOW_START_MS = 250;
const SLOW_CAP_MS = 4000;

const allowance = (ctx: Context, kind: Kind) => ctx.settings.rateLimit[kind === 'resend' ? 'recover' : kind];

/** The e-mail as a key: no real address is longer, and a longer one must not make a huge key. */
const who = (email: string) => {
  const e = email.toLowerCase();
  return e.length <= 254 ? e : `#${createHash('sha256').update(e).digest('base64url')}`;
};

const failuresKey = (email: string) => `signIn:fail:${who(email)}`;

/**
 * Refuses (429) an address past ten times the allowance (one address may be a whole clinic) and an
 * address and e-mail pair past the allowance. The e-mail alone is never refused: that would let
 * anyone lock its owner out. An address already refused records nothing more. Answers the count
 * of `read`, taken in the same step.
 */
async function pass(ctx: Context, kind: Kind, req: IncomingMessage, email: string, read?: string): Promise<number> {
  const max = allowance(ctx, kind);
  const address = ctx.clientAddress(req);
  const limits: Limits = email
    ? [{ key: `${kind}:ip:${address}`, max: max * 10 }, { key: `${kind}:pair:${address}:${who(email)}`, max }]
    : [{ key: `${kind}:ip:${address}`, max: max * 10 }];
  const r = await ctx.limiter.take(limits, read);
  if (!r.ok) throw E.rateLimited();
  return r.read;
}

export async function gate(ctx: Context, kind: Kind, req: IncomingMessage, email: string): Promise<void> {
  await pass(ctx, kind, req, email);
}

/**
 * The sign-in gate; answers how long this try waits: nothing until the e-mail's failures pass the
 * allowance, then growing.
 */
export async function gateSignIn(ctx: Context, req: IncomingMessage, email: string): Promise<number> {
  const failures = await pass(ctx, 'signIn', req, email, email ? failuresKey(email) : undefined);
  const over = failures - ctx.settings.rateLimit.signIn;
  return over < 0 ? 0 : Math.min(SLOW_CAP_MS, SLOW_START_MS * 2 ** Math.min(over, 16));
}

export async function signInFailed(ctx: Context, email: string): Promise<void> {
  if (email) await ctx.limiter.add(failuresKey(email));
}

/** Whether one more mail may go to `email` in this window (past it, the same answer and no mail). */
export async function mayMail(ctx: Context, kind: Kind, email: string): Promise<boolean> {
  return (await ctx.limiter.take([{ key: `${kind}:mail:${who(email)}`, max: allowance(ctx, kind) }])).ok;
}

/** Attempts at a secret of a signed-in user (current password, nonce): refused past the allowance. */
export async function gateUser(ctx: Context, what: string, userId: string): Promise<void> {
  if (!(await ctx.limiter.take([{ key: `${what}:user:${userId}`, max: ctx.settings.rateLimit.recover }])).ok) throw E.rateLimited();
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
