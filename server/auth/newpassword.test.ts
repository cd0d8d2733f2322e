/*
 * Tests how a password may be changed: through a mailed recovery link, from a recent session, and
 * from an old one that needs a code or the current password. Each test makes its own account, so
 * password changes do not leak between tests, while the server and its outbox are shared. Codes
 * and links are read from the mail files, and old sessions are made by moving their start back in
 * the database.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t?.close());

const mails = async (to: string, kind: string) => {
  // Waits for the background mail work; without it the newest file could still be missing.
  await t.s.context.idle();
  return readdirSync(t.s.outboxDir)
    .filter((n) => n.includes(`-${kind}-`))
    .sort()
    .map((n) => readFileSync(join(t.s.outboxDir, n), 'utf8'))
    .filter((m) => m.startsWith(`To: ${to}\n`));
};
const linkOf = (mail: string) => /X-Link: (\S+)/.exec(mail)![1]!;
/**
 * Opens the link, which uses it up, and reads the result from the redirect's fragment without
 * following it. Successful links carry tokens there, refused ones an error_code.
 */
const fragment = async (link: string) => new URLSearchParams(new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!).hash.slice(1));
const userWith = (token: string) => fetch(`${t.s.url}/auth/v1/user`, { headers: { apikey: t.s.publishableKey, authorization: `Bearer ${token}` } });
const tokenOf = async (sb: SupabaseClient) => (await sb.auth.getSession()).data.session!;

/** The session was opened long ago: no recent sign-in any more. */
const age = (sb: SupabaseClient) =>
  tokenOf(sb).then((s) =>
    t.s.db.query(`update auth.sessions set created_at = now() - interval '2 hours' where id = $1::uuid`, [JSON.parse(Buffer.from(s.access_token.split('.')[1]!, 'base64url').toString()).session_id]),
  );

describe('a password reset shuts the door', () => {
  it('ends every other session and every other pending link of the account', async () => {
    const who = await t.newDentist('Dra. Reset');
    const intruder = await t.signIn(who.email, who.password);
    // Both tokens are kept before the reset, because the access token and the refresh token are
    // each tried afterwards.
    const intruderSession = await tokenOf(intruder.sb);
    const redirectTo = `${t.s.url}/nova-senha.html`;
    await t.client().auth.resetPasswordForEmail(who.email, { redirectTo });
    // Asked twice so that one link is still pending when the other one changes the password.
    await t.client().auth.resetPasswordForEmail(who.email, { redirectTo });
    const [first, second] = (await mails(who.email, 'recovery')).map(linkOf);
    const f = await fragment(first!);
    expect(f.get('type')).toBe('recovery');

    // the session the link opened counts as a recent sign-in: no code asked
    const owner = t.client();
    await owner.auth.setSession({ access_token: f.get('access_token')!, refresh_token: f.get('refresh_token')! });
    expect((await owner.auth.updateUser({ password: 'senha-nova-do-dono' })).error).toBeNull();

    // This link was not opened before, so its refusal comes from the password change and not from
    // a second use.
    expect((await fragment(second!)).get('error_code')).toBe('otp_expired');
    // The token's signature and expiry are still good. It is refused because the server looks up
    // its session in the database and no longer finds it.
    expect(((await (await userWith(intruderSession.access_token)).json()) as { code: string }).code).toBe('session_not_found');
    expect((await t.client().auth.refreshSession({ refresh_token: intruderSession.refresh_token })).error?.code).toBe('refresh_token_not_found');
    // The session that set the new password survives, while the others end.
    expect((await userWith(f.get('access_token')!)).status).toBe(200);
    expect((await t.client().auth.signInWithPassword({ email: who.email, password: who.password })).error?.code).toBe('invalid_credentials');
    expect((await t.client().auth.signInWithPassword({ email: who.email, password: 'senha-nova-do-dono' })).error).toBeNull();
  });
});

describe('a new password from an old session needs proof', () => {
  it.each([
    ['no proof', {}, 400, 'reauthentication_needed'],
    ['a code never asked for', { nonce: '123456' }, 422, 'reauthentication_not_valid'],
    ['a wrong current password', { current_password: 'nao-e-esta' }, 422, 'reauthentication_not_valid'],
  ])('refuses %s', async (_n, extra, status, code) => {
    const who = await t.newDentist('Dr. Velho');
    const { sb } = await t.signIn(who.email, who.password);
    // Two hours back, so the session no longer counts as a recent sign-in and the proof is asked
    // for.
    await age(sb);
    expect((await sb.auth.updateUser({ password: 'outra-senha-123', ...extra })).error).toMatchObject({ status, code });
    // A refused change must leave the old password working.
    expect((await t.client().auth.signInWithPassword({ email: who.email, password: who.password })).error).toBeNull();
  });

  it('takes the mailed code once, or the current password', async () => {
    const who = await t.newDentist('Dra. Código');
    const { sb } = await t.signIn(who.email, who.password);
    await age(sb);
    expect((await sb.auth.reauthenticate()).error).toBeNull();
    // The newest mail is the last one in sorted order, and the code is the six digits standing
    // alone in it.
    const code = /\b(\d{6})\b/.exec((await mails(who.email, 'reauthentication')).pop()!)![1]!;
    // Sure to differ from the real code: 000000 is the wrong one, unless that is the code itself,
    // and then 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await sb.auth.updateUser({ password: 'primeira-nova', nonce: wrong })).error).toMatchObject({ status: 422, code: 'reauthentication_not_valid' });
    // Accepted after a wrong try, so one failed attempt does not use up the code.
    expect((await sb.auth.updateUser({ password: 'primeira-nova', nonce: code })).error).toBeNull();
    // The session is still old after the change, so proof is needed again, and the spent code no
    // longer serves.
    expect((await sb.auth.updateUser({ password: 'segunda-nova', nonce: code })).error).toMatchObject({ code: 'reauthentication_not_valid' });
    expect((await sb.auth.updateUser({ password: 'segunda-nova', current_password: 'primeira-nova' })).error).toBeNull();
    expect((await t.client().auth.signInWithPassword({ email: who.email, password: 'segunda-nova' })).error).toBeNull();
  });

  it.each([
    ['too short, as at sign-up', '12345', 'weak_password'],
    ['the same as now', null, 'same_password'],
  ])('refuses a new password %s', async (_n, password, code) => {
    const who = await t.newDentist('Dr. Regra');
    const { sb } = await t.signIn(who.email, who.password);
    // A null in the table stands for the account's present password. The session is fresh here, so
    // no proof is asked and the refusal comes from the password rule itself.
    expect((await sb.auth.updateUser({ password: password ?? who.password })).error).toMatchObject({ status: 422, code });
  });
});
