import type { Context, RequestRole } from '../context.ts';

export type ChannelAccess = { ok: true; who: RequestRole } | { ok: false; reason: string };

const MAX_TOKEN = 8 * 1024;

/**
 * Who a channel listens as: the access token of a join or of a later token update, else the
 * socket's key. Every check on who may listen belongs here; async so a lookup can join it.
 */
export async function channelAccess(ctx: Context, token: unknown, socketKey: string | null): Promise<ChannelAccess> {
  if (token !== undefined && token !== null && (typeof token !== 'string' || token.length > MAX_TOKEN)) return { ok: false, reason: 'Invalid token' };
  // a user's session must still be alive: signed out or revoked elsewhere means no listening
  const who = await ctx.liveRole((token as string | null | undefined) || socketKey);
  if (typeof who === 'string') return { ok: false, reason: who === 'expired' ? 'Token has expired' : who === 'ended' ? 'Session has ended' : 'Invalid token' };
  return { ok: true, who };
}
