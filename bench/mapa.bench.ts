import type { Page } from 'playwright-core';
import { launch, phone } from '../e2e/lib/chromium.ts';
import { servirPaginas } from '../e2e/lib/serve.ts';
import { line } from './lib.ts';

// The comparison of two versions of a 300 000-triangle design on the viewer's team page: how long
// the ghost and the distance map take, and the longest task they leave on the page's thread. The
// browser of the benches draws in software, so one frame alone is a long task there; what counts is
// the work beyond drawing a frame.
const LIMITE_TAREFA_MS = 50;
const TRIANGULOS = 300_000;

/** Runs `acao` on the page and answers its time and the longest task the page's thread ran meanwhile. */
async function medir(page: Page, acao: string): Promise<{ ms: number; tarefa: number }> {
  return page.evaluate(async (a) => {
    const tarefas: number[] = [];
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tarefas.push(e.duration);
    });
    obs.observe({ type: 'longtask', buffered: false });
    const w = window as unknown as Record<string, (...x: unknown[]) => Promise<void>> & { __visor: Record<string, (...x: unknown[]) => Promise<void>>; __versoes: Uint8Array[] };
    const t = performance.now();
    if (a === 'fantasma') await w.__visor.fantasma!(w.__versoes[1]);
    else if (a === 'mapa') await w.__visor.mapa!(true);
    // one drawing of what is shown, nothing computed: the price of a frame on this machine's graphics
    else w.__visor.modo!('ceramica');
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 200));
    obs.disconnect();
    return { ms, tarefa: Math.max(0, ...tarefas) };
  }, acao);
}

/** Two versions of a wavy sphere (radius 5 mm), the second swollen by up to 0.2 mm on its upper half. */
const GERADOR = `
(function () {
  var lados = Math.round(Math.sqrt(N_TRI / 4));
  function versao(inchar) {
    var b = new Uint8Array(84 + 50 * lados * lados * 4);
    var dv = new DataView(b.buffer);
    dv.setUint32(80, lados * lados * 4, true);
    function p(i, j) {
      var th = (i / lados) * Math.PI, ph = (j / (2 * lados)) * 2 * Math.PI;
      var r = 5 + 0.1 * Math.sin(5 * th) * Math.cos(3 * ph) + inchar * Math.max(0, Math.cos(th));
      return [r * Math.sin(th) * Math.cos(ph), r * Math.cos(th), r * Math.sin(th) * Math.sin(ph)];
    }
    var o = 84;
    for (var i = 0; i < lados; i++)
      for (var j = 0; j < 2 * lados; j++) {
        var a = p(i, j), bb = p(i + 1, j), c = p(i + 1, j + 1), d = p(i, j + 1);
        var tris = [[a, bb, c], [a, c, d]];
        for (var t = 0; t < 2; t++) {
          for (var v = 0; v < 3; v++) for (var k = 0; k < 3; k++) dv.setFloat32(o + 12 + v * 12 + k * 4, tris[t][v][k], true);
          o += 50;
        }
      }
    return b;
  }
  window.__versoes = [versao(0), versao(0.2)];
})();
`;

export default async (): Promise<void> => {
  const [browser, paginas] = await Promise.all([launch(), servirPaginas()]);
  try {
    const page = await (await phone(browser)).newPage();
    await page.goto(`${paginas.url}/pages/viewer.html`);
    await page.waitForSelector('body[data-pronto]', { timeout: 60_000 });
    // plain script text: the page runs it as written, with no helpers of this file's compiler
    await page.addScriptTag({ content: GERADOR.replace('N_TRI', String(TRIANGULOS)) });
    await page.evaluate(() => {
      const w = window as unknown as { __visor: { carregar(b: Uint8Array): Promise<void> }; __versoes: Uint8Array[] };
      return w.__visor.carregar(w.__versoes[0]!);
    });
    await page.waitForTimeout(1500);
    const q0 = await medir(page, 'quadro');
    const f = await medir(page, 'fantasma');
    const q1 = await medir(page, 'quadro');
    const m = await medir(page, 'mapa');
    const q2 = await medir(page, 'quadro');
    line('um quadro do desenho só (sem cálculo)', q0.tarefa, 'ms', 'com o fantasma', q1.tarefa, 1);
    line('um quadro com o mapa', q2.tarefa, 'ms', 'com o fantasma', q1.tarefa, 1);
    line(`fantasma da versão anterior, ${TRIANGULOS / 1000} mil triângulos`, f.ms, 'ms', 'tarefa mais longa na página', f.tarefa, 1);
    line(`mapa de distância, ${TRIANGULOS / 1000} mil triângulos (no worker)`, m.ms, 'ms', 'tarefa mais longa na página', m.tarefa, 1);
    // the map's own work on the page is what its longest task takes beyond drawing one frame
    const proprio = Math.max(0, m.tarefa - Math.max(q1.tarefa, q2.tarefa));
    line('trabalho do fantasma na página além de um quadro', Math.max(0, f.tarefa - q1.tarefa), 'ms', 'limite', LIMITE_TAREFA_MS, LIMITE_TAREFA_MS / Math.max(1, f.tarefa - q1.tarefa));
    line('trabalho do mapa na página além de um quadro', proprio, 'ms', 'limite', LIMITE_TAREFA_MS, LIMITE_TAREFA_MS / Math.max(1, proprio));
  } finally {
    await browser.close();
    await paginas.close();
  }
};
