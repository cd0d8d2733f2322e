/*
 * Checks where the built app keeps a signed-in session and that it renews the session when the
 * user comes back to it. The tests share one browser and one test server, and each opens and
 * closes its own phone context, so stored data does not carry over. The two session tests sign in
 * outside the page, plant the session before the page's scripts run, fake a trip to the background
 * and back, then wait until the stored refresh token differs from the planted one.
 */
import type { Session } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch, phone } from './lib/chromium.ts';
import { ponteFalsa } from './lib/fake-bridge.ts';

let browser: Browser;
let t: TestServer;
/**
 * Short for t.s and set in beforeAll, so it may be read inside tests and hooks but not while
 * describe is collecting them.
 */
let s: TestServer['s'];

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
  s = t.s;
});
afterAll(async () => {
  // If the setup rejects, neither variable is assigned; the optional calls keep the teardown from
  // adding a second error on top of the real one.
  await browser?.close();
  await t?.close();
});

/** A fresh session of the seeded dentist, signed in from outside the page (as the background worker would hold it). */
async function sessaoDoDentista(): Promise<Session> {
  const { sb } = await t.signIn(t.dentist.email, t.dentist.password);
  const { data } = await sb.auth.getSession();
  if (!data.session) throw new Error('sem sessão');
  return data.session;
}

interface Chamada {
  plugin: string;
  metodo: string;
  opcoes: { key?: string; value?: string } | null;
}
const chamadas = (p: Page) => p.evaluate(() => (window as unknown as { __ponte: { chamadas: Chamada[] } }).__ponte.chamadas);
const estado = (p: Page, ativo: boolean) =>
  p.evaluate((a) => (window as unknown as { __ponte: { disparar(a: string, b: string, c: unknown): void } }).__ponte.disparar('App', 'appStateChange', { isActive: a }), ativo);

describe('live mode against the local backend', () => {
  it('the page gets its deployment values at run time and keeps the session under the project key', async () => {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await page.goto(`${s.url}/`);
    await page.waitForSelector('#abertura', { state: 'detached' });
    const cfg = await page.evaluate(() => JSON.parse(document.getElementById('vx-config')!.textContent!));
    expect(cfg).toMatchObject({ BACKEND_ANON: s.publishableKey, PROJECT_REF: s.projectRef });
    expect(s.storageKey).toBe(`sb-${s.projectRef}-auth-token`);
    await ctx.close();
  });

  it('on the phone the session lives in the native preferences, shared with the background worker, and is renewed on return', async () => {
    const sessao = await sessaoDoDentista();
    const ctx = await phone(browser);
    await ctx.addInitScript(ponteFalsa({ preferencias: { [s.storageKey]: JSON.stringify(sessao) } }));
    const page = await ctx.newPage();
    const renovacoes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/token?grant_type=refresh_token')) renovacoes.push(r.url());
    });
    await page.goto(`${s.url}/`);
    await page.waitForSelector('#abertura', { state: 'detached' });

    // The worker's session is what the app read: no local copy anywhere else.
    const lidas = (await chamadas(page)).filter((c) => c.plugin === 'Preferences' && c.metodo === 'get');
    expect(lidas.map((c) => c.opcoes?.key)).toContain(s.storageKey);
    expect(await page.evaluate((k) => localStorage.getItem(k), s.storageKey)).toBeNull();

    // The renewal is tied to the return, so the app is first told it went inactive and then
    // active.
    await estado(page, false);
    await estado(page, true);
    await page.waitForFunction(
      ([k, antigo]) => {
        const v = (window as unknown as { __ponte: { prefs: Map<string, string> } }).__ponte.prefs.get(k!);
        return !!v && JSON.parse(v).refresh_token !== antigo;
      },
      [s.storageKey, sessao.refresh_token],
    );
    expect(renovacoes.length).toBeGreaterThanOrEqual(1);
    // The last write to the preferences must be the session itself: same key, same user, new
    // tokens.
    const gravada = (await chamadas(page)).filter((c) => c.plugin === 'Preferences' && c.metodo === 'set').at(-1);
    expect(gravada?.opcoes?.key).toBe(s.storageKey);
    expect(JSON.parse(gravada!.opcoes!.value!).user.email).toBe(sessao.user.email);
    await ctx.close();
  });

  it('in a browser the session lives in the local store under the same key', async () => {
    const sessao = await sessaoDoDentista();
    const ctx = await phone(browser);
    // Has to be registered before newPage and goto, because the app looks for its session as it
    // starts. It would run again on a reload and put the old session back, so this test loads the
    // page once.
    await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [s.storageKey, JSON.stringify(sessao)]);
    const page = await ctx.newPage();
    await page.goto(`${s.url}/`);
    await page.waitForSelector('#abertura', { state: 'detached' });
    await page.evaluate(() => {
      // The test cannot really hide the page, so it shadows the property on the document and sends
      // the event by hand. Without configurable, the second defineProperty, back to visible, would
      // throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForFunction(
      ([k, antigo]) => {
        const v = localStorage.getItem(k!);
        return !!v && JSON.parse(v).refresh_token !== antigo;
      },
      [s.storageKey, sessao.refresh_token],
    );
    await ctx.close();
  });
});
