/*
 * Drives the built app in a real browser with phone settings, served from `dist`, so the build has
 * to exist before these tests run. `abrir` opens a page in its own browser context and collects
 * its console errors and its requests, which the tests inspect at the end. The tests cover the
 * demonstration start, how the chosen mode is remembered between loads, and the live start without
 * a session. They also check which scripts each mode loads. Paths such as `dist/assets` are
 * relative to the directory the tests are run from.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone } from './lib/chromium.ts';
import { servirDist, type Servido } from './lib/serve.ts';

let browser: Browser;
let app: Servido;

beforeAll(async () => {
  // Both start at the same time and are assigned together. If either fails, neither variable is
  // set, which is why the closing calls are optional.
  [browser, app] = await Promise.all([launch(), servirDist()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * The two lists are live: the listeners keep adding to them after `abrir` has returned, so read
 * them once the page has done its work.
 */
interface Aberta {
  page: Page;
  erros: string[];
  pedidos: string[];
}

async function abrir(caminho: string): Promise<Aberta> {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  const erros: string[] = [];
  const pedidos: string[] = [];
  // The listeners are attached before `goto`, otherwise messages and requests of the first load
  // would be lost. Warnings count as errors too.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') erros.push(m.text());
  });
  page.on('pageerror', (e) => erros.push(e.message));
  page.on('request', (r) => pedidos.push(r.url()));
  await page.goto(`${app.url}${caminho}`);
  return { page, erros, pedidos };
}

describe('the built app', () => {
  it('ships no test page or test hook', () => {
    expect(existsSync('dist/pages')).toBe(false);
    const js = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
    // Without this check an empty folder would let the loop below pass without looking at
    // anything.
    expect(js.length).toBeGreaterThan(0);
    for (const f of js) expect(readFileSync(`dist/assets/${f}`, 'utf8')).not.toMatch(/__shell|__ponte/);
  });

  it('demonstration start: the cover with the monogram, then the base screen with four tabs and the new-case button', async () => {
    const { page, erros, pedidos } = await abrir('/?demo');
    await page.waitForSelector('#abertura .mono-peca');
    // Has to be read while the cover is still on the page; once it is removed, `querySelector`
    // finds nothing and the call fails.
    const anim = await page.evaluate(() => getComputedStyle(document.querySelector('#abertura .mono-peca')!).animationName);
    expect(anim).toBe('encaixa');

    await page.waitForSelector('#base');
    // `detached` waits until the cover has left the document, not merely become invisible, so
    // nothing of it can lie over the tabs tapped below.
    await page.waitForSelector('#abertura', { state: 'detached' });
    const abas = await page.$$eval('#barra [data-aba]', (bs) => bs.map((b) => [b.querySelector('.aba-rotulo')?.textContent, b.getAttribute('aria-current')]));
    // the demonstration data are loaded behind the cover: one design of the sample awaits approval
    expect(await page.textContent('#barra [data-aba="casos"] .selo-n')).toBe('1');
    expect(abas).toEqual([
      ['Casos', 'page'],
      ['Pacientes', null],
      ['Câmera', null],
      ['Conta', null],
    ]);
    expect(await page.getAttribute('[data-x="novo"]', 'aria-label')).toBe('Novo caso');
    // Takes the smaller side of each button, so a tab 90 wide and 40 high counts as 40 and fails
    // the minimum of 44 pixels.
    const alvos = await page.$$eval('#barra button', (bs) => bs.map((b) => Math.min(b.getBoundingClientRect().width, b.getBoundingClientRect().height)));
    for (const a of alvos) expect(a).toBeGreaterThanOrEqual(44);

    await page.tap('[data-aba="conta"]');
    expect(await page.getAttribute('[data-aba="conta"]', 'aria-current')).toBe('page');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/.out/demo-base.png' });

    expect(erros).toEqual([]);
    // Demonstration mode never fetches the backend client or talks to a backend.
    expect(pedidos.filter((u) => /\/(auth|rest|realtime)\/v1/.test(u))).toEqual([]);
    const js = pedidos.filter((u) => u.endsWith('.js'));
    // Downloads each requested script again and searches its text for the library's name, giving
    // one true or false per script. The function runs inside the page and cannot see the test's
    // variables, so the addresses are passed in as an argument.
    const tamanhos = await page.evaluate(async (us) => Promise.all(us.map(async (u) => (await (await fetch(u)).text()).includes('supabase'))), js);
    expect(tamanhos.some(Boolean)).toBe(false);
    await page.context().close();
  });

  it('the mode sticks across loads until the live parameter clears it', async () => {
    const { page } = await abrir('/?demo');
    await page.waitForSelector('#base');
    // The same page, and so the same local storage, is used throughout: with no parameter in the
    // address, only the remembered mode can bring up the base screen.
    await page.goto(`${app.url}/`);
    await page.waitForSelector('#base');
    await page.goto(`${app.url}/?x=1&live`);
    await page.waitForSelector('#abertura', { state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('deded_env'))).toBeNull();
    // `count()` answers at once without waiting, so the cover must be gone first; otherwise zero
    // could just mean that the screen had not been drawn yet.
    expect(await page.locator('#base').count()).toBe(0);
    // `demonstration` merely begins with `demo` and must not switch the mode on: the parameter has
    // to match as a whole name.
    await page.goto(`${app.url}/?demonstration`);
    await page.waitForSelector('#abertura', { state: 'detached' });
    expect(await page.locator('#base').count()).toBe(0);
    await page.goto(`${app.url}/?x=1&demo`);
    await page.waitForSelector('#base');
    await page.context().close();
  });

  it('live without a stored session: the cover ends over the sign-in screen, with no error', async () => {
    const { page, erros, pedidos } = await abrir('/');
    await page.waitForSelector('#abertura', { state: 'detached' });
    // Exactly one sign-in form, and inside `#app`: this catches a screen drawn twice as well as
    // one not drawn at all.
    expect(await page.locator('#app #fEntrar').count()).toBe(1);
    expect(await page.locator('#base').count()).toBe(0);
    expect(erros).toEqual([]);
    // Live mode fetches the backend client on demand.
    const js = pedidos.filter((u) => u.endsWith('.js'));
    // The same search as in the demonstration test with the opposite result. It also shows that
    // the name survives the build, without which finding nothing there would prove little.
    const comCliente = await page.evaluate(async (us) => Promise.all(us.map(async (u) => (await (await fetch(u)).text()).includes('supabase'))), js);
    expect(comCliente.some(Boolean)).toBe(true);
    await page.context().close();
  });
});
