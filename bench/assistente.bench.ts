import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { launch, phone } from '../e2e/lib/chromium.ts';
import { servirDist } from '../e2e/lib/serve.ts';
import { line, median } from './lib.ts';

const LIMITE_MS = 30;

/**
 * The wizard at CPU 4x: taps on teeth and materials of page 1, each redrawing the page and the
 * value bar and writing the draft. For each tap, the time of its click's handlers (the task's
 * script), and the event's own timing (handlers, style, layout and the paint after them) where it
 * reached 16 ms.
 */
export default async function (): Promise<void> {
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const [browser, app] = await Promise.all([launch(), servirDist()]);
  try {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await page.goto(`${app.url}/?demo`);
    await page.waitForSelector('#abertura', { state: 'detached' });
    await page.evaluate(() => localStorage.removeItem('deded_app_rascunho'));
    await page.tap('[data-x="novo"]');
    await page.tap('.tela-novo [data-x="n-trab"][data-f="Coroa unitária"]');
    await page.tap('.tela-novo .nv-seguir');
    await page.waitForSelector('.tela-novo [data-x="n-dente"]');
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { __tarefas: number[]; __eventos: number[] };
      w.__tarefas = [];
      w.__eventos = [];
      // the window sees a click first when capturing and last when bubbling: between the two run
      // every handler of the tap, the redraw and the draft write
      let t0 = 0;
      window.addEventListener('click', () => void (t0 = performance.now()), true);
      window.addEventListener('click', () => void w.__tarefas.push(performance.now() - t0));
      new PerformanceObserver((l) => l.getEntries().forEach((e) => e.name === 'click' && w.__eventos.push(e.duration))).observe({
        type: 'event',
        durationThreshold: 16,
      } as PerformanceObserverInit);
    });
    const toques = [
      ...[11, 12, 21, 22, 36, 46, 11, 21].map((d) => `.tela-novo [data-x="n-dente"][data-f="${d}"]`),
      ...['Zircônia multicamadas', 'Dissilicato de lítio', 'A definir pela DE DED', 'Dissilicato de lítio'].map((m) => `.tela-novo [data-x="n-mat"][data-f="${m}"]`),
    ];
    for (let volta = 0; volta < 2; volta++)
      for (const s of toques) {
        const alvo = page.locator(s);
        if (!(await alvo.count())) continue;
        await alvo.tap();
        await page.waitForTimeout(120);
      }
    const r = await page.evaluate(() => {
      const w = window as unknown as { __tarefas: number[]; __eventos: number[] };
      return { tarefas: w.__tarefas, eventos: w.__eventos };
    });
    const pior = Math.max(...r.tarefas);
    console.log(`taps measured: ${r.tarefas.length}; median handling ${median(r.tarefas).toFixed(1)} ms`);
    line('longest task of a tap on a tooth or a material, redraw and draft write (CPU 4x)', pior, 'ms', 'limit', LIMITE_MS, LIMITE_MS / pior);
    if (r.eventos.length) console.log(`events of 16 ms or more, until their paint: ${r.eventos.length}, longest ${Math.max(...r.eventos).toFixed(0)} ms`);
    else console.log('events of 16 ms or more, until their paint: none');
    await ctx.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
