/*
 * Checks the live 3D preview of a dental work on a page of its own, through the handle that the
 * page puts on window. The tests pass descriptions with atualizar and read back a snapshot with
 * estado: the signature of what was built, the counts of builds and drawings, the fade and the
 * angles. Browser and server are shared, while each test opens its own phone context and closes
 * it. Loading and fading take time, so most state is polled.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EstadoPrevia } from '../site/scene/previa3d.ts';
import { launch, phone } from './lib/chromium.ts';
import { servirPaginas, type Servido } from './lib/serve.ts';

let browser: Browser;
let paginas: Servido;
beforeAll(async () => {
  [browser, paginas] = await Promise.all([launch(), servirPaginas()]);
});
afterAll(async () => {
  await browser?.close();
  await paginas?.close();
});

async function abrir(prep?: (p: Page) => Promise<unknown>): Promise<Page> {
  // The preparation runs before the page is loaded, so that held requests and the reduced-motion
  // setting apply from the first request on.
  const page = await (await phone(browser)).newPage();
  await prep?.(page);
  await page.goto(`${paginas.url}/pages/previa.html`);
  await page.waitForSelector('body[data-pronto]');
  return page;
}

/**
 * A copy taken at one moment; it doesn't follow the page, so progress needs a new call.
 */
const estado = (p: Page): Promise<EstadoPrevia> => p.evaluate(() => (window as any).__previa.estado());
const atualizar = (p: Page, e: object) => p.evaluate((e) => (window as any).__previa.atualizar(e), e);
const textos = (p: Page) =>
  p.evaluate(() => ['.vslot-nome', '.vslot-det', '.vslot-nota'].map((s) => document.querySelector(`#vslot ${s}`)!.textContent));

describe('live work preview', () => {
  it('rebuilds only when the work changes, fades in again, and writes the slot', async () => {
    const page = await abrir();
    expect(await textos(page)).toEqual(['Escolha um trabalho', 'A peça aparece aqui conforme você escolhe.', '']);
    const faceta = { serv: 'Faceta', material: 'Dissilicato de lítio', cor: 'A2' };
    await atualizar(page, faceta);
    // The signature joins work, teeth, material and shade with bars. No teeth were given, so the
    // second field is empty.
    await expect.poll(async () => (await estado(page)).assinatura, { timeout: 15000 }).toBe('Faceta||Dissilicato de lítio|A2');
    // The fade must have risen clearly before the shade changes, or the later check that it fell
    // back would prove nothing.
    await expect.poll(async () => (await estado(page)).fade, { timeout: 20000 }).toBeGreaterThan(0.3);
    expect(await textos(page)).toEqual(['Faceta', 'Dissilicato de lítio · cor A2', 'Lâmina na face vestibular, sobre o dente preparado.']);
    expect(await page.locator('#vslot .vslot-palco canvas[aria-hidden="true"]').count()).toBe(1);

    const antes = await estado(page);
    // A new object with the same values: the comparison has to go by content, not by identity, for
    // the build count to stay.
    await atualizar(page, { ...faceta });
    const mesmo = await estado(page);
    expect(mesmo.construcoes).toBe(antes.construcoes);
    expect(mesmo.fade).toBeGreaterThanOrEqual(antes.fade);

    await atualizar(page, { ...faceta, cor: 'B1' });
    await expect.poll(async () => (await estado(page)).construcoes).toBe(antes.construcoes + 1);
    expect((await estado(page)).fade).toBeLessThan(antes.fade);
    expect(await textos(page)).toEqual(['Faceta', 'Dissilicato de lítio · cor B1', 'Lâmina na face vestibular, sobre o dente preparado.']);
    await page.context().close();
  });

  it('builds the description passed last while the models load, and draws nothing when all fail', async () => {
    // The handler only collects the routes, so the model requests hang until the test continues or
    // aborts them.
    const presos: Route[] = [];
    const page = await abrir((p) => p.route('**/FDI*.eoff', (r) => void presos.push(r)));
    await expect.poll(() => presos.length, { timeout: 15000 }).toBe(16);
    await atualizar(page, { serv: 'Coroa unitária' });
    await atualizar(page, { serv: 'Ponte fixa', dentes: [14, 15, 16] });
    // The texts follow the latest description at once, while the build waits for the models.
    expect((await estado(page)).construcoes).toBe(0);
    expect(await textos(page)).toEqual(['Ponte fixa', 'elementos 14, 15, 16', '']);
    // Emptying the array while releasing it lets the count for the second page start at 0 again.
    await Promise.all(presos.splice(0).map((r) => r.abort()));
    await page.waitForTimeout(500);
    const s = await estado(page);
    expect([s.construcoes, s.temCena, s.desenhos]).toEqual([0, false, 0]);
    await page.context().close();

    const outra = await abrir((p) => p.route('**/FDI*.eoff', (r) => void presos.push(r)));
    await expect.poll(() => presos.length, { timeout: 15000 }).toBe(16);
    await atualizar(outra, { serv: 'Coroa unitária' });
    await atualizar(outra, { serv: 'Protocolo', cor: 'A3' });
    await Promise.all(presos.splice(0).map((r) => r.continue()));
    // Two descriptions but one build: the first was replaced before the models arrived.
    await expect.poll(async () => (await estado(outra)).construcoes, { timeout: 15000 }).toBe(1);
    expect((await estado(outra)).assinatura).toBe('Protocolo|||A3');
    await outra.context().close();
  });

  it('holds still with reduced motion and turns by dragging', async () => {
    const page = await abrir((p) => p.emulateMedia({ reducedMotion: 'reduce' }));
    await atualizar(page, { serv: 'Coroa unitária' });
    await expect.poll(async () => (await estado(page)).assinatura, { timeout: 15000 }).toBe('Coroa unitária|||');
    await expect.poll(async () => (await estado(page)).fade, { timeout: 20000 }).toBe(1);
    expect((await estado(page)).balanco).toBe(0);
    // Nothing moves, so nothing is drawn again.
    await page.waitForTimeout(300);
    // Taken after a pause, so that the last frames of the fade are already counted.
    const parado = (await estado(page)).desenhos;
    await page.waitForTimeout(600);
    expect((await estado(page)).desenhos).toBe(parado);
    const caixa = (await page.locator('#vslot canvas').boundingBox())!;
    const y = caixa.y + caixa.height / 2;
    await page.mouse.move(caixa.x + 100, y);
    await page.mouse.down();
    await page.mouse.move(caixa.x + 150, y, { steps: 3 });
    await page.mouse.move(caixa.x + 200, y, { steps: 3 });
    await page.mouse.up();
    // The pointer was pressed at 100 and released at 200, so 100 pixels turned the piece by 0.8,
    // or 0.008 a pixel.
    expect((await estado(page)).arrasto).toBeCloseTo(0.8, 6);
    await expect.poll(async () => (await estado(page)).desenhos).toBeGreaterThan(parado);
    await page.context().close();
  });
});
