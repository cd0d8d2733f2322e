/*
 * Browser tests for the case pictures of the built app, run on one demonstration page that all but
 * one of the tests share. Setup opens the app on two cases, then installs a counter and a broken
 * model and reloads so that both take effect. The tests compare the counter before and after an
 * action to tell a fresh drawing from a stored one. Order matters: the last test relies on
 * pictures that earlier ones left on the device, and tests that open a case screen go back before
 * ending.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './lib/chromium.ts';
import { abrirDemo, voltar, type CasoTeste } from './lib/demo-casos.ts';
import { servirDist, type Servido } from './lib/serve.ts';

let browser: Browser;
let app: Servido;
let page: Page;
let erros: string[];

/**
 * Newest first, as the store keeps them. In `trilha` the numbers are days from now: -3 means sent
 * three days ago, -1 waiting for approval since yesterday. The second case has no `trilha`, so
 * `registros` gives it a single sending one day ago.
 */
const CASOS: CasoTeste[] = [
  { id: 'f-aprovar', status: 'aguardando_aprovacao', nome: 'Ana Aprovar', work_type: 'Coroa unitária', teeth: [16], material: 'Zircônia', trilha: [['enviado', -3], ['aguardando_aprovacao', -1]] },
  // tooth 13's model arrives cut short, so this case's scene cannot be built
  { id: 'f-falha', status: 'em_desenho', nome: 'Bia Falha', work_type: 'Coroa unitária', teeth: [13], material: 'Zircônia' },
];

beforeAll(async () => {
  [browser, app] = await Promise.all([launch(), servirDist()]);
  ({ page, erros } = await abrirDemo(browser, app.url, { casos: CASOS }));
  // Has to follow `abrirDemo`, which creates the page and its context. The reload inside keeps the
  // seeded cases, because seeding happens only on a session's first load.
  await preparar(page);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Counts the photos drawn (each new one is stored on the device once, wherever it was drawn) and
 * cuts tooth 13's model short; before the app loads.
 */
async function preparar(p: Page): Promise<void> {
  // Only the first 120 bytes are served, with a normal successful answer, so the failure comes
  // from reading the model and not from the network.
  await p.context().route('**/models/FDI13.eoff', (r) => r.fulfill({ body: readFileSync('models/FDI13.eoff').subarray(0, 120) }));
  // Runs again on every load of the page, so the count restarts at 0 after a reload; the last test
  // depends on that.
  await p.context().addInitScript(() => {
    const w = window as unknown as { __desenhos: number };
    w.__desenhos = 0;
    const put = Cache.prototype.put;
    // Patching the prototype catches a `put` on whichever cache the page opens. The count rises
    // when the call is made, before the write finishes, and `apply` passes on the original cache
    // and arguments so that storing still works.
    Cache.prototype.put = function (this: Cache, ...a: Parameters<typeof put>) {
      w.__desenhos++;
      return put.apply(this, a);
    };
  });
  // Routes and init scripts don't touch a page that has already loaded, so the app must start
  // again to get them.
  await p.reload();
  await p.waitForSelector('#abertura', { state: 'detached' });
}

const desenhos = (): Promise<number> => page.evaluate(() => (window as unknown as { __desenhos: number }).__desenhos);
/**
 * `attached` is enough because a picture still fading in need not count as visible. The long limit
 * leaves room for slow software rendering.
 */
const foto = (sel: string) => page.waitForSelector(`${sel} > img`, { state: 'attached', timeout: 30_000 });

/** Alpha at the four corners, and how many opaque pixels the middle half holds, of a painted picture. */
function leitura(sel: string): Promise<{ w: number; h: number; cantos: number[]; meio: number }> {
  // Runs inside the page and needs its `OffscreenCanvas`, so it can't be used on the page of the
  // test that removes that constructor.
  return page.$eval(`${sel} > img`, async (img: HTMLImageElement) => {
    await img.decode();
    const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight).getContext('2d')!;
    c.drawImage(img, 0, 0);
    const { width: w, height: h } = c.canvas;
    const d = c.getImageData(0, 0, w, h).data;
    // Pixels are four bytes each, row by row, with alpha last: in a picture 176 wide, x=1, y=1 is
    // pixel 177, so its alpha is byte 711.
    const a = (x: number, y: number) => d[(y * w + x) * 4 + 3]!;
    let meio = 0;
    // The shifts are whole-number quarters: for 176 pixels the range is 44 up to but not including
    // 132, so at most 88 × 88 = 7744 pixels are counted.
    for (let y = h >> 2; y < (3 * h) >> 2; y++) for (let x = w >> 2; x < (3 * w) >> 2; x++) if (a(x, y) > 200) meio++;
    return { w, h, cantos: [a(0, 0), a(w - 1, 0), a(0, h - 1), a(w - 1, h - 1)], meio };
  });
}

describe('studio photos in the app', () => {
  it('paints the highlighted case, fading in, and a redraw of the tab keeps the picture', async () => {
    const img = await foto('#base .destaque-foto');
    const l = await leitura('#base .destaque-foto');
    // 88 CSS pixels at the pixel ratio capped at 2
    expect([l.w, l.h]).toEqual([176, 176]);
    // Transparent corners show that the picture has no background of its own.
    expect(l.cantos).toEqual([0, 0, 0, 0]);
    expect(l.meio).toBeGreaterThan(500);
    expect(await img.getAttribute('class')).toContain('surge');
    expect(await img.getAttribute('alt')).toBe('');
    await page.tap('[data-filtro="andamento"]');
    await page.waitForTimeout(100);
    expect(await page.$$eval('#base .destaque-foto > img', (i) => i.length)).toBe(1);
    // The handle was taken before the tap, so this proves the very same element survived, not that
    // an equal one replaced it.
    expect(await img.evaluate((i) => i.isConnected)).toBe(true);
    // drawn in the worker: the page itself never loaded the 3D code
    expect(await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name.replace(/.*\//, '').replace(/-.*/, '')))).toEqual(expect.arrayContaining(['obra']));
  });

  it('draws on the page where there is no off-screen canvas for a worker', async () => {
    const ctx = page.context();
    // A separate context has its own storage, so no picture kept by the other page can stand in
    // for a drawing here. It opens with the sample cases, and its errors don't reach `erros`.
    const outra = await ctx.browser()!.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
    await outra.addInitScript(() => Object.defineProperty(window, 'OffscreenCanvas', { value: undefined }));
    const p = await outra.newPage();
    await p.goto(`${app.url}/?demo`);
    const img = await p.waitForSelector('#base .destaque-foto > img', { state: 'attached', timeout: 30_000 });
    expect(await img.evaluate((i: HTMLImageElement) => i.decode().then(() => i.naturalWidth))).toBe(176);
    expect(await p.evaluate(() => performance.getEntriesByType('resource').some((r) => /\/obra-/.test(r.name)))).toBe(false);
    await outra.close();
  });

  it('draws the case screen stage and its design version once each, and shows them at once when the screen opens again', async () => {
    // Earlier tests have already drawn on this page, so only the difference counts.
    const antes = await desenhos();
    await page.tap('#base .destaque');
    await page.waitForSelector('.tela-caso .conversa[data-pronta]');
    await foto('.tela-caso .caso-foto');
    await foto('.tela-caso .versao-foto');
    expect(await desenhos()).toBe(antes + 2);
    expect((await leitura('.tela-caso .caso-foto')).cantos).toEqual([0, 0, 0, 0]);
    await voltar(page);
    await page.tap('#base .destaque');
    // from the first frame of the screen: no drawing and no fade
    const logo = await page.waitForFunction(() => {
      const img = document.querySelector('.tela-caso .caso-foto > img');
      return img ? { classe: img.className } : null;
    });
    expect(await logo.jsonValue()).toEqual({ classe: '' });
    await page.waitForSelector('.tela-caso .conversa[data-pronta]');
    expect(await (await foto('.tela-caso .versao-foto')).evaluate((i) => i.className)).toBe('');
    expect(await desenhos()).toBe(antes + 2);
    await voltar(page);
  });

  it('shares one render between places of one case and size; a case not loaded and a scene that fails leave their places empty', async () => {
    const antes = await desenhos();
    // Four places of 60 × 40: one for the failing case, two for the same good case, and one for an
    // id that no case has.
    await page.evaluate(() => {
      const base = document.getElementById('base')!;
      const lugar = (id: string, cls: string) => `<span class="estudio ${cls}" data-caso3d="${id}" style="display:block;width:60px;height:40px"></span>`;
      base.insertAdjacentHTML('beforeend', lugar('f-falha', 't-falha') + lugar('f-aprovar', 't-a') + lugar('f-aprovar', 't-b') + lugar('nao-ha', 't-nada'));
    });
    // Tapped after the places are inserted, so that the app's redraw comes across them.
    await page.tap('[data-filtro="andamento"]');
    await foto('.t-a');
    await foto('.t-b');
    const srcs = await page.$$eval('.t-a > img, .t-b > img', (i) => i.map((x) => (x as HTMLImageElement).src));
    expect(srcs[0]).toBe(srcs[1]);
    // One more drawing for four places: the two good ones share it, and the failing and unknown
    // ones store nothing.
    expect(await desenhos()).toBe(antes + 1);
    expect(await page.$$eval('.t-falha > img, .t-nada > img', (i) => i.length)).toBe(0);
    await page.evaluate(() => document.querySelectorAll('.t-falha, .t-a, .t-b, .t-nada').forEach((e) => e.remove()));
    // the failing case's own screen opens and works without its picture
    await page.tap('#base [data-caso="f-falha"]');
    await page.waitForSelector('.tela-caso .conversa[data-pronta]');
    // An absence can't be waited for, so a late picture gets this long to show up before the count
    // of zero is trusted.
    await page.waitForTimeout(800);
    expect(await page.textContent('.tela-caso .caso-nome')).toBe('Bia Falha');
    expect(await page.$$eval('.tela-caso .caso-foto > img', (i) => i.length)).toBe(0);
    await voltar(page);
    // Covers page errors and console errors since the page was first opened, so the failed scene
    // must not have surfaced as either.
    expect(erros).toEqual([]);
  });

  it('a later start shows the photos kept on the device without drawing them', async () => {
    await page.reload();
    await page.waitForSelector('#abertura', { state: 'detached' });
    await foto('#base .destaque-foto');
    await page.tap('#base .destaque');
    await foto('.tela-caso .caso-foto');
    expect((await leitura('.tela-caso .caso-foto')).meio).toBeGreaterThan(1000);
    // The count restarted with the reload, so zero means that both the highlighted picture and the
    // stage came from storage.
    expect(await desenhos()).toBe(0);
    await voltar(page);
  });
});
