import { launch, phone } from '../e2e/lib/chromium.ts';
import { servirPaginas } from '../e2e/lib/serve.ts';
import { line, median } from './lib.ts';

const LIMITE_ANALISE_MS = 8;
const LIMITE_TAREFA_MS = 50;

/**
 * The guided camera in Chromium at CPU 4x: one analysis sample (the reduced 180 px frame, both
 * regions, the five checks, readiness), the heap over 1 000 samples, and the capture of a
 * 4000 × 3000 frame to both JPEGs with the longest main-thread task meanwhile.
 */
export default async function (): Promise<void> {
  const [browser, paginas] = await Promise.all([launch(['--enable-precise-memory-info']), servirPaginas()]);
  try {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await page.goto(`${paginas.url}/pages/camera-bench.html`);
    await page.waitForFunction(() => window.pronto === true);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.evaluate(() => window.analisar(200, 3));
    const voltas = await page.evaluate(() => window.analisar(100, 15));
    const ms = median(voltas);
    line('analysis of one 180 px frame (CPU 4x, median of 15 × 100)', ms, 'ms', 'limit', LIMITE_ANALISE_MS, LIMITE_ANALISE_MS / ms);

    // the same round trip with no sample is the floor the page's own calls leave
    await cdp.send('HeapProfiler.enable');
    const crescimento = async (n: number): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const antes = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      await page.evaluate((k) => window.amostras(k), n);
      const depois = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return depois.usedSize - antes.usedSize;
    };
    const piso = median([await crescimento(0), await crescimento(0), await crescimento(0)]);
    const mil = median([await crescimento(1000), await crescimento(1000), await crescimento(1000)]);
    console.log(`heap growth over 1 000 samples, no collection between: ${((mil - piso) / 1024).toFixed(1)} KiB (${((mil - piso) / 1000).toFixed(1)} bytes a sample; the call alone: ${(piso / 1024).toFixed(1)} KiB)`);

    const c = await page.evaluate(() => window.capturarGrande(4000, 3000));
    console.log(
      `capture of a ${c.largura} px wide frame to both JPEGs (CPU 4x): ${c.ms.toFixed(0)} ms; JPEG ${(c.jpeg / 1024).toFixed(0)} KiB, data address ${(c.dados / 1024).toFixed(0)} KiB`,
    );
    // the long-task feed reports only tasks of 50 ms or more
    if (c.longa === 0) console.log(`longest main-thread task during the capture (CPU 4x): none of ${LIMITE_TAREFA_MS} ms or more (goal: under ${LIMITE_TAREFA_MS} ms)`);
    else line('longest main-thread task during the capture (CPU 4x)', c.longa, 'ms', 'goal', LIMITE_TAREFA_MS, LIMITE_TAREFA_MS / c.longa);
    await ctx.close();
  } finally {
    await browser.close();
    await paginas.close();
  }
}
