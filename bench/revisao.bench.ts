/*
 * Measures how long a dentist waits from tapping the review button to seeing a large design drawn.
 * A laboratory account first uploads a generated sphere and files it under a case awaiting
 * approval; the app is then opened as the dentist on that case. Each timed review is followed by
 * the peer, a bare download and parse of the same stored file, and the two medians are compared.
 */
import type { Page } from 'playwright-core';
import { testServer } from '../server/testing/harness.ts';
import { abrirAppViva } from '../e2e/lib/app-viva.ts';
import { launch } from '../e2e/lib/chromium.ts';
import { servirPaginas } from '../e2e/lib/serve.ts';
import { line, median } from './lib.ts';
import { stlDeLista } from '../site/testing/mesh.ts';

const TRIANGULOS = 300_000;
const VEZES = 5;

/** A closed, finely cut sphere of about 12 mm as the binary STL a laboratory sends. */
function esfera(n: number): Uint8Array {
  // Each cell of the grid is two triangles, so bands and turns come out nearly equal: 300 000
  // gives 387 bands and 388 turns, or 300 312 triangles, slightly above the number asked for.
  const faixas = Math.round(Math.sqrt(n / 2));
  const voltas = Math.ceil(n / (2 * faixas));
  const tri = new Float32Array(2 * faixas * voltas * 9);
  const p = (i: number, j: number): number[] => {
    const th = (Math.PI * i) / faixas, ph = (2 * Math.PI * j) / voltas;
    return [6 * Math.sin(th) * Math.cos(ph), 6 * Math.cos(th), 6 * Math.sin(th) * Math.sin(ph)];
  };
  let o = 0;
  for (let i = 0; i < faixas; i++)
    for (let j = 0; j < voltas; j++) {
      const [a, c, d, e] = [p(i, j), p(i + 1, j), p(i + 1, j + 1), p(i, j + 1)];
      // The offset expression moves o on by 3 but yields its old value, so the six corners of a
      // cell fill 18 consecutive floats.
      for (const v of [a, c, d, a, d, e]) tri.set(v!, (o += 3) - 3);
    }
  return stlDeLista(tri);
}

/** From the tap on "Revisar o desenho" to the first frame drawn with the design, in the page's own clock. */
async function revisarUmaVez(page: Page): Promise<number> {
  const ms = await page.evaluate(
    () =>
      new Promise<number>((fim, falha) => {
        // When the case shows several designs, pop takes the last button in the document.
        const botao = [...document.querySelectorAll<HTMLElement>('.tela-caso [data-x="desenho"]')].pop()!;
        const t0 = performance.now();
        // a review that never gets ready says what its screen shows instead of leaving the bench waiting
        const prazo = setTimeout(() => {
          // obs is declared further down, which is fine because this callback runs only after the
          // timer fires, long after the declaration.
          obs.disconnect();
          falha(new Error(`a revisão não ficou pronta: ${document.querySelector('.tela-desenho .rev-nota')?.textContent ?? 'sem nota'}`));
        }, 60_000);
        const obs = new MutationObserver(() => {
          if (!document.querySelector('.tela-desenho .rev-palco.pronto')) return;
          obs.disconnect();
          clearTimeout(prazo);
          // An animation frame callback runs before its frame is painted; the zero timeout inside
          // it puts the clock's stop after that frame's work.
          requestAnimationFrame(() => setTimeout(() => fim(performance.now() - t0), 0));
        });
        // Readiness shows up as a class, so attribute changes are watched as well as new nodes.
        // Observing starts before the click so that no change is missed.
        obs.observe(document.getElementById('app')!, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
        botao.click();
      }),
  );
  await page.locator('.tela-desenho .cab-voltar').click();
  // The old screen must be gone before the next run, or its ready stage would satisfy the observer
  // at once and give a time far too short.
  await page.waitForFunction(() => !document.querySelector('.tela-desenho'));
  await page.waitForTimeout(600);
  return ms;
}

export default async function (): Promise<void> {
  const [t, paginas, browser] = await Promise.all([testServer(), servirPaginas(), launch()]);
  try {
    const dentista = await t.signIn(t.dentist.email, t.dentist.password);
    const lab = await t.signIn(t.lab.email, t.lab.password);
    const { data: caso } = await dentista.sb.from('cases').select('id').eq('status', 'aguardando_aprovacao').limit(1).single();
    const id = caso!.id as string;

    const token = (await lab.sb.auth.getSession()).data.session!.access_token;
    const chamar = async (body: Record<string, unknown>) => {
      const r = await fetch(`${t.s.url}/api/upload`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
      const j = (await r.json()) as Record<string, string>;
      if (!r.ok) throw new Error(j.error ?? String(r.status));
      return j;
    };
    const bytes = esfera(TRIANGULOS);
    // The upload steps depend on one another: create yields the key and uploadId that sign and
    // complete need, and complete wants the ETag from the PUT. The whole file goes up as part 1.
    const { key, uploadId } = await chamar({ op: 'create', filename: 'desenho.stl', contentType: 'model/stl' });
    const { url } = await chamar({ op: 'sign', key, uploadId, partNumber: 1 });
    const put = await fetch(url!, { method: 'PUT', body: bytes as unknown as BodyInit });
    await chamar({ op: 'complete', key, uploadId, parts: [{ PartNumber: 1, ETag: put.headers.get('etag') ?? '' }] });
    // This row ties the stored file to the case, and it is written before the app opens so that
    // the design is there when the case loads.
    const f = await lab.sb.from('case_files').insert({ case_id: id, kind: 'render', filename: 'desenho.stl', size_bytes: bytes.length, r2_key: key, uploaded_by: lab.id });
    if (f.error) throw f.error;

    const { page } = await abrirAppViva(browser, t, paginas.url, dentista.sb);
    await page.waitForSelector(`#base [data-caso="${id}"]`);
    await page.click(`#base [data-caso="${id}"]`);
    await page.waitForSelector('.tela-caso .conversa[data-pronta]');
    // the first review fetches the viewer's code; the figures are of the reviews after it
    await revisarUmaVez(page);
    const cdp = await page.context().newCDPSession(page);
    // Set after the warm-up review, the throttling then covers both the reviews and the peer's
    // runs.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const nossos: number[] = [];
    const pares: number[] = [];
    for (let i = 0; i < VEZES; i++) {
      nossos.push(await revisarUmaVez(page));
      // Alternating the two inside one loop exposes both to the same drift in the machine's load.
      pares.push(await page.evaluate((k) => (window as unknown as { __baixarELer(k: string): Promise<number> }).__baixarELer(k), key));
    }
    const [m, p] = [median(nossos), median(pares)];
    console.log(`  a ${TRIANGULOS.toLocaleString('en')}-triangle binary STL (${(bytes.length / 2 ** 20).toFixed(1)} MiB), loopback, CPU 4x, median of ${VEZES}`);
    // The ratio is peer time over review time, so the goal of 0.67 lets a review take about one
    // and a half times the bare download and parse: 800 ms against 1000 ms gives 0.80 and meets
    // it.
    line('tap on "Revisar o desenho" to the first frame of the design', m, 'ms', 'signed address, download and lerSTL alone', p, p / Math.max(m, 1));
    console.log('  goal: ratio ≥ 0.67');
  } finally {
    await browser.close();
    await paginas.close();
    await t.close();
  }
}
