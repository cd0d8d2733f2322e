import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch } from './lib/chromium.ts';
import { sessaoDe } from './lib/sessao.ts';

// The office bench in a desktop window against the local backend.
let browser: Browser;
let t: TestServer;

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
});
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

async function abrir(email: string, password: string): Promise<{ page: Page; erros: string[] }> {
  const s = await sessaoDe(t, email, password);
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [t.s.storageKey, JSON.stringify(s)]);
  const page = await ctx.newPage();
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  await page.goto(`${t.s.url}/escritorio.html`);
  return { page, erros };
}

const contagens = (page: Page): Promise<Record<string, number>> =>
  page.$$eval('.esc-col', (cols) => Object.fromEntries(cols.map((c) => [c.getAttribute('data-status'), Number(c.querySelector('.esc-n')!.textContent)])));

describe('the office bench', () => {
  it('shows a dentist only that the area is the laboratory’s', async () => {
    const { page, erros } = await abrir(t.dentist.email, t.dentist.password);
    await page.waitForSelector('text=Esta área é do laboratório.');
    expect(await page.locator('.esc-col').count()).toBe(0);
    expect(await page.locator('#busca').isVisible()).toBe(false);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('gives the laboratory the cases by stage, searched, and a case sent by a dentist appears live', async () => {
    const { page, erros } = await abrir(t.lab.email, t.lab.password);
    await page.waitForSelector('.esc-col');
    const antes = await contagens(page);
    expect(Object.keys(antes)).toHaveLength(8);
    const A = await t.signIn(t.dentist.email, t.dentist.password);
    const total = (await A.sb.from('cases').select('id', { count: 'exact', head: true }).in('status', Object.keys(antes))).count;
    expect(Object.values(antes).reduce((a, b) => a + b, 0)).toBe(total);

    const c = (await A.sb.from('cases').insert({ owner_id: A.id, status: 'rascunho', work_type: 'Coroa unitária', teeth: [11], patient_name: 'Zuleica Prata' }).select('id, code').single()).data!;
    await A.sb.rpc('case_set_status', { p_case: c.id, p_to: 'enviado', p_note: null });
    await page.waitForFunction((n) => Number(document.querySelector('.esc-col[data-status="enviado"] .esc-n')?.textContent) === n, antes.enviado! + 1);

    await page.fill('#busca', 'zuleica');
    await page.waitForFunction(() => document.querySelectorAll('.esc-card').length === 1);
    expect(Object.entries(await contagens(page)).filter(([, n]) => n > 0)).toEqual([['enviado', 1]]);
    expect(await page.locator('.esc-card').innerText()).toContain(c.code);
    expect(erros).toEqual([]);
    await page.context().close();
  });
});
