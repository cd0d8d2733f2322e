import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer({ refreshReuseSeconds: 1, rateLimit: { signIn: 6, recover: 3 } });
});
afterAll(() => t?.close());

const raw = (path: string, init: RequestInit = {}) =>
  fetch(`${t.s.url}${path}`, { ...init, headers: { apikey: t.s.publishableKey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01', ...init.headers } });

describe('sign-in and sign-up answer the codes and messages of the hosted service', () => {
  it.each([
    ['right password', () => ({ email: t.dentist.email, password: t.dentist.password }), null, null, null],
    ['wrong password', () => ({ email: t.dentist.email, password: 'errada' }), 400, 'invalid_credentials', 'Invalid login credentials'],
    ['unknown e-mail', () => ({ email: 'ninguem@teste.local', password: 'qualquer' }), 400, 'invalid_credentials', 'Invalid login credentials'],
  ])('%s', async (_n, creds, status, code, message) => {
    const r = await t.client().auth.signInWithPassword(creds());
    if (status === null) {
      expect(r.error).toBeNull();
      expect(r.data.session?.access_token).toBeTruthy();
      expect(r.data.user?.email).toBe(t.dentist.email);
    } else {
      expect(r.error).toMatchObject({ status, code, message });
    }
  });

  it('refuses an unconfirmed e-mail only after the password matched', async () => {
    const sb = t.client();
    const email = 'nova@teste.local';
    const up = await sb.auth.signUp({ email, password: 'segredo123', options: { data: { full_name: 'Dra. Nova' } } });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();
    expect((await sb.auth.signInWithPassword({ email, password: 'outra' })).error).toMatchObject({ code: 'invalid_credentials' });
    expect((await sb.auth.signInWithPassword({ email, password: 'segredo123' })).error).toMatchObject({
      status: 400,
      code: 'email_not_confirmed',
      message: 'Email not confirmed',
    });
  });

  it.each([
    ['weak password', () => ({ email: 'fraca@teste.local', password: '12345' }), 422, 'weak_password', 'Password should be at least 6 characters.'],
    ['invalid e-mail', () => ({ email: 'sem-arroba', password: 'segredo123' }), 400, 'validation_failed', 'Unable to validate email address: invalid format'],
    // the database keeps no NUL character: refused here, not a server failure
    ['a NUL character in the metadata', () => ({ email: 'nulo@teste.local', password: 'segredo123', options: { data: { full_name: 'Ana\u0000Lima' } } }), 400, 'validation_failed', 'Dados do cadastro inválidos.'],
    ['a NUL character in the e-mail', () => ({ email: 'nu\u0000lo@teste.local', password: 'segredo123' }), 400, 'validation_failed', 'Unable to validate email address: invalid format'],
  ])('sign-up with %s', async (_n, creds, status, code, message) => {
    expect((await t.client().auth.signUp(creds())).error).toMatchObject({ status, code, message });
  });

  it('refuses account data holding a NUL character, and keeps the stored data', async () => {
    const { sb } = await t.signIn(t.dentist.email, t.dentist.password);
    expect((await sb.auth.updateUser({ data: { apelido: 'A\u0000' } })).error).toMatchObject({ status: 400, message: 'Dados inválidos.' });
    expect((await sb.auth.getUser()).data.user?.user_metadata.apelido).toBeUndefined();
  });

  it('keeps sign-up metadata but never grants the laboratory role from it', async () => {
    const r = await raw('/auth/v1/signup', { method: 'POST', body: JSON.stringify({ email: 'esperto@teste.local', password: 'segredo123', data: { full_name: 'Dr. Esperto', role: 'lab' } }) });
    const u = (await r.json()) as { id: string; user_metadata: Record<string, unknown>; app_metadata: Record<string, unknown> };
    expect(u.user_metadata).toEqual({ full_name: 'Dr. Esperto', role: 'lab' });
    expect(u.app_metadata.role).toBeUndefined();
    const p = await t.s.db.query<{ role: string; full_name: string }>('select role, full_name from public.profiles where id = $1::uuid', [u.id]);
    expect(p.rows[0]).toEqual({ role: 'dentist', full_name: 'Dr. Esperto' });
  });

  it('rate-limits sign-in per e-mail with 429 over_request_rate_limit', async () => {
    const email = 'alvo@teste.local';
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 7; i++) codes.push((await t.client().auth.signInWithPassword({ email, password: 'x' })).error?.code);
    expect(codes.slice(0, 6).every((c) => c === 'invalid_credentials')).toBe(true);
    expect(codes[6]).toBe('over_request_rate_limit');
    // even the right password waits for the window; other e-mails are not affected
    const right = await t.client().auth.signInWithPassword({ email, password: t.dentist.password });
    expect(right.error).toMatchObject({ status: 429, code: 'over_request_rate_limit', message: 'Request rate limit reached' });
    expect((await t.client().auth.signInWithPassword({ email: t.lab.email, password: t.lab.password })).error).toBeNull();
  });
});

describe('sessions', () => {
  it('rotates refresh tokens: reuse inside the interval answers the live child, later it revokes the session', async () => {
    const { sb } = await t.signIn(t.dentist.email, t.dentist.password);
    const first = (await sb.auth.getSession()).data.session!;
    const refresh = (token: string) => raw('/auth/v1/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: token }) });
    const a = (await (await refresh(first.refresh_token)).json()) as { refresh_token: string; user: { id: string; email: string } };
    expect(a.refresh_token).not.toBe(first.refresh_token);
    expect(a.user.email).toBe(t.dentist.email);
    const again = await refresh(first.refresh_token);
    expect(again.status).toBe(200);
    expect(((await again.json()) as { refresh_token: string }).refresh_token).toBe(a.refresh_token);
    await new Promise((r) => setTimeout(r, 1300));
    const late = await refresh(first.refresh_token);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' });
    // the whole family is gone: the child no longer works and the access token's session is over
    expect(await (await refresh(a.refresh_token)).json()).toMatchObject({ code: 'refresh_token_not_found' });
    const user = await raw('/auth/v1/user', { headers: { authorization: `Bearer ${first.access_token}` } });
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('answers an unknown refresh token with 400 refresh_token_not_found', async () => {
    const r = await t.client().auth.refreshSession({ refresh_token: 'nao-existe' });
    expect(r.error).toMatchObject({ status: 400, code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' });
  });

  it('signs out: /user then answers session_not_found and the refresh token is dead', async () => {
    const { sb } = await t.signIn(t.dentist.email, t.dentist.password);
    const session = (await sb.auth.getSession()).data.session!;
    expect((await sb.auth.getUser()).data.user?.email).toBe(t.dentist.email);
    expect((await sb.auth.signOut()).error).toBeNull();
    const r = await raw('/auth/v1/user', { headers: { authorization: `Bearer ${session.access_token}` } });
    expect([r.status, ((await r.json()) as { code: string }).code]).toEqual([403, 'session_not_found']);
    expect((await t.client().auth.refreshSession({ refresh_token: session.refresh_token })).error?.code).toBe('refresh_token_not_found');
  });

  it.each([
    ['no token', undefined, 401, 'no_authorization'],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJh', 403, 'bad_jwt'],
  ])('/user with %s', async (_n, authorization, status, code) => {
    const r = await raw('/auth/v1/user', { headers: authorization ? { authorization } : {} });
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ code });
  });
});

describe('e-mail links', () => {
  const lastMail = async (kind: string) => {
    await t.s.context.idle();
    const f = readdirSync(t.s.outboxDir).filter((n) => n.includes(`-${kind}-`)).sort().pop()!;
    return readFileSync(join(t.s.outboxDir, f), 'utf8');
  };

  it('recovery writes a working link that lands on the site page with tokens, once', async () => {
    const site = `${t.s.url}/nova-senha.html`;
    expect((await t.client().auth.resetPasswordForEmail(t.lab.email, { redirectTo: site })).error).toBeNull();
    const link = /X-Link: (\S+)/.exec(await lastMail('recovery'))![1]!;
    const r = await fetch(link, { redirect: 'manual' });
    expect(r.status).toBe(303);
    const to = new URL(r.headers.get('location')!);
    expect(to.origin + to.pathname).toBe(site);
    const frag = new URLSearchParams(to.hash.slice(1));
    expect(frag.get('type')).toBe('recovery');
    const user = await raw('/auth/v1/user', { headers: { authorization: `Bearer ${frag.get('access_token')}` } });
    expect(((await user.json()) as { email: string }).email).toBe(t.lab.email);
    const again = await fetch(link, { redirect: 'manual' });
    expect(new URLSearchParams(new URL(again.headers.get('location')!).hash.slice(1)).get('error_code')).toBe('otp_expired');
  });

  it('confirmation link confirms the account; a foreign redirect_to falls back to our own site', async () => {
    const email = 'confirma@teste.local';
    await t.client().auth.signUp({ email, password: 'segredo123', options: { emailRedirectTo: 'https://outro.example/roubo' } });
    const link = /X-Link: (\S+)/.exec(await lastMail('signup'))![1]!;
    const r = await fetch(link, { redirect: 'manual' });
    expect(new URL(r.headers.get('location')!).origin).toBe(t.s.url);
    expect((await t.client().auth.signInWithPassword({ email, password: 'segredo123' })).error).toBeNull();
  });

  it('recovery of an unknown e-mail answers the same and sends nothing; repeated asks get 429', async () => {
    const before = readdirSync(t.s.outboxDir).length;
    expect((await t.client().auth.resetPasswordForEmail('fantasma@teste.local')).error).toBeNull();
    await t.s.context.idle();
    expect(readdirSync(t.s.outboxDir).length).toBe(before);
    let err;
    for (let i = 0; i < 4; i++) err = (await t.client().auth.resetPasswordForEmail('fantasma@teste.local')).error;
    expect(err).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });

  it('outside sign-in with google answers a clear page while no provider is set up', async () => {
    const r = await fetch(`${t.s.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(t.s.url)}`, { redirect: 'manual' });
    expect(r.status).toBe(400);
    expect(await r.text()).toContain('Entrar com Google não está disponível');
  });
});
