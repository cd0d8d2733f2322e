/*
 * Checks verifyJwt against one token it must accept and a table of altered ones, each with the
 * reason it must be refused for. The good token is signed once and cut into its three parts, and
 * several rows are built by swapping or respelling one of them. The clock is a fixed number passed
 * to verifyJwt, so expiry does not depend on when the test runs.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './jwt.ts';

const secret = 'segredo-de-teste';
const now = 1_700_000_000;
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
const good = signJwt({ sub: 'u', role: 'authenticated', exp: now + 60 }, secret);
const [h, b, sig] = good.split('.') as [string, string, string];
/**
 * A 32-byte signature takes 43 characters, and the last one carries 4 real bits and 2 zero bits.
 * Its index here is therefore a multiple of 4, at most 60, so the next character exists and
 * decodes to the same bytes.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// the same bytes spelled with stray low bits in the last character
const strayBits = `${sig.slice(0, -1)}${ALPHABET[ALPHABET.indexOf(sig.at(-1)!) + 1]}`;

describe('verifyJwt', () => {
  it.each([
    ['a valid token', good, { ok: true }],
    ['an expired token', signJwt({ sub: 'u', exp: now - 1 }, secret), { ok: false, reason: 'expired' }],
    ['a token without exp', signJwt({ sub: 'u' }, secret), { ok: false, reason: 'expired' }],
    ['another secret', signJwt({ sub: 'u', exp: now + 60 }, 'outro'), { ok: false, reason: 'signature' }],
    ['changed claims', `${h}.${b64({ sub: 'admin', role: 'service_role', exp: now + 60 })}.${good.split('.')[2]}`, { ok: false, reason: 'signature' }],
    ['alg none', `${b64({ alg: 'none' })}.${b}.`, { ok: false, reason: 'malformed' }],
    ['HS512 header signed with the secret', (() => {
      // The signature is a correct HMAC-SHA256 over this header, so the row can fail only on the
      // alg check.
      const hh = b64({ alg: 'HS512' });
      return `${hh}.${b}.${createHmac('sha256', secret).update(`${hh}.${b}`).digest('base64url')}`;
    })(), { ok: false, reason: 'malformed' }],
    ['garbage', 'não.é.jwt', { ok: false, reason: 'malformed' }],
    ['two parts', `${h}.${b}`, { ok: false, reason: 'malformed' }],
    ['padding after the signature', `${good}==`, { ok: false, reason: 'malformed' }],
    ['padding inside the claims', `${h}.${b}==.${sig}`, { ok: false, reason: 'malformed' }],
    ['a non-canonical signature', `${h}.${b}.${strayBits}`, { ok: false, reason: 'malformed' }],
    ['plain base64 characters', `${h}.${b}.${sig.replace(/-/g, '+').replace(/_/g, '/')}${/[-_]/.test(sig) ? '' : '+'}`, { ok: false, reason: 'malformed' }],
  ])('%s', (_n, token, want) => {
    expect(verifyJwt(token, secret, now)).toMatchObject(want);
  });
});
