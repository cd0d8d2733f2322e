/**
 * The website: the critical-path JavaScript of the pages a visitor opens first, and the time to the
 * first draw of "Pedidos e pacientes" with 500 orders (CPU 4x, loopback), from the navigation to the
 * orders list drawn. Peer, in a page of the same site: that list's request alone, made with the
 * official client and the same session. Ratio = peer / ours (goal at least 0.5: the page costs at
 * most twice its list request).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { launch } from '../e2e/lib/chromium.ts';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { line, median } from './lib.ts';
import { casosAte, clienteOficial } from './peer.ts';

// The website's pages that a visitor opens first; their JavaScript before any backend answer.
const PAGINAS = ['inicio.html', 'conta.html'];
const LIMITE_KB = 40;
const PEDIDOS = 500;
const RODADAS = 7;
const META = 0.5;

/** The entry and its preloads: what the page loads before its script runs. The backend client is a later, dynamic import. */
function criticos(dist: string, pagina: string): string[] {
  const html = readFileSync(join(dist, pagina), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)];
  return [...new Set(srcs.map((m) => m[1]!.replace(/^\.?\//, '')))];
}

function caminhoCritico(dist: string): void {
  for (const p of PAGINAS) {
    let total = 0;
    for (const f of criticos(dist, p)) {
      const js = readFileSync(join(dist, f));
      if (js.includes('supabase-js') || js.includes('GoTrueClient')) throw new Error(`${p}: o cliente do backend está no caminho crítico (${f})`);
      total += gzipSync(js, { level: 9 }).length / 1024;
    }
    line(`${p} critical JS without the backend client (gzip)`, total, 'KB', 'limit', LIMITE_KB, LIMITE_KB / total);
  }
}

type Estado = Awaited<ReturnType<BrowserContext['storageState']>>;

async function contexto(browser: Browser, estado?: Estado): Promise<{ ctx: BrowserContext; page: import('playwright-core').Page }> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', ...(estado ? { storageState: estado } : {}) });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { ctx, page };
}

/** The signed-in browser state, made once through the account page. */
async function sessao(browser: Browser, t: TestServer): Promise<Estado> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${t.s.url}/conta.html#entrar`);
  await page.waitForSelector('html[data-pronto]');
  await page.fill('#eEmail', t.dentist.email);
  await page.fill('#eSenha', t.dentist.password);
  await page.keyboard.press('Enter');
  await page.waitForURL(`${t.s.url}/app.html`);
  const estado = await ctx.storageState();
  await ctx.close();
  return estado;
}

/** Navigation to the list drawn, the page's first backend request to the list drawn, and navigation to the drawing painted. */
async function nossa(browser: Browser, t: TestServer, estado: Estado): Promise<{ ms: number; desdePedido: number; pintado: number }> {
  const { ctx, page } = await contexto(browser, estado);
  await page.goto(`${t.s.url}/app.html`, { waitUntil: 'commit' });
  // waited for from the page's own marks: polling would load the harness's selector engine into the
  // page while it is drawing, and time that too
  await page.evaluate(
    () =>
      new Promise<void>((feito) => {
        const obs = new PerformanceObserver((l) => {
          if (!l.getEntriesByName('vx-portal-lista').length) return;
          obs.disconnect();
          feito();
        });
        obs.observe({ type: 'mark', buffered: true });
      }),
  );
  const { ms, pedido } = await page.evaluate(() => ({
    ms: performance.getEntriesByName('vx-portal-lista')[0]!.startTime,
    pedido: performance.getEntriesByType('resource').find((r) => r.name.includes('/rest/v1/'))?.startTime ?? 0,
  }));
  // the frame that shows it: nothing on the page paints before the drawing
  const pintado = await page.evaluate(
    () =>
      new Promise<number>((feito) => {
        new PerformanceObserver((l) => {
          const e = l.getEntriesByName('first-contentful-paint')[0];
          if (e) feito(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  // the rows past the first screen follow once it is painted
  const n = await page
    .waitForFunction((total) => document.querySelectorAll('#painel-pedidos [data-pedido]').length >= total, PEDIDOS, { timeout: 5000 })
    .then(() => PEDIDOS)
    .catch(() => page.evaluate(() => document.querySelectorAll('#painel-pedidos [data-pedido]').length));
  if (n < PEDIDOS) throw new Error(`a lista mostrou ${n} pedidos`);
  if (process.env.DEPURA)
    console.log(await page.evaluate(() => [
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => `${Math.round(r.startTime)}-${Math.round(r.responseEnd)} ${r.name.replace(location.origin, '').slice(0, 70)}`),
      ...performance.getEntriesByType('mark').map((m) => `${Math.round(m.startTime)} mark ${m.name}`),
      `${Math.round((performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd)} DCL`,
    ].join('\n')));
  await ctx.close();
  return { ms, desdePedido: ms - pedido, pintado };
}

async function par(browser: Browser, t: TestServer, script: string, token: string): Promise<number> {
  const { ctx, page } = await contexto(browser);
  await page.goto(`${t.s.url}/privacidade.html`);
  await page.addScriptTag({ content: script });
  const ms = await page.evaluate(
    async ([url, chave, tk]) => {
      const criar = (window as unknown as { __peer: (u: string, k: string, o: object) => any }).__peer;
      const t0 = performance.now();
      const sb = criar(url!, chave!, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, global: { headers: { Authorization: `Bearer ${tk}` } } });
      const c = await sb.from('cases').select('*').order('created_at', { ascending: false });
      if (c.error || c.data.length < 500) throw new Error('lista incompleta');
      return performance.now() - t0;
    },
    [t.s.url, t.s.publishableKey, token],
  );
  await ctx.close();
  return ms;
}

export default async function site(): Promise<void> {
  if (!existsSync('dist/app.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  caminhoCritico('dist');
  const [browser, t, script] = await Promise.all([launch(), testServer({ distDir: 'dist', rateLimit: { signIn: 10_000 }, log: () => {} }), clienteOficial()]);
  try {
    await casosAte(t, PEDIDOS);
    const estado = await sessao(browser, t);
    const { sb } = await t.signIn(t.dentist.email, t.dentist.password);
    const token = (await sb.auth.getSession()).data.session!.access_token;
    const nossas: number[] = [];
    const desde: number[] = [];
    const pares: number[] = [];
    const pintados: number[] = [];
    // alternate, so any drift of the machine falls on both alike; the first round warms up
    for (let i = 0; i <= RODADAS; i++) {
      const a = await nossa(browser, t, estado);
      const b = await par(browser, t, script, token);
      if (i === 0) continue;
      nossas.push(a.ms);
      desde.push(a.desdePedido);
      pintados.push(a.pintado);
      pares.push(b);
    }
    const m = median(nossas);
    const p = median(pares);
    line(`"Pedidos e pacientes" first draw with ${PEDIDOS} orders (CPU 4x, median of ${RODADAS})`, m, 'ms', 'its list request alone', p, p / m);
    console.log(`  goal: ratio ≥ ${META}`);
    // where the rest goes: the browser's own start of the page, before its first script can ask
    const d = median(desde);
    line(`  of which from the page's first request to the list drawn`, d, 'ms', 'its list request alone', p, p / d);
    // the browser lays the drawing out and paints it in the frame after: the time a dentist sees it
    const v = median(pintados);
    line(`  the drawn list painted (first contentful paint, from the navigation)`, v, 'ms', 'its list request alone', p, p / v);
  } finally {
    await browser.close();
    await t.close();
  }
}
