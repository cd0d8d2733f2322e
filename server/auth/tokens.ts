import { createHash, createHmac, randomBytes } from 'node:crypto';

export const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex');

/** A refresh token is derived from a stored nonce, so the database alone never holds a usable token. */
export function refreshTokenOf(nonce: string, secret: string): string {
  return createHmac('sha256', secret).update(`refresh:${nonce}`).digest('base64url');
}

export const newNonce = (): string => randomBytes(24).toString('base64url');

/** A one-time link token (confirmation, recovery). */
export const newLinkToken = (): string => randomBytes(32).toString('base64url');
