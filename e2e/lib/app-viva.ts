import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../../server/testing/harness.ts';
import { phone } from './chromium.ts';

/**
 * The app on its live test page, signed in as the client's user through a session stored before
 * load, returned once the cases tab is drawn; page errors are collected.
 */
export async function abrirAppViva(browser: Browser, t: TestServer, paginas: string, sb: SupabaseClient): Promise<{ page: Page; erros: string[] }> {
  const s = (await sb.auth.getSession()).data.session!;
  const ctx = await phone(browser);
  await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [t.s.storageKey, JSON.stringify(s)]);
  const page = await ctx.newPage();
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  const q = new URLSearchParams({ backend: t.s.url, anon: t.s.publishableKey, ref: t.s.projectRef });
  await page.goto(`${paginas}/pages/casos.html?${q}`);
  await page.waitForSelector('#base .aba-cab');
  return { page, erros };
}
