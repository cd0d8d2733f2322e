import { launch, phone } from '../e2e/lib/chromium.ts';
import { servirPaginas } from '../e2e/lib/serve.ts';
import { line, median } from './lib.ts';

const META_RAZAO = 0.5;
const LIMITE_TAREFA_MS = 50;

/**
 * The scan check of a closed 1 000 000-triangle binary STL (50 MB) in a worker: reading it in
 * pieces, its size and its loose borders, against the bare read (the whole file, then lerSTL) in
 * the same worker; and the longest main-thread task while the app's own check runs.
 */
export default async function (): Promise<void> {
  const [browser, paginas] = await Promise.all([launch(), servirPaginas()]);
  try {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await page.goto(`${paginas.url}/pages/scan-bench.html`);
    await page.waitForFunction(() => window.pronto === true, null, { timeout: 60_000 });
    await page.evaluate(() => window.medir(1));
    const r = await page.evaluate(() => window.medir(5));
    const [conf, ler] = [median(r.conferir), median(r.ler)];
    console.log(`measure: ${JSON.stringify(r.resultado)}`);
    line('scan check of a 1 000 000-triangle binary STL in a worker (median of 5)', conf, 'ms', 'bare read, lerSTL in the same worker', ler, ler / conf);
    console.log(`goal: ratio ≥ ${META_RAZAO} (the check at most twice the bare read): ${ler / conf >= META_RAZAO ? 'met' : 'NOT met'}`);
    const app = await page.evaluate(() => window.noApp());
    console.log(`the app's check, posted from the page: ${app.ms.toFixed(0)} ms`);
    if (app.longa === 0) console.log(`longest main-thread task during the check: none of ${LIMITE_TAREFA_MS} ms or more (goal: under ${LIMITE_TAREFA_MS} ms)`);
    else line('longest main-thread task during the check', app.longa, 'ms', 'goal', LIMITE_TAREFA_MS, LIMITE_TAREFA_MS / app.longa);
    await ctx.close();
  } finally {
    await browser.close();
    await paginas.close();
  }
}
