/*
 * Signs claims into a three-part HS256 token and checks such tokens again. The check runs from
 * cheap to costly: size and part count, strict base64url, JSON shape, signature, then expiry. It
 * answers with a result object instead of throwing on bad input, and claims are handed out only
 * when the signature and the expiry both pass.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { role?: string; sub?: string; exp?: number; session_id?: string };

const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export function signJwt(claims: Claims, secret: string): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

// base64url without padding, in its one canonical spelling (no stray bits in the last character)
const B64URL = /^[A-Za-z0-9_-]+$/;
/**
 * Decodes and encodes again, and refuses a part that does not come back the same. "QQ" and "QR"
 * both decode to the single byte 0x41, which encodes as "QQ", so "QR" gives null. An empty part
 * gives null too.
 */
function strictB64(part: string): Buffer | null {
  if (!B64URL.test(part) || part.length % 4 === 1) return null;
  const buf = Buffer.from(part, 'base64url');
  return buf.toString('base64url') === part ? buf : null;
}

export type JwtCheck = { ok: true; claims: Claims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Verifies an HS256 token; only HS256 is accepted, whatever the header says. */
export function verifyJwt(token: string, secret: string, now = Date.now() / 1000): JwtCheck {
  // An oversized token becomes an empty list, so it falls into the malformed answer without being
  // split or decoded.
  const parts = token.length > 16 * 1024 ? [] : token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts as [string, string, string];
  const rawHead = strictB64(head);
  const rawBody = strictB64(body);
  const got = strictB64(sig);
  if (!rawHead || !rawBody || !got) return { ok: false, reason: 'malformed' };
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(rawHead.toString('utf8'));
    claims = JSON.parse(rawBody.toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') return { ok: false, reason: 'malformed' };
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return { ok: false, reason: 'malformed' };
  const want = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  if (got.length !== want.length || !timingSafeEqual(got, want)) return { ok: false, reason: 'signature' };
  const exp = (claims as Claims).exp;
  // A token expires at the very second of exp: with exp 100 it passes at 99.9 and fails at 100. A
  // missing exp counts as expired.
  if (typeof exp !== 'number' || exp <= now) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as Claims };
}
