/*
 * Checks the 3D viewer in Chromium through three channels: the state it reports, the pixels of its
 * element, and the requests a small local file host receives. A test opens its own page with a
 * fresh viewer, acts on it by touch, wheel or direct call, waits until drawing stops, then
 * compares. The wait matters because the viewer may go on drawing after an input, and a reading
 * taken too early would catch it half-way. Browser, page server and file host are shared by all
 * the tests.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone } from './lib/chromium.ts';
import { servirPaginas, type Servido } from './lib/serve.ts';
import { Dedo, passos } from './lib/touch.ts';
import type { EstadoVisor } from '../app/viewer/peca3d.ts';

let browser: Browser;
let paginas: Servido;
// A file host that really answers 404 (the dev server falls back to a page).
let arquivos: Server;
let host = '';
/**
 * Paths asked of the file host, in order; the download test counts them to see what was fetched
 * again.
 */
const pedidos: string[] = [];

beforeAll(async () => {
  [browser, paginas] = await Promise.all([launch(), servirPaginas()]);
  arquivos = createServer((req, res) => {
    pedidos.push(req.url!);
    // The page comes from another origin. Without this header the browser would hide the 404 and
    // the fetch would fail as a network error.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.url === '/m/FDI13.eoff') res.end(readFileSync('models/FDI13.eoff'));
    else res.writeHead(404).end();
  });
  // The port is assigned by the system, so the address can be read only once listening has begun.
  await new Promise<void>((r) => arquivos.listen(0, '127.0.0.1', r));
  host = `http://127.0.0.1:${(arquivos.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await browser?.close();
  await paginas?.close();
  await new Promise((r) => arquivos?.close(r));
});

type Estado = EstadoVisor;

/** The test page, plus a fresh viewer of 360 × 420 on white, holding tooth 16 as a binary STL. */
async function abrir(opcoes = ''): Promise<Page> {
  // A new context per call keeps tests apart, which is why they end by closing page.context() and
  // not just the page.
  const page = await (await phone(browser)).newPage();
  await page.goto(`${paginas.url}/pages/viewer.html`);
  await page.waitForSelector('body[data-pronto]');
  await page.evaluate(async (op) => {
    const w = window as unknown as Record<string, any>;
    const el = document.createElement('div');
    el.id = 'alvo';
    el.style.cssText = 'position:fixed;left:26px;top:100px;width:360px;height:420px;background:#fff;z-index:9';
    document.body.appendChild(el);
    // Any non-empty opcoes turns the showcase on; its text is not otherwise used.
    w.__t = w.__VX.montar(el, op ? { vitrine: true } : undefined);
    await w.__t.carregar(await w.__stl(16));
  }, opcoes);
  // A showcase keeps drawing by itself, so waiting for stillness would end in the timeout error.
  if (!opcoes) await quieto(page);
  return page;
}

const estado = (p: Page): Promise<Estado> => p.evaluate(() => (window as any).__t.estado());

/** Waits until the viewer has stopped drawing. */
async function quieto(p: Page): Promise<Estado> {
  // No draw count is -1, so at least two readings are needed. Two equal counts 250 ms apart mean
  // still; after 100 readings, about 25 seconds, it gives up.
  let antes = -1;
  for (let i = 0; i < 100; i++) {
    const e = await estado(p);
    if (e.desenhos === antes) return e;
    antes = e.desenhos;
    await p.waitForTimeout(250);
  }
  throw new Error('o visor não parou de desenhar');
}

/** RGB pixels of the viewer's element, decoded in the page from a screenshot. */
async function pixels(p: Page): Promise<number[]> {
  // Arguments to evaluate are serialised, so the picture travels into the page as base64 text.
  const png = (await p.locator('#alvo').screenshot()).toString('base64');
  return p.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const img = await createImageBitmap(blob);
    const c = new OffscreenCanvas(img.width, img.height);
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, img.width, img.height).data;
    // The first two entries are width and height; after them comes one number per pixel, red +
    // green + blue, from 0 for black to 765 for white. Pixel (x, y) is therefore at 2 + y * width
    // + x.
    const out: number[] = [img.width, img.height];
    for (let i = 0; i < d.length; i += 4) out.push(d[i]! + d[i + 1]! + d[i + 2]!);
    return out;
  }, png);
}

/** Share of pixels that differ by more than a small amount. */
function diferenca(a: number[], b: number[]): number {
  let n = 0;
  // Starts at 2 to skip the width and height. A pixel counts as different when its sum moves by
  // more than 24 out of 765, so slight rendering noise is ignored. Both pictures must have the
  // same size.
  for (let i = 2; i < a.length; i++) if (Math.abs(a[i]! - b[i]!) > 24) n++;
  return n / (a.length - 2);
}

/**
 * A touchEnd carries no points, since no finger remains on the screen.
 */
async function toque(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function pinca(cdp: CDPSession, de: number, ate: number): Promise<void> {
  // Fingers sit either side of (206, 310), the middle of the element: 26 + 360 / 2 and 100 + 420 /
  // 2. A distance of 40 puts them at x 186 and 226. The ids tell the two fingers apart between
  // events.
  const pts = (d: number) => [{ x: 206 - d / 2, y: 310, id: 1 }, { x: 206 + d / 2, y: 310, id: 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(de) });
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps: from 40 to 300 the distance grows by 32.5 each time, 72.5 first and
    // exactly 300 last.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(de + ((ate - de) * i) / 8) });
    await new Promise((r) => setTimeout(r, 20));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('design viewer in Chromium', () => {
  it('draws a loaded STL at the centre, with the pixel ratio capped at 1.5', async () => {
    const page = await abrir();
    const px = await pixels(page);
    const [w, h] = px as [number, number];
    let cheios = 0, total = 0;
    // Looks at the middle fifth in both directions. A sum under 720 is clearly darker than the
    // white background's 765 and counts as model.
    for (let y = Math.floor(h * 0.4); y < h * 0.6; y++)
      for (let x = Math.floor(w * 0.4); x < w * 0.6; x++, total++) if (px[2 + y * w + x]! < 720) cheios++;
    expect(cheios / total).toBeGreaterThan(0.9);
    expect((await estado(page)).pixelRatio).toBe(1.5);
    await page.context().close();
  });

  it('turns with a one-finger drag and a double tap brings the first view back', async () => {
    const page = await abrir();
    const antes = await pixels(page);
    const dedo = await Dedo.de(page);
    await dedo.arrastar(120, 300, passos(120, 260, 10, 300), 16);
    const girado = await quieto(page);
    // The fresh view stands at 0.6, the angle the double tap must restore below, so the drag has
    // to add more than 1.2.
    expect(girado.rotY).toBeGreaterThan(0.6 + 1.2);
    const depois = await pixels(page);
    expect(diferenca(antes, depois)).toBeGreaterThan(0.05);

    const cdp = await page.context().newCDPSession(page);
    // Two taps at the same point with no wait between them, so that they register as a double tap.
    await toque(cdp, 200, 300);
    await toque(cdp, 200, 300);
    const volta = await quieto(page);
    expect(volta.rotY).toBeCloseTo(0.6, 2);
    expect(diferenca(antes, await pixels(page))).toBeLessThan(0.01);
    await page.context().close();
  });

  it('keeps pinch and wheel zoom within 2 and 14 times the radius', async () => {
    const page = await abrir();
    const { raio } = await estado(page);
    const cdp = await page.context().newCDPSession(page);
    // Spreading the fingers brings the camera closer. The gesture is repeated to push against the
    // limit, and alvoD must stop at exactly twice the radius.
    for (let i = 0; i < 4; i++) await pinca(cdp, 40, 300);
    expect((await quieto(page)).alvoD).toBeCloseTo(2 * raio, 6);
    for (let i = 0; i < 4; i++) await pinca(cdp, 300, 20);
    expect((await quieto(page)).alvoD).toBeCloseTo(14 * raio, 6);
    // Wheel events go to whatever is under the pointer, so it is first moved over the viewer.
    await page.mouse.move(200, 300);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
    expect((await quieto(page)).alvoD).toBeCloseTo(2 * raio, 6);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 800);
    const e = await quieto(page);
    expect(e.alvoD).toBeCloseTo(14 * raio, 6);
    // The small allowance covers floating-point rounding at the limit.
    expect(e.dist).toBeLessThanOrEqual(14 * raio + 1e-6);
    await page.context().close();
  });

  it('draws nothing while still, and draws again after a change', async () => {
    const page = await abrir();
    const a = await estado(page);
    await page.waitForTimeout(800);
    expect((await estado(page)).desenhos).toBe(a.desenhos);
    await page.evaluate(() => (window as any).__t.modo('malha'));
    await page.waitForTimeout(200);
    // One change of mode costs exactly one draw; a viewer that kept its loop running would count
    // more.
    expect((await estado(page)).desenhos).toBe(a.desenhos + 1);
    await page.context().close();
  });

  it('frees the geometries and the renderer on destruir', async () => {
    const page = await abrir();
    expect((await estado(page)).geometrias).toBe(1);
    const r = await page.evaluate(() => {
      const w = window as any;
      // The canvas is taken before destruir, which removes it from the document; afterwards the
      // selector would find nothing.
      const canvas = document.querySelector('#alvo canvas') as HTMLCanvasElement;
      w.__t.destruir();
      // getContext returns the context a canvas already has, or null when asked for a different
      // type, hence the second try. With neither available, the context counts as lost.
      const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
      return { ligado: canvas.isConnected, perdido: gl?.isContextLost() ?? true, estado: w.__t.estado() };
    });
    expect(r).toMatchObject({ ligado: false, perdido: true, estado: { vivo: false, geometrias: 0 } });
    await page.context().close();
  });

  it('reports a design that cannot be downloaded, and fetches a model address only once', async () => {
    const page = await abrir();
    const r = await page.evaluate(async (h) => {
      const t = (window as any).__t;
      // Turns a load into a word: "ok", or the message it failed with.
      const erro = (p: Promise<unknown>) => p.then(() => 'ok', (e: Error) => e.message);
      // Kept before the loads, because the size of the model shown is how the test tells which
      // tooth is there.
      const raio16 = t.estado().raio;
      return [
        await erro(t.carregar(`${h}/desenho.stl`)),
        await erro(t.carregar(`${h}/m/FDI13.eoff`)),
        await erro(t.carregar(`${h}/m/FDI13.eoff`)),
        await erro(t.carregar(`${h}/m/FALTA.EOFF`)),
        await erro(t.carregar(`${h}/m/FALTA.EOFF`)),
        t.estado().raio - raio16,
      ];
    }, host);
    // An .stl address and a model address fail with different messages, and the model rule holds
    // for .EOFF in capitals too.
    expect(r.slice(0, 5)).toEqual(['Não foi possível baixar o desenho (404).', 'ok', 'ok', 'modelo 404', 'modelo 404']);
    // Tooth 13 replaced 16, and the failed loads left it in place.
    expect(Math.abs(r[5] as number)).toBeGreaterThan(0.1);
    // Asked for twice, fetched once. The line after shows that a failure is remembered as well:
    // the second attempt repeats the error without a request.
    expect(pedidos.filter((p) => p === '/m/FDI13.eoff')).toHaveLength(1);
    expect(pedidos.filter((p) => p === '/m/FALTA.EOFF')).toHaveLength(1);
    await page.context().close();
  });

  it('pauses the showcase while its element is off screen', async () => {
    const page = await abrir('vitrine');
    const a = await estado(page);
    // polled rather than timed: a loaded machine draws fewer frames in a given time, but it draws
    await expect.poll(async () => (await estado(page)).desenhos, { timeout: 15_000 }).toBeGreaterThan(a.desenhos + 5);
    // 3000 px down is below the visible page, while the element stays in the document.
    await page.evaluate(() => ((document.getElementById('alvo') as HTMLElement).style.top = '3000px'));
    let agora = (await estado(page)).desenhos;
    await expect
      .poll(
        async () => {
          // Each poll compares with the count the last one left in agora, so it passes once a full
          // 400 ms window goes by without a draw. The pause may take a moment to set in.
          const antes = agora;
          await page.waitForTimeout(400);
          agora = (await estado(page)).desenhos;
          return agora - antes;
        },
        { timeout: 15_000 },
      )
      .toBe(0);
    await page.waitForTimeout(500);
    // Still the same count half a second later, so the zero was not just a gap between two frames.
    expect((await estado(page)).desenhos).toBe(agora);
    await page.context().close();
  });
});
