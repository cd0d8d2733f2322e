/*
 * Measures the demo build in dist: the gzipped size of the scripts index.html names, how late the
 * base screen comes after its fixed wait, and the longest main-thread task while tabs switch and
 * content is redrawn. The size comes straight from disk; the two timed parts then run one after
 * the other against one browser and one server, each on slowed pages from lento that it closes
 * itself. Every result goes to line with limit divided by measure, so 1 or more means within the
 * limit.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from '../e2e/lib/chromium.ts';
import { servirDist } from '../e2e/lib/serve.ts';
import { tarefasDaPagina } from './tarefas.ts';
import { line, median } from './lib.ts';

const LIMITE_KB = 60;
const LIMITE_BASE_MS = 100;
const LIMITE_TAREFA_MS = 50;
/**
 * Taken off each sample in atrasoDaBase; the label there spells 450 by hand, so the two change
 * together.
 */
const ESPERA_MS = 450;

/** The JavaScript that index.html loads before the base screen: the entry and its preloads. */
function criticos(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The patterns depend on attribute order: type before src, rel before href.
  const srcs = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)];
  // Stripping the prefix lets "./assets/a.js" and "/assets/a.js" count as one file in the Set.
  return [...new Set(srcs.map((m) => m[1]!.replace(/^\.?\//, '')))];
}

function tamanhoCritico(dist: string): void {
  let total = 0;
  for (const f of criticos(dist)) {
    const gz = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length / 1024;
    total += gz;
    console.log(`  chunk ${f}: ${gz.toFixed(1)} KB gz`);
  }
  line('critical JS (demo, gzip)', total, 'KB', 'limit', LIMITE_KB, LIMITE_KB / total);
}

async function lento(browser: Browser): Promise<Page> {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  // Set before the caller navigates, so the page load itself is slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function atrasoDaBase(browser: Browser, url: string): Promise<void> {
  const atrasos: number[] = [];
  for (let i = 0; i < 5; i++) {
    const page = await lento(browser);
    await page.goto(`${url}/?demo`);
    await page.waitForSelector('#base');
    // Both marks come from the page's own clock, so the harness's round trips stay out of the
    // figure. Marks 530 ms apart give a sample of 80.
    const d = await page.evaluate(() => {
      const [ini] = performance.getEntriesByName('vx-inicio');
      const [base] = performance.getEntriesByName('vx-base');
      return base!.startTime - ini!.startTime;
    });
    atrasos.push(d - ESPERA_MS);
    await page.context().close();
  }
  const m = Math.max(0, median(atrasos));
  // The divisor is at least 1, so a median of 0 gives a ratio of 100 and not a division by zero.
  line('base screen after the 450 ms wait (CPU 4x, median of 5)', m, 'ms', 'limit', LIMITE_BASE_MS, LIMITE_BASE_MS / Math.max(m, 1));
}

async function trocaDeAba(browser: Browser, url: string): Promise<void> {
  const page = await lento(browser);
  await page.goto(`${url}/?demo`);
  await page.waitForSelector('#base');
  await page.waitForSelector('#abertura', { state: 'detached' });
  // a dentist's first tap comes after the opening has settled, its fonts in
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  const tarefas = await tarefasDaPagina(browser, page, async () => {
    for (const aba of ['pacientes', 'camera', 'conta', 'casos', 'conta', 'casos']) {
      await page.tap(`[data-aba="${aba}"]`);
      // The pause lets work that follows the tap still fall inside the trace.
      await page.waitForTimeout(150);
    }
    // A redraw in place, as the filter buttons ask for it through the tap router.
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => document.getElementById('conteudo')!.insertAdjacentHTML('beforeend', '<button id="filtro-bench" data-filtro="entregues">x</button>'));
      await page.tap('#filtro-bench');
      await page.waitForTimeout(150);
    }
  });
  // The leading 0 covers an empty trace, where Math.max alone would give -Infinity.
  const pior = Math.max(0, ...tarefas);
  if (process.env.DEPURA) console.log(JSON.stringify([...tarefas].sort((a, b) => b - a).slice(0, 8).map(Math.round)));
  line('longest task in tab switch and redraw (CPU 4x)', pior, 'ms', 'limit', LIMITE_TAREFA_MS, LIMITE_TAREFA_MS / Math.max(pior, 1));
  await page.context().close();
}

export default async function (): Promise<void> {
  // An existing dist is measured as it stands; after a source change it must be rebuilt first.
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  tamanhoCritico('dist');
  const [browser, app] = await Promise.all([launch(), servirDist()]);
  try {
    await atrasoDaBase(browser, app.url);
    await trocaDeAba(browser, app.url);
  } finally {
    await browser.close();
    await app.close();
  }
}
