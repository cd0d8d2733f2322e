/*
 * Checks the gallery page of pictograms and materials in a real browser, served by a Vite
 * development server started for this file. One pass inside the page gathers counts and yes-or-no
 * facts into a plain object, which is compared whole, so a failure shows which fact differs.
 * Console and page errors are collected alongside and must stay empty.
 */
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone } from './lib/chromium.ts';

let server: ViteDevServer;
let browser: Browser;
let base = '';

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the real number is known only after `listen` and is
  // read back from the socket.
  server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const addr = server.httpServer!.address();
  if (!addr || typeof addr === 'string') throw new Error('servidor sem porta');
  base = `http://127.0.0.1:${addr.port}`;
  browser = await launch();
});

afterAll(async () => {
  // Optional calls, because a setup that failed early leaves these unset.
  await browser?.close();
  await server?.close();
});

describe('team gallery', () => {
  it('draws every pictogram on its tile and every material, with no errors', async () => {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    const errors: string[] = [];
    // Both listeners are attached before `goto`, so errors during loading are caught too.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${base}/pages/galeria.html`);
    await page.waitForSelector('body[data-pronto="1"]');

    const r = await page.evaluate(() => {
      // An svg counts as drawn when it takes up room on the page and each of its shapes has some
      // extent. Width or height alone is enough for a shape, since a straight horizontal path has
      // a box of zero height.
      const drawn = (svg: SVGSVGElement) => {
        const box = svg.getBoundingClientRect();
        const inner = [...svg.querySelectorAll<SVGGraphicsElement>('path,rect,circle,ellipse')].map((e) => e.getBBox());
        return box.width > 0 && box.height > 0 && inner.length > 0 && inner.every((b) => b.width > 0 || b.height > 0);
      };
      const works = [...document.querySelectorAll('[data-work]')];
      const mats = [...document.querySelectorAll('[data-mat]')];
      // `drawn` holds the number of svgs that fail the check, hence the expected 0, while `tiles`,
      // `labels` and `realSize` are true when nothing fails.
      return {
        works: works.length,
        mats: mats.length,
        tiles: works.every((w) => [...w.querySelectorAll<HTMLElement>('.tile')].every((t) => t.style.background !== '')),
        labels: [...works, ...mats].every((e) => (e.textContent ?? '').trim().length > 0),
        drawn: [...document.querySelectorAll<SVGSVGElement>('svg')].filter((s) => !drawn(s)).length,
        realSize: [...document.querySelectorAll<SVGSVGElement>('.tile.real svg')].every((s) => {
          const b = s.getBoundingClientRect();
          return b.width === 18 && b.height === 18;
        }),
        overflow: document.documentElement.scrollWidth > window.innerWidth,
      };
    });
    // The counts are exact, so adding or removing a work or a material means changing 32 or 15
    // here.
    expect(r).toEqual({ works: 32, mats: 15, tiles: true, labels: true, drawn: 0, realSize: true, overflow: false });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
