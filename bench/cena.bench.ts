import { launch, phone } from '../e2e/lib/chromium.ts';
import { servirPaginas } from '../e2e/lib/serve.ts';
import { line, median, percentile } from './lib.ts';

const LIMITE_MESMA_MS = 1;
const LIMITE_ARCADA_MS = 30;

/**
 * The live preview in Chromium at CPU 4x, on its test page with the real tooth models: an update
 * whose signature is the one on show (texts only), and one that rebuilds a whole arch.
 */
export async function medir(nome: string): Promise<void> {
  const [browser, paginas] = await Promise.all([launch(), servirPaginas()]);
  try {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await page.goto(`${paginas.url}/pages/previa.html?bench`);
    await page.waitForSelector('body[data-pronto]');
    // The models arrive and the page's first scene is built before anything is timed.
    await page.waitForFunction(async () => ((await (window as any).__previa.estado())?.construcoes ?? 0) >= 1, null, { timeout: 60000 });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const r = await page.evaluate(() => (window as any).__medir((window as any).__previa.pasta));
    const m = median(r.lotes);
    line(`${nome}: atualizar com a mesma assinatura (CPU 4x, mediana de 15 × 200)`, m * 1000, 'µs', 'limite', LIMITE_MESMA_MS * 1000, LIMITE_MESMA_MS / m);
    for (const [t, ts] of [['Protocolo', r.protocolo], ['Prótese removível', r.removivel]] as const) {
      const med = median(ts);
      line(`${nome}: atualizar que reconstrói "${t}", arcada inteira (CPU 4x, mediana de ${ts.length})`, med, 'ms', 'limite', LIMITE_ARCADA_MS, LIMITE_ARCADA_MS / med);
      const p90 = percentile(ts, 90);
      line(`${nome}: o mesmo, percentil 90`, p90, 'ms', 'limite', LIMITE_ARCADA_MS, LIMITE_ARCADA_MS / p90);
    }
    await ctx.close();
  } finally {
    await browser.close();
    await paginas.close();
  }
}

export default (): Promise<void> => medir('cena');
