/*
 * Runs sign-up, resend and recovery over HTTP against real test servers and compares what the
 * caller sees with what lands in the outbox. One server has a recover limit of 3, the other
 * confirms accounts by itself; the tests share both, so mails from an earlier test are still in
 * the outbox later on.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';

let t: TestServer;
let auto: TestServer;
beforeAll(async () => {
  [t, auto] = await Promise.all([testServer({ rateLimit: { recover: 3 } }), testServer({ autoConfirm: true })]);
});
afterAll(async () => {
  // The servers stay undefined if the setup failed, and the optional call keeps that first error
  // from being hidden by a second one.
  await t?.close();
  await auto?.close();
});

const mailsTo = async (to: string) => {
  // Mail is written after the answer, so the outbox is read only once the background work is done.
  await t.s.context.idle();
  // File names begin with the time of writing, so sorting them puts older mails first.
  return readdirSync(t.s.outboxDir)
    .sort()
    .map((n) => ({ kind: /-(signup|recovery|notice|reauthentication)-/.exec(n)![1], text: readFileSync(join(t.s.outboxDir, n), 'utf8') }))
    .filter((m) => m.text.startsWith(`To: ${to}\n`));
};
const signUp = (email: string, s = t) =>
  fetch(`${s.s.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: s.s.publishableKey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
    body: JSON.stringify({ email, password: 'segredo123', data: { full_name: 'Dra. Quem' } }),
  });
/**
 * Keeps what must match between a new and a taken address. The id and the times differ between any
 * two accounts, so of these only the key names and the type of confirmation_sent_at are compared.
 */
const shape = (u: Record<string, unknown>) => ({ keys: Object.keys(u).sort(), meta: u.user_metadata, email: u.email, sent: typeof u.confirmation_sent_at });

describe('sign-up does not tell whether an e-mail has an account', () => {
  it('answers a taken e-mail like a new one and tells the owner by mail instead', async () => {
    const fresh = await signUp('inedita@teste.local');
    // Upper case shows that the lookup ignores case: the owner must still be found and told.
    const taken = await signUp(t.dentist.email.toUpperCase());
    expect([fresh.status, taken.status]).toEqual([200, 200]);
    const [a, b] = [(await fresh.json()) as Record<string, unknown>, (await taken.json()) as Record<string, unknown>];
    expect({ ...shape(b), email: 'x' }).toEqual({ ...shape(a), email: 'x' });
    expect(Date.now() - Date.parse(String(b.created_at))).toBeLessThan(60_000);
    const real = await t.s.db.query<{ id: string }>('select id::text from auth.users where email = $1', [t.dentist.email]);
    // The answer must not carry the real account's id, which would give the account away.
    expect(b.id).not.toBe(real.rows[0]!.id);
    expect((await mailsTo(t.dentist.email)).map((m) => m.kind)).toEqual(['notice']);
  });

  it('sends an unconfirmed owner a new confirmation link', async () => {
    await signUp('duas-vezes@teste.local');
    await signUp('duas-vezes@teste.local');
    expect((await mailsTo('duas-vezes@teste.local')).map((m) => m.kind)).toEqual(['signup', 'signup']);
  });

  it('with auto-confirm, says the e-mail is taken, as the hosted service does', async () => {
    const r = await signUp(auto.dentist.email, auto);
    expect([r.status, ((await r.json()) as { code: string }).code]).toEqual([422, 'user_already_exists']);
  });
});

describe('resend of the confirmation', () => {
  it('mails a working link to an unconfirmed account, the same answer and no mail otherwise', async () => {
    const email = 'reenvio@teste.local';
    await signUp(email);
    const emailRedirectTo = `${t.s.url}/verificado.html`;
    // In turn an unconfirmed account, a confirmed one and an address without an account; none of
    // them may see an error.
    for (const who of [email, t.dentist.email, 'ninguem-aqui@teste.local']) {
      expect((await t.client().auth.resend({ type: 'signup', email: who, options: { emailRedirectTo } })).error).toBeNull();
    }
    const mine = (await mailsTo(email)).filter((m) => m.kind === 'signup');
    // One mail comes from the sign-up and one from the resend.
    expect(mine).toHaveLength(2);
    // The confirmed owner may already hold a notice from the sign-up test, so only confirmation
    // mails are looked at.
    expect((await mailsTo(t.dentist.email)).filter((m) => m.kind === 'signup')).toEqual([]);
    expect(await mailsTo('ninguem-aqui@teste.local')).toEqual([]);
    // Fetching the link is what confirms the account, which the password sign-in below depends on.
    // The redirect is not followed, so its target can be read from the header.
    const to = new URL((await fetch(/X-Link: (\S+)/.exec(mine[1]!.text)![1]!, { redirect: 'manual' })).headers.get('location')!);
    expect(to.origin + to.pathname).toBe(emailRedirectTo);
    expect((await t.client().auth.signInWithPassword({ email, password: 'segredo123' })).error).toBeNull();
  });

  it('is rate limited', async () => {
    const codes: (string | undefined)[] = [];
    // The address has no account, so the fourth call is refused for the number of requests and not
    // for mails sent.
    for (let i = 0; i < 4; i++) codes.push((await t.client().auth.resend({ type: 'signup', email: 'insistente@teste.local' })).error?.code);
    expect(codes).toEqual([undefined, undefined, undefined, 'over_request_rate_limit']);
  });
});

describe('recovery', () => {
  it('answers a known e-mail without waiting for the mail work, so the timing tells nothing', async () => {
    const store = t.s.context.auth;
    const original = store.saveLinkToken.bind(store);
    let release!: () => void;
    // Saving the token hangs on this promise. If the answer waited for the mail work, the
    // two-second timer would win the race.
    const held = new Promise<void>((r) => (release = r));
    store.saveLinkToken = async (...a) => {
      await held;
      return original(...a);
    };
    try {
      const answer = t.client().auth.resetPasswordForEmail(t.lab.email);
      const first = await Promise.race([answer.then(() => 'answered'), new Promise((r) => setTimeout(() => r('waited for the mail'), 2000))]);
      expect(first).toBe('answered');
    } finally {
      // Must run even when the expectation fails: the held work could otherwise never finish, and
      // later tests would get the replaced method.
      release();
      store.saveLinkToken = original;
    }
    expect((await mailsTo(t.lab.email)).map((m) => m.kind)).toEqual(['recovery']);
  });
});
