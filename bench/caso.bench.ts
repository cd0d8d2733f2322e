/*
 * Times how long a tap on a case card takes to show the case screen, with the CPU slowed four
 * times. It fills one case with messages and design versions, opens the app on it, then opens and
 * closes that case 11 times through abrirUmaVez. After each opening the page also times five plain
 * reads, which serve as the yardstick. The medians of three moments are printed, each with its
 * ratio to the median of those reads.
 */
import type { Page } from 'playwright-core';
import { testServer } from '../server/testing/harness.ts';
import { abrirAppViva } from '../e2e/lib/app-viva.ts';
import { launch } from '../e2e/lib/chromium.ts';
import { servirPaginas } from '../e2e/lib/serve.ts';
import { line, median } from './lib.ts';

const MENSAGENS = 200;
const VERSOES = 5;
const VEZES = 11;

/**
 * From the tap on the card to the loaded case screen laid out and painted, and to its conversation
 * painted too, in the page's own clock.
 */
async function abrirUmaVez(page: Page, id: string): Promise<[number, number, number]> {
  const ms = await page.evaluate(
    (id) =>
      new Promise<[number, number, number]>((fim) => {
        // The card must already be in the list under #base; there is no wait for it here.
        const card = document.querySelector<HTMLElement>(`#base [data-caso="${id}"]`)!;
        const t0 = performance.now();
        // Per mark: 0 means not seen yet, -1 seen and waiting for its frame, and a positive number
        // the elapsed milliseconds.
        const vezes = [0, 0];
        // each time: after the frame that lays out and paints what is there
        const obs = new MutationObserver(() => {
          // The first mark needs only the case header. The second needs the conversation block
          // without a notice that starts with "Carregando"; having no notice at all also counts as
          // ready.
          const prontos = [
            !!document.querySelector('.tela-caso .caso-cab'),
            !!document.querySelector('.tela-caso .conversa') && !document.querySelector('.tela-caso .conversa .mudo')?.textContent?.startsWith('Carregando'),
          ];
          prontos.forEach((pronto, i) => {
            if (!pronto || vezes[i]) return;
            // Being truthy, -1 stops later mutations from scheduling the same mark again before
            // its time is written.
            vezes[i] = -1;
            // A requestAnimationFrame callback runs before the frame is painted; the timeout set
            // inside it fires after that, so the time includes layout and paint.
            requestAnimationFrame(() => setTimeout(() => void (vezes[i] = performance.now() - t0), 0));
          });
          if (document.querySelector('.tela-caso .conversa[data-pronta] .bolha-linha')) {
            obs.disconnect();
            // Marks scheduled earlier, or in this same callback, were queued first, so their times
            // are in place when this one reads them.
            requestAnimationFrame(() => setTimeout(() => fim([vezes[0]!, vezes[1]!, performance.now() - t0]), 0));
          }
        });
        // Observation starts before the click, so that nothing drawn by the click handler itself
        // is missed. The attribute filter matters because data-pronta may be set without any node
        // being added.
        obs.observe(document.getElementById('app')!, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-pronta'] });
        card.click();
      }),
    id,
  );
  // Goes back and waits until no .tela is left, so that each round starts from the list.
  await page.locator('.tela').last().locator('.cab-voltar').click();
  await page.waitForFunction(() => document.querySelectorAll('.tela').length === 0);
  return ms;
}

export default async function (): Promise<void> {
  const [t, paginas, browser] = await Promise.all([testServer(), servirPaginas(), launch()]);
  try {
    const dentista = await t.signIn(t.dentist.email, t.dentist.password);
    const lab = await t.signIn(t.lab.email, t.lab.password);
    const { data: caso } = await dentista.sb.from('cases').select('id').eq('status', 'em_desenho').limit(1).single();
    const id = caso!.id as string;
    // Builds n rows in the name of the given session. Half of MENSAGENS comes from each side: 100
    // from the dentist, then 100 from the laboratory.
    const linhas = (sb: typeof lab, n: number, quem: string) => Array.from({ length: n }, (_, i) => ({ case_id: id, author_id: sb.id, body: `${quem} ${i}: ${'texto da conversa '.repeat(4)}` }));
    await dentista.sb.from('case_messages').insert(linhas(dentista, MENSAGENS / 2, 'dentista'));
    await lab.sb.from('case_messages').insert(linhas(lab, MENSAGENS / 2, 'laboratório'));
    const versoes = Array.from({ length: VERSOES }, (_, i) => ({ case_id: id, kind: 'render', filename: `desenho-v${i + 1}.stl`, r2_key: `${lab.id}/bench/desenho-v${i + 1}.stl`, uploaded_by: lab.id }));
    const r = await lab.sb.from('case_files').insert(versoes);
    // The client returns an error in its result instead of throwing, so it has to be raised by
    // hand.
    if (r.error) throw r.error;

    const { page } = await abrirAppViva(browser, t, paginas.url, dentista.sb);
    const cdp = await page.context().newCDPSession(page);
    // Set after the app is open, so the slowdown applies to the measured taps and not to the first
    // load.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);

    if (process.env.DEPURA)
      await page.evaluate(() => {
        const w = window as unknown as { __l: unknown[] };
        w.__l = [];
        new PerformanceObserver((l) =>
          l.getEntries().forEach((e) => {
            const f = e as PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: { invoker: string; duration: number; forcedStyleAndLayoutDuration: number }[] };
            // Keeps the frame's length, the part from the start of style and layout to its end,
            // and each script's share. A frame starting at 1000 and lasting 80, with layout from
            // 1060, gives 80 and 20.
            w.__l.push([Math.round(f.duration), Math.round(f.startTime + f.duration - f.styleAndLayoutStart), f.scripts.map((s) => [s.invoker, Math.round(s.duration), Math.round(s.forcedStyleAndLayoutDuration)])]);
          }),
        ).observe({ type: 'long-animation-frame' });
      });
    const nossos: number[] = [];
    const lidos: number[] = [];
    const conversas: number[] = [];
    const pares: number[] = [];
    for (let i = 0; i < VEZES; i++) {
      const [tela, lido, conversa] = await abrirUmaVez(page, id);
      nossos.push(tela);
      lidos.push(lido);
      conversas.push(conversa);
      // Taken in the same loop as the openings, so a drift in machine speed touches both medians.
      pares.push(await page.evaluate((id) => (window as unknown as { __cincoLeituras(id: string): Promise<number> }).__cincoLeituras(id), id));
    }
    if (process.env.DEPURA) console.log(JSON.stringify(nossos.map(Math.round)), JSON.stringify(await page.evaluate(() => (window as unknown as { __l: unknown[] }).__l)));
    const [m, p] = [median(nossos), median(pares)];
    console.log(`  ${MENSAGENS} messages, ${VERSOES} design versions, loopback, CPU 4x, median of ${VEZES}`);
    // A ratio above 1 means the screen was drawn sooner than the five reads take: 120 ms of reads
    // against 40 ms gives 3. The floor of 1 ms keeps a tiny median from inflating it.
    line('tap on the card to the case screen drawn (from the loaded case)', m, 'ms', 'the five reads alone (official client)', p, p / Math.max(m, 1));
    const l = median(lidos);
    line('tap on the card to the screen redrawn with its five reads', l, 'ms', 'the five reads alone (official client)', p, p / Math.max(l, 1));
    const c = median(conversas);
    line('tap on the card to the conversation drawn below it', c, 'ms', 'the five reads alone (official client)', p, p / Math.max(c, 1));
  } finally {
    await browser.close();
    await paginas.close();
    await t.close();
  }
}
