import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../../server/testing/harness.ts';
import { phone } from './chromium.ts';

/** The two sizes the website is checked at: the desk beside the scanner, and the phone. */
export const TAMANHOS = [
  ['mesa', { width: 1280, height: 800 }],
  ['celular', { width: 412, height: 915 }],
] as const;
export type Tamanho = (typeof TAMANHOS)[number][0];

export async function contexto(browser: Browser, tamanho: Tamanho): Promise<BrowserContext> {
  if (tamanho === 'celular') return phone(browser);
  return browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
}

export interface Aberta {
  page: Page;
  erros: string[];
}

export async function abrir(browser: Browser, tamanho: Tamanho, url: string, init?: string): Promise<Aberta> {
  const ctx = await contexto(browser, tamanho);
  if (init) await ctx.addInitScript(init);
  const page = await ctx.newPage();
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  page.on('console', (m) => {
    // a refused request (a wrong password's 400) is logged by the browser itself; the page's own errors are the point
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource: the server responded with a status of 4')) erros.push(m.text());
  });
  await page.goto(url);
  return { page, erros };
}

/** The link of the newest mail of this kind to this address, once the server has written it. */
export async function linkDoEmail(t: TestServer, para: string, tipo: 'signup' | 'recovery'): Promise<string> {
  for (let i = 0; i < 50; i++) {
    await t.s.context.idle();
    const nomes = (() => {
      try {
        return readdirSync(t.s.outboxDir).filter((n) => n.includes(`-${tipo}-`)).sort();
      } catch {
        return [];
      }
    })();
    for (const n of nomes.reverse()) {
      const txt = readFileSync(join(t.s.outboxDir, n), 'utf8');
      if (txt.includes(`To: ${para}\n`)) return /^X-Link: (.+)$/m.exec(txt)![1]!;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nenhum e-mail ${tipo} para ${para}`);
}

export async function foto(page: Page, nome: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots-site/${nome}.png`, fullPage: true });
}
