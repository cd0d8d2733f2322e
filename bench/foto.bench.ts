/*
 * Renders three dental works to pictures on a phone page at a quarter of the CPU speed, and
 * reports for each the longest main-thread task, the sum of the tasks and the time until the
 * picture is decoded. The whole set runs twice, first with OffscreenCanvas left as the browser has
 * it, then with it hidden from the page. Each pass has a browser context of its own, so the hiding
 * does not reach the other pass.
 */
import type { Browser } from 'playwright-core';
import { launch, phone } from '../e2e/lib/chromium.ts';
import { servirPaginas } from '../e2e/lib/serve.ts';
import { line } from './lib.ts';
import { tarefasDaPagina } from './tarefas.ts';

const LIMITE = 50;
// the case screen's stage on a phone: 364 × 228 CSS pixels at the capped pixel ratio of 2
const [W, H] = [728, 456];
const OBRAS: [string, object][] = [
  ['coroa unitária (16)', { serv: 'Coroa unitária', dentes: [16], material: 'Zircônia', semContexto: true }],
  ['ponte de 3 elementos (14–16)', { serv: 'Ponte fixa', dentes: [14, 15, 16], material: 'Zircônia', semContexto: true }],
  ['protocolo (arcada total)', { serv: 'Protocolo', material: 'Resina', semContexto: true }],
];

async function medir(browser: Browser, url: string, semObra: boolean): Promise<void> {
  {
    const ctx = await phone(browser);
    // a web view without off-screen canvases draws on the page itself
    if (semObra) await ctx.addInitScript(() => Object.defineProperty(window, 'OffscreenCanvas', { value: undefined }));
    const page = await ctx.newPage();
    await page.goto(`${url}/pages/fotos.html`);
    // models fetched and parsed, the 3D code loaded and the studio room made: one small photo first
    await page.evaluate(async () => {
      const w = window as unknown as { __pronto: Promise<void>; __foto(e: object, w: number, h: number): Promise<string> };
      await w.__pronto;
    });
    // Throttling starts once the page reports itself ready, so the loading before that is neither
    // slowed nor counted.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`  ${semObra ? 'drawn on the page, in idle steps' : 'drawn in the worker'}: ${W} × ${H} px, CPU 4x, one photo each from the work description to the finished picture, models cached`);
    for (const [nome, e] of OBRAS) {
      let pronta = 0;
      const t = await tarefasDaPagina(browser, page, async () => {
        pronta = await page.evaluate(async ([e, w, h]) => {
          const t0 = performance.now();
          const url = await (window as unknown as { __foto(e: object, w: number, h: number): Promise<string> }).__foto(e as object, w as number, h as number);
          const img = new Image();
          img.src = url;
          // Waiting for the decode stops the clock at a picture ready to be shown, not at the mere
          // arrival of its address.
          await img.decode();
          return performance.now() - t0;
        }, [e, W, H] as const);
      });
      const maior = Math.max(0, ...t);
      const soma = t.reduce((s, x) => s + x, 0);
      // With no task recorded maior is 0, and the floor of 0.01 keeps the division finite: 50 /
      // 0.01 gives 5000. A task of 100 ms gives 0.5.
      line(`${nome}: longest main-thread task`, maior, 'ms', 'limit', LIMITE, LIMITE / Math.max(maior, 0.01));
      console.log(`    main-thread total ${soma.toFixed(0)} ms over ${t.length} tasks; picture ready after ${pronta.toFixed(0)} ms`);
    }
    await ctx.close();
  }
}

export default async function (): Promise<void> {
  const [paginas, browser] = await Promise.all([servirPaginas(), launch()]);
  try {
    // The passes run one after the other, since two at once would compete for the processor and
    // lengthen each other's tasks.
    await medir(browser, paginas.url, false);
    await medir(browser, paginas.url, true);
  } finally {
    await browser.close();
    await paginas.close();
  }
}
