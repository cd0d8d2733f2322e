/*
 * Checks that the two readers of the camera bench page see the same picture. One phone page waits
 * until the bench raises its pronto flag, runs both readers inside the page and brings their pixel
 * arrays back here, where spot checks catch a flipped picture and an average catches smaller
 * drift.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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

describe('the reader of the analysis frame', () => {
  it('reads through WebGL into a kept buffer the same picture, the same way up, as the 2D canvas', async () => {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await page.goto(`${paginas.url}/pages/camera-bench.html`);
    await page.waitForFunction(() => window.pronto === true);
    const { gl, d2 } = await page.evaluate(() => window.compararLeitores());
    expect(gl).not.toBeNull();
    // Four bytes per pixel in rows of 64, so (32, 5) reads index (5 * 64 + 32) * 4 = 1408, the
    // pixel's first channel.
    const px = (a: number[], x: number, y: number) => a[(y * 64 + x) * 4]!;
    // light on top, dark below, dark down the left edge: the same in both
    for (const a of [gl!, d2]) {
      expect(px(a, 32, 5)).toBeGreaterThan(200);
      expect(px(a, 32, 42)).toBeLessThan(50);
      expect(px(a, 1, 5)).toBeLessThan(50);
    }
    let diferenca = 0;
    for (let i = 0; i < d2.length; i++) diferenca += Math.abs(gl![i]! - d2[i]!);
    expect(diferenca / d2.length).toBeLessThan(4);
    await ctx.close();
  });
});
