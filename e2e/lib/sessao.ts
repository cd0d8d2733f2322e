/** Live-mode helpers for the browser tests: a session made outside the page, and the page's own records. */
import type { Session } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../../server/testing/harness.ts';
import { phone } from './chromium.ts';
import { ponteFalsa, type OpcoesPonte } from './fake-bridge.ts';

export async function sessaoDe(t: TestServer, email: string, password: string): Promise<Session> {
  const { sb } = await t.signIn(email, password);
  const { data } = await sb.auth.getSession();
  if (!data.session) throw new Error('sem sessão');
  return data.session;
}

export interface Abrir {
  /** A stored session: in the phone's preferences with a bridge, else in the browser's store. */
  sessao?: Session;
  /** The fake phone bridge; absent = a plain browser. */
  ponte?: OpcoesPonte;
  /** Local preferences already stored (`deded_bio` …), as JSON texts. */
  prefs?: Record<string, string>;
}

/** A phone context on the app, past the opening cover. */
export async function abrirApp(browser: Browser, t: TestServer, o: Abrir = {}): Promise<{ ctx: BrowserContext; page: Page; erros: string[] }> {
  const ctx = await phone(browser);
  const chave = t.s.storageKey;
  if (o.ponte) {
    const preferencias = { ...(o.ponte.preferencias ?? {}), ...(o.sessao ? { [chave]: JSON.stringify(o.sessao) } : {}) };
    await ctx.addInitScript(ponteFalsa({ ...o.ponte, preferencias }));
  } else if (o.sessao) {
    await ctx.addInitScript(([k, v]) => localStorage.getItem(k!) ?? localStorage.setItem(k!, v!), [chave, JSON.stringify(o.sessao)]);
  }
  if (o.prefs) await ctx.addInitScript((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(k, v)), o.prefs);
  const page = await ctx.newPage();
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  await page.goto(`${t.s.url}/`);
  await page.waitForSelector('#abertura', { state: 'detached' });
  return { ctx, page, erros };
}

export interface Chamada {
  plugin: string;
  metodo: string;
  opcoes: Record<string, unknown> | null;
}

export const chamadas = (p: Page, plugin?: string, metodo?: string): Promise<Chamada[]> =>
  p.evaluate(
    ([pl, me]) =>
      (window as unknown as { __ponte: { chamadas: Chamada[] } }).__ponte.chamadas.filter((c) => (!pl || c.plugin === pl) && (!me || c.metodo === me)),
    [plugin, metodo] as const,
  );

/** Changes what the fake bridge answers from now on. */
export const responder = (p: Page, chave: string, valor: unknown): Promise<void> =>
  p.evaluate(([k, v]) => void ((window as unknown as { __ponte: { respostas: Record<string, unknown> } }).__ponte.respostas[k as string] = v), [chave, valor] as const);

export const textoToast = (p: Page): Promise<string> => p.evaluate(() => document.getElementById('toast')!.textContent ?? '');

export async function esperarToast(p: Page, parte: string): Promise<string> {
  await p.waitForFunction((t) => document.querySelector('#toast.on')?.textContent?.includes(t), parte);
  return textoToast(p);
}

/** Signs in through the sign-in screen's form. */
export async function entrarPeloForm(p: Page, email: string, password: string): Promise<void> {
  await p.fill('#eEmail', email);
  await p.fill('#eSenha', password);
  await p.tap('#bEntrar');
}
