/**
 * Sign-in: from the press of "Entrar" to the base screen drawn with the dentist's cases (the first
 * case card, once the cases tab draws them), the seeded dentist holding 200 cases, CPU 4x, loopback.
 * Peer, in the same kind of page: the same sign-in and the two list requests made directly with the
 * official client. Ratio = peer / ours (goal at least 0.67: our screen costs at most 1.5x the requests).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from '../e2e/lib/chromium.ts';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { line, median } from './lib.ts';
import { CASOS, clienteOficial, duzentos } from './peer.ts';

const LIMITE_KB = 110;
const RODADAS = 7;
const META = 0.67;

async function pagina(browser: Browser, url: string): Promise<Page> {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}/`);
  await page.waitForSelector('#fEntrar');
  await page.waitForSelector('#abertura', { state: 'detached' });
  return page;
}

async function nossa(browser: Browser, t: TestServer): Promise<number> {
  const page = await pagina(browser, t.s.url);
  await page.fill('#eEmail', t.dentist.email);
  await page.fill('#eSenha', t.dentist.password);
  await page.evaluate(() => document.addEventListener('submit', () => performance.mark('vx-entrar'), { capture: true, once: true }));
  await page.tap('#bEntrar');
  await page.waitForSelector('#base');
  const ms = await page.evaluate(() => {
    const [ini] = performance.getEntriesByName('vx-entrar');
    const [base] = performance.getEntriesByName('vx-base');
    return base!.startTime - ini!.startTime;
  });
  await page.context().close();
  return ms;
}

async function par(browser: Browser, t: TestServer, script: string): Promise<number> {
  const page = await pagina(browser, t.s.url);
  await page.addScriptTag({ content: script });
  const ms = await page.evaluate(
    async ([url, chave, email, senha]) => {
      const criar = (window as unknown as { __peer: (u: string, k: string, o: object) => any }).__peer;
      const t0 = performance.now();
      const sb = criar(url!, chave!, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
      const r = await sb.auth.signInWithPassword({ email, password: senha });
      if (r.error) throw new Error(r.error.message);
      const [c, p] = await Promise.all([sb.from('cases').select('*').order('created_at', { ascending: false }), sb.from('patients').select('*').order('full_name')]);
      if (c.error || p.error || c.data.length < 200) throw new Error('listas incompletas');
      return performance.now() - t0;
    },
    [t.s.url, t.s.publishableKey, t.dentist.email, t.dentist.password],
  );
  await page.context().close();
  return ms;
}

/** The JavaScript live mode loads before the sign-in screen shows (the backend client included), per chunk. */
async function caminhoCritico(browser: Browser, url: string): Promise<void> {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  const js: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) js.push(new URL(r.url()).pathname.replace(/^\//, ''));
  });
  await page.goto(`${url}/`);
  await page.waitForSelector('#fEntrar');
  await ctx.close();
  let total = 0;
  for (const f of [...new Set(js)]) {
    const gz = gzipSync(readFileSync(join('dist', f)), { level: 9 }).length / 1024;
    total += gz;
    console.log(`  chunk ${f}: ${gz.toFixed(1)} KB gz`);
  }
  line('critical JS before the sign-in screen (live, gzip)', total, 'KB', 'limit', LIMITE_KB, LIMITE_KB / total);
}

export default async function (): Promise<void> {
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const [browser, t, script] = await Promise.all([
    launch(),
    testServer({ distDir: 'dist', rateLimit: { signIn: 10_000 }, log: () => {} }),
    clienteOficial(),
  ]);
  try {
    await caminhoCritico(browser, t.s.url);
    await duzentos(t);
    const nossas: number[] = [];
    const pares: number[] = [];
    // alternate, so any drift of the machine falls on both alike; the first round warms up
    for (let i = 0; i <= RODADAS; i++) {
      const a = await nossa(browser, t);
      const b = await par(browser, t, script);
      if (i === 0) continue;
      nossas.push(a);
      pares.push(b);
    }
    const m = median(nossas);
    const p = median(pares);
    line(`sign-in to the base screen with ${CASOS} cases (CPU 4x, median of ${RODADAS})`, m, 'ms', 'official client alone', p, p / m);
    console.log(`  goal: ratio ≥ ${META}`);
  } finally {
    await browser.close();
    await t.close();
  }
}
