/*
 * Exercises the account module as the website builds it, through `criarAuthSite`, with live cases
 * talking to a local backend started once for the whole run. Each test builds its own auth object
 * with `montar`, or with `entrado` when a signed-in dentist is needed, and gets back the session
 * store and the list of page changes. Requests go through `contar` into the shared `pedidos`,
 * which is emptied before each test, so assertions can state exactly what was asked of the
 * backend. Because that list is shared, the tests must not run concurrently.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../server/testing/harness.ts';
import { LojaMapa, lojaBloqueada } from '../testing/stores.ts';
import type { ContaPropria } from './demo-profile.ts';
import { REDE } from './errors.ts';
import { CHAVE_PERFIL, CHAVE_RX } from './profile-cache.ts';
import { ErroVX } from '../backend/index.ts';
import { criarAuthSite } from '../web/auth.ts';
import type { Navegador } from './vxauth.ts';

/**
 * Base of the expected page addresses. Nothing has to listen here, since page changes are recorded
 * and not followed.
 */
const SITE = 'http://127.0.0.1:8080';
const EXEMPLO = 'demo@deded.com.br';

// The real local backend; the client's fetch is wrapped only to count what it asks.
let t: TestServer;
/**
 * Reassigned, not cleared in place, so `contar` must read the variable at each call and not hold
 * on to one array.
 */
let pedidos: string[] = [];
let dentista: { id: string; email: string; password: string };
let lab: { id: string; email: string };

/**
 * Logs method, path and query without the host, because the test server's address is known only at
 * run time. The method comes from `init` alone, so a bare `Request` is logged as GET.
 */
const contar: typeof fetch = (input, init) => {
  const u = new URL(input instanceof Request ? input.url : String(input));
  pedidos.push(`${init?.method ?? 'GET'} ${u.pathname}${u.search}`);
  return fetch(input, init);
};

/**
 * With `url` the client aims at that address instead of the test server. Sessions stay in memory
 * and are not refreshed in the background, so each client starts signed out and `pedidos` gets no
 * stray requests. Without `url` it needs `t`, so call it only after `beforeAll` has run.
 */
const cliente = (url?: string): SupabaseClient =>
  createClient(url ?? t.s.url, url ? 'sb_publishable_test' : t.s.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: contar },
    // Node 20 has no WebSocket of its own; the feed is not used here
    realtime: { transport: WebSocket as never },
  });

// These sign-ins go through the harness, only to learn the ids; the clients under test still start
// signed out.
beforeAll(async () => {
  t = await testServer();
  const d = await t.signIn(t.dentist.email, t.dentist.password);
  const l = await t.signIn(t.lab.email, t.lab.password);
  dentista = { id: d.id, ...t.dentist };
  lab = { id: l.id, email: t.lab.email };
}, 60_000);

// `t` is still undefined if the server failed to start; the optional call keeps that first error
// from being joined by a second one.
afterAll(() => t?.close());

interface Montagem {
  live?: boolean;
  db?: SupabaseClient | null;
  conta?: ContaPropria;
  sessao?: Storage;
  site?: boolean;
}

/**
 * Defaults to a live configuration, a fresh client, an empty store, no own account and the app's
 * behaviour at sign-out (`site` false).
 */
function montar(m: Montagem = {}) {
  const sessao = m.sessao ?? new LojaMapa();
  const idas: string[] = [];
  // The prefix tells a normal navigation (`ir`) from one that replaces the history entry
  // (`trocar`).
  const navegador: Navegador = { ir: (e) => idas.push(`ir ${e}`), trocar: (e) => idas.push(`trocar ${e}`), aqui: () => `${SITE}/pedidos.html` };
  // Null is a case of its own, a connection that never opened, so only undefined gets the default
  // client; `??` would swallow the null.
  const db = m.db === undefined ? cliente() : m.db;
  // the website's module: the shared one plus its page guards
  const auth = criarAuthSite({
    config: { live: m.live ?? true, SITE, DEMO_EMAIL: EXEMPLO },
    // The same client is returned at every call, which is what carries the session from one
    // operation to the next.
    cliente: () => db,
    conta: () => m.conta ?? { dono: '', perfil: null },
    sessao: () => sessao,
    site: m.site ?? false,
    navegador,
  });
  return { auth, sessao, idas };
}

/** Signed in as the sample dentist, so row-level security lets the profile reads through. */
async function entrado(m: Montagem = {}) {
  // A failed sign-in throws here, so it shows as a setup error. The list is emptied afterwards,
  // leaving only the requests the test itself causes.
  const r = montar(m);
  const { error } = await r.auth.signInWithEmail(dentista.email, dentista.password);
  if (error) throw error;
  pedidos = [];
  return r;
}

beforeEach(() => {
  pedidos = [];
});

describe('profile lookup and cache', () => {
  it('without an identifier and without a user it makes no request and answers none', async () => {
    const { auth } = montar();
    expect(await auth.getProfile()).toBeNull();
    expect(pedidos).toEqual([]);
  });

  it("replaces another user's cached profile, then answers from the cache", async () => {
    const { auth, sessao } = await entrado();
    // The cached record carries the lab's id, so `lerCache` rejects it for the dentist and one
    // read follows. That read overwrites the entry, and the second call adds no request: the count
    // stays at 1.
    sessao.setItem(CHAVE_PERFIL, JSON.stringify({ id: lab.id, full_name: 'Outra pessoa' }));
    const p = await auth.getProfile(dentista.id);
    expect(p).toMatchObject({ id: dentista.id, email: dentista.email, role: 'dentist' });
    expect(pedidos).toEqual([`GET /rest/v1/profiles?select=*&id=eq.${dentista.id}`]);
    expect(JSON.parse(sessao.getItem(CHAVE_PERFIL)!)).toEqual(p);
    expect(await auth.getProfile(dentista.id)).toEqual(p);
    expect(pedidos).toHaveLength(1);
  });

  it('a missing row answers none and leaves the cache alone; a refused read raises the backend message', async () => {
    const { auth, sessao } = await entrado();
    // The all-zero id below is a well-formed uuid with no row, so the read succeeds with null and
    // nothing is written over this entry. The malformed id is refused by the backend, and that
    // error is thrown.
    const antes = { id: dentista.id, full_name: 'Em cache' };
    sessao.setItem(CHAVE_PERFIL, JSON.stringify(antes));
    expect(await auth.getProfile('00000000-0000-4000-8000-000000000000')).toBeNull();
    expect(JSON.parse(sessao.getItem(CHAVE_PERFIL)!)).toEqual(antes);
    // The catch turns the rejection into a value, so its class and message can both be checked; a
    // call that wrongly resolved would fail the class check.
    const erro = await auth.getProfile('nao-e-um-id').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroVX);
    expect((erro as ErroVX).message).toMatch(/uuid/i);
  });

  it('asked twice at once, as a page guard and its first list do, it reads the profile once', async () => {
    // The blocked store rules out a cached answer, so a single request can only come from the two
    // calls sharing the read in flight.
    const { auth } = await entrado({ sessao: lojaBloqueada() });
    const [a, b] = await Promise.all([auth.getProfile(dentista.id), auth.getProfile(dentista.id)]);
    expect([a?.id, b?.id, pedidos]).toEqual([dentista.id, dentista.id, [`GET /rest/v1/profiles?select=*&id=eq.${dentista.id}`]]);
  });

  it('a blocked session store only costs a read each time', async () => {
    const { auth } = await entrado({ sessao: lojaBloqueada() });
    expect(await auth.getProfile(dentista.id)).toMatchObject({ id: dentista.id });
    expect(await auth.getProfile(dentista.id)).toMatchObject({ id: dentista.id });
    // Unlike the simultaneous case, the first read has finished and left the in-flight map before
    // the second starts, hence two requests.
    expect(pedidos).toHaveLength(2);
    await expect(auth.dropProfileCache()).resolves.toBeUndefined();
  });
});

describe('live sign-in and sign-out', () => {
  it('wrong credentials come back in the answer; the right ones sign in and the profile follows the user', async () => {
    const { auth } = montar();
    const errado = await auth.signInWithEmail(dentista.email, 'errada-123');
    expect(auth.friendlyError(errado.error, 'entrar')).toBe('E-mail ou senha incorretos.');
    // The spaces around the address check that it is trimmed before being sent.
    const certo = await auth.signInWithEmail(` ${dentista.email} `, dentista.password);
    expect([certo.error, certo.data?.user?.id]).toEqual([null, dentista.id]);
    expect((await auth.getSession())?.user?.id).toBe(dentista.id);
    pedidos = [];
    expect(await auth.getProfile()).toMatchObject({ id: dentista.id, role: 'dentist' });
    // Without an id the user is asked for first, and its id then selects the profile. Signing in
    // does not fill the profile cache, so both requests are needed.
    expect(pedidos).toEqual(['GET /auth/v1/user', `GET /rest/v1/profiles?select=*&id=eq.${dentista.id}`]);
  });

  it('sign-out clears the cached profile and the prescription and ends the session; the website then goes to sign-in', async () => {
    // `site: true` is what makes sign-out change page; the next test leaves it off and expects no
    // navigation.
    const { auth, sessao, idas } = await entrado({ site: true });
    sessao.setItem(CHAVE_PERFIL, JSON.stringify({ id: dentista.id }));
    sessao.setItem(CHAVE_RX, '{"teeth":[11]}');
    await auth.signOut();
    expect([sessao.getItem(CHAVE_PERFIL), sessao.getItem(CHAVE_RX), await auth.getSession()]).toEqual([null, null, null]);
    expect(pedidos).toContain('POST /auth/v1/logout?scope=global');
    expect(idas).toEqual([`ir ${SITE}/conta.html`]);
  });

  it('inside the app sign-out changes no page', async () => {
    const { auth, idas } = montar();
    await auth.signOut();
    expect(idas).toEqual([]);
  });
});

describe('unreachable backend', () => {
  let fechado = '';
  // Port 0 lets the system pick a free port; closing the server again leaves an address that
  // refuses connections.
  beforeAll(async () => {
    const s = createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    fechado = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    await new Promise<void>((r) => s.close(() => r()));
  });

  it('a network failure during sign-in gives the network sentence, and reads answer none', async () => {
    const { auth } = montar({ db: cliente(fechado) });
    const r = await auth.signInWithEmail('um@x.com', 'certa');
    expect(r.error?.name).toBe('AuthRetryableFetchError');
    expect(auth.friendlyError(r.error, 'entrar')).toBe(REDE);
    expect([await auth.getSession(), await auth.getUser()]).toEqual([null, null]);
  });

  it('a live configuration whose connection never opened is not live and answers like an unreachable server', async () => {
    const { auth } = montar({ db: null });
    expect(auth.live()).toBe(false);
    expect([await auth.getSession(), await auth.getUser(), await auth.getProfile('u1')]).toEqual([null, null, null]);
    // The answer's message contains "network request failed", which the first sentence rule
    // matches, so the user reads the same text as for a failed fetch.
    expect(auth.friendlyError((await auth.signUp('a@b.com', 'x', {})).error)).toBe(REDE);
  });
});

describe('demonstration', () => {
  const FIXO = {
    id: 'demo-uid',
    full_name: 'Dra. Demonstração',
    username: 'dra.demo',
    email: EXEMPLO,
    phone: '(00) 00000-0000',
    cro: 'CRO-XX 00000',
    clinic_name: 'Clínica Demo',
    role: 'dentist',
    default_material: 'Zircônia',
    default_shade: 'A2',
    default_implant: null,
  };

  it('answers the demonstration user, session and profile without any request', async () => {
    const { auth } = montar({ live: false });
    expect(auth.live()).toBe(false);
    expect(await auth.getSession()).toEqual({ user: { id: 'demo-uid', email: EXEMPLO } });
    // The id asked for is ignored in demonstration mode.
    expect(await auth.getProfile('qualquer')).toEqual(FIXO);
    expect(await auth.signInWithEmail('x@y.com', '1')).toEqual({ data: { user: { id: 'demo-uid', email: EXEMPLO } }, error: null });
    expect((await auth.resetPassword('x@y.com')).error).toBeNull();
    expect(pedidos).toEqual([]);
  });

  // The role is accepted bare or as a JSON string; an unknown value or a missing key (the null row
  // stores nothing) gives a dentist.
  it.each([
    ['lab', 'lab'],
    ['"lab"', 'lab'],
    ['admin', 'dentist'],
    [null, 'dentist'],
  ])('the role stored as %j gives %j', async (papel, esperado) => {
    const sessao = new LojaMapa();
    if (papel) sessao.setItem('deded_demo_role', papel);
    expect((await montar({ live: false, sessao }).auth.getProfile())?.role).toBe(esperado);
  });

  it('an unreadable role store gives a dentist', async () => {
    expect((await montar({ live: false, sessao: lojaBloqueada() }).auth.getProfile())?.role).toBe('dentist');
  });

  it("an own account lays its record over the fixed profile, empties the example clinic, keeps its id and a dentist's role", async () => {
    const sessao = new LojaMapa();
    sessao.setItem('deded_demo_role', 'lab');
    // The record's own `role` and `id`, and the `lab` role in the store, must all lose: the id is
    // built from `dono` and the role stays `dentist`.
    const conta = { dono: 'ana@clinica.com', perfil: { email: 'ana@clinica.com', full_name: 'Ana', cro: 'CRO-SP 123', role: 'lab', id: 'x' } };
    const { auth } = montar({ live: false, conta, sessao });
    expect(await auth.getUser()).toEqual({ id: 'demo-ana@clinica.com', email: 'ana@clinica.com' });
    expect(await auth.getProfile()).toEqual({
      ...FIXO,
      id: 'demo-ana@clinica.com',
      full_name: 'Ana',
      email: 'ana@clinica.com',
      cro: 'CRO-SP 123',
      phone: '',
      clinic_name: '',
      role: 'dentist',
    });
    // A clinic given by the record is kept, while the phone it lacks is still emptied and not
    // taken from the fixed profile.
    const comClinica = montar({ live: false, conta: { dono: 'b@x.com', perfil: { email: 'b@x.com', full_name: 'B', clinic_name: 'Sorriso' } } });
    expect(await comClinica.auth.getProfile()).toMatchObject({ clinic_name: 'Sorriso', phone: '' });
  });

  it('Google sign-in opens the website app page instead', async () => {
    const { auth, idas } = montar({ live: false });
    expect(await auth.signInWithGoogle()).toEqual({ data: null, error: null });
    expect(idas).toEqual([`ir ${SITE}/app.html`]);
  });
});

describe('website guards', () => {
  // A relative address resolves against the current page and keeps its query and fragment.
  // `//outro.example/x` takes the page's `http:` scheme, so only its foreign origin rules it out,
  // whereas `javascript:` already fails on the scheme. Rejected addresses end at the sign-in page.
  it.each([
    [undefined, `ir ${SITE}/conta.html`],
    ['/conta.html?volta=pedidos.html#entrar', `ir ${SITE}/conta.html?volta=pedidos.html#entrar`],
    ['https://outro.example/conta.html', `ir ${SITE}/conta.html`],
    ['javascript:alert(1)', `ir ${SITE}/conta.html`],
    ['//outro.example/x', `ir ${SITE}/conta.html`],
  ])('without a user, requireAuth(%j) sends the page to %j', async (endereco, ida) => {
    const { auth, idas } = montar();
    expect(await auth.requireAuth(endereco)).toBeNull();
    expect(idas).toEqual([ida]);
  });

  it('with a user requireAuth answers it and redirectIfLoggedIn replaces the page by the app page', async () => {
    const { auth, idas } = montar();
    expect(await auth.redirectIfLoggedIn()).toBe(false);
    await auth.signInWithEmail(dentista.email, dentista.password);
    expect((await auth.requireAuth())?.id).toBe(dentista.id);
    expect(await auth.redirectIfLoggedIn()).toBe(true);
    // The single entry also shows that `requireAuth` did not navigate. Replacing the page keeps
    // the sign-in page out of the history, so Back does not return to it.
    expect(idas).toEqual([`trocar ${SITE}/app.html`]);
  });

  it('in demonstration mode the guard lets the demonstration user in and nobody is redirected', async () => {
    const { auth, idas } = montar({ live: false });
    expect((await auth.requireAuth())?.id).toBe('demo-uid');
    // False although a user exists: demonstration mode does not count as signed in for this guard.
    expect(await auth.redirectIfLoggedIn()).toBe(false);
    expect(idas).toEqual([]);
  });
});
