/*
 * Drives sign-in throttling over HTTP against two servers, one trusting a single proxy hop and one
 * trusting none, then exercises RateLimiter directly with made-up clock times. The signIn helper
 * reduces each answer to 'ok' or its error code, so tests compare plain words. Both servers allow
 * 3 tries per address and e-mail pair, hence 30 per address, and their counters outlive a single
 * test.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';
import { RateLimiter } from './ratelimit.ts';

let behindProxy: TestServer;
let direct: TestServer;
beforeAll(async () => {
  [behindProxy, direct] = await Promise.all([
    testServer({ trustProxy: 1, rateLimit: { signIn: 3 } }),
    testServer({ rateLimit: { signIn: 3 } }),
  ]);
});
afterAll(async () => {
  await behindProxy?.close();
  await direct?.close();
});

/** A sign-in as the raw client sends it, from `from` as the proxy saw it. */
async function signIn(t: TestServer, email: string, password: string, from?: string): Promise<string> {
  // The first forwarded entry stands for the client's own claim; with one trusted hop
  // clientAddress picks the last, which is `from`.
  const r = await fetch(`${t.s.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: {
      apikey: t.s.publishableKey,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
      ...(from ? { 'x-forwarded-for': `203.0.113.77, ${from}` } : {}),
    },
    body: JSON.stringify({ email, password }),
  });
  return r.status === 200 ? 'ok' : ((await r.json()) as { code: string }).code;
}

describe('wrong passwords from elsewhere do not lock the owner out', () => {
  it('refuses the guessing address, slows the e-mail down, and lets the owner in from his own address', async () => {
    const t = behindProxy;
    const owner = await t.newDentist('Dra. Alvo');
    const tries: string[] = [];
    // Each address has its own pair count, so tries 1 to 3 pass and the 4th is refused, twice
    // over. With six failures on record, gateSignIn answers 250 * 2 ** 3 = 2000 ms for the owner.
    for (const from of ['198.51.100.1', '198.51.100.2']) for (let i = 0; i < 4; i++) tries.push(await signIn(t, owner.email, 'chute', from));
    expect(tries).toEqual([...Array(3).fill('invalid_credentials'), 'over_request_rate_limit', ...Array(3).fill('invalid_credentials'), 'over_request_rate_limit']);
    // the e-mail has more failures than its allowance: slower, never refused
    expect(await signIn(t, owner.email, owner.password, '192.0.2.10')).toBe('ok');
    expect(await signIn(t, owner.email, 'chute', '198.51.100.1')).toBe('over_request_rate_limit');
  });

  it('believes X-Forwarded-For only when told to', async () => {
    const t = direct;
    const owner = await t.newDentist('Dr. Direto');
    const codes: string[] = [];
    // Were the header believed, each try would open a fresh pair count and the 4th would still get
    // invalid_credentials.
    for (let i = 0; i < 4; i++) codes.push(await signIn(t, owner.email, 'chute', `198.51.100.${i + 1}`));
    // every try came from the same socket address, whatever the header claimed
    expect(codes.at(-1)).toBe('over_request_rate_limit');
  });
});

describe('the rate limiter keeps a bounded memory', () => {
  it('counts an e-mail of any length under a key of bounded size', async () => {
    // 6000 random bytes make 8000 base64url characters, far past 254, so `who` swaps the address
    // for its hash; equal input still shares one count.
    const huge = `${randomBytes(6000).toString('base64url')}@teste.local`;
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push(await signIn(behindProxy, huge, 'chute', '198.51.100.90'));
    expect(codes).toEqual([...Array(3).fill('invalid_credentials'), 'over_request_rate_limit']);
  });

  it('stops recording e-mails from an address that is over its allowance', async () => {
    const t = direct;
    const before = await t.s.context.limiter.size();
    // Every e-mail is new, so a try that passes can add a pair key and a failure key: 60 for
    // thirty tries, plus 2 of slack.
    for (let i = 0; i < 120; i++) await signIn(t, `gerado${i}@teste.local`, 'x');
    // thirty tries pass the address (ten times the allowance), the rest record nothing
    expect((await t.s.context.limiter.size()) - before).toBeLessThanOrEqual(2 * 30 + 2);
  });

  it('holds at most its cap of keys, dropping finished windows first, then the oldest', async () => {
    const l = new RateLimiter(60_000, 1000);
    for (let i = 0; i < 100_000; i++) l.hit(`k${i}`, 1_000 + i);
    expect(await l.size()).toBeLessThanOrEqual(1000);
    expect(l.count('k99999', 101_000)).toBe(1);
    // a key still counting keeps its count while the map is below the cap
    const m = new RateLimiter(60_000, 1000);
    for (let i = 0; i < 5; i++) m.hit('alvo', 10);
    expect(m.hit('alvo', 20)).toBe(6);
    // The window is fixed at its first hit: opened at 10, it ends at 60_010. A sliding one would
    // still count the hit at 20 and give 2.
    expect(m.hit('alvo', 60_010)).toBe(1);
  });
});
