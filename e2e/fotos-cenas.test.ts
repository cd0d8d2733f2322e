/*
 * Has the page photograph dental scenes and judges the resulting pixels. Most of the work runs
 * inside the browser: a reader function takes the photo, measures its transparency, compares it
 * with a stored picture and sends back plain numbers plus the PNG. The first group compares with
 * the references or writes them, and the second holds another way of drawing to those same files.
 * The remaining groups ask the page's modules directly for combined scenes and for still
 * portraits. One page, loaded once, serves every group except the second.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone } from './lib/chromium.ts';
import { servirPaginas, type Servido } from './lib/serve.ts';

// One reference photo per scene, kept small; `UPDATE_REF=1` rewrites them on purpose.
const REF = 'e2e/ref/fotos';
/**
 * The references are stored at this size and compared byte by byte at equal positions, so changing
 * it means rewriting them.
 */
const [W, H] = [180, 120];
const CENAS = [
  'Coroa unitária',
  'Provisório PMMA',
  'Coroa reduzida',
  'Coping',
  'Coroa telescópica',
  'Coroa sobre implante',
  'Ponte fixa',
  'Pôntico reduzido',
  'Inlay · Onlay',
  'Attachment',
  'Faceta',
  'Mockup',
  'Enceramento digital',
  'Protocolo',
  'Barra · overdenture',
  'Prótese removível',
  'Placa de bruxismo',
  'Guia cirúrgico',
];
/**
 * Turns a scene's name into a plain file name: accents are split off and dropped, other runs
 * become one hyphen. Pôntico reduzido gives pontico-reduzido.png and Inlay · Onlay gives
 * inlay-onlay.png. Renaming a scene therefore detaches it from its reference.
 */
const arquivo = (serv: string) => `${REF}/${serv.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\w]+/g, '-').replace(/^-|-$/g, '').toLowerCase()}.png`;

let browser: Browser;
let paginas: Servido;
let page: Page;

beforeAll(async () => {
  [browser, paginas] = await Promise.all([launch(), servirPaginas()]);
  page = await (await phone(browser)).newPage();
  await page.goto(`${paginas.url}/pages/fotos.html`);
  // The browser call waits for the returned promise, so no photo is asked for before the page
  // reports itself ready.
  await page.evaluate(() => (window as unknown as { __pronto: Promise<void> }).__pronto);
});
afterAll(async () => {
  await browser?.close();
  await paginas?.close();
});

interface Leitura {
  png: string;
  w: number;
  h: number;
  /**
   * Alpha of the four corner pixels, where 0 is fully transparent.
   */
  cantos: number[];
  /**
   * Share of the picture, from 0 to 1, that is not fully transparent.
   */
  cobertos: number;
  /**
   * A count of pixels, not a share: nearly opaque ones in the central area.
   */
  meio: number;
  /**
   * Absent when no reference was given. The first number is a mean over colour channels, the
   * second a share of pixels.
   */
  diferenca?: { media: number; fora: number };
}

/** The photo of `serv` as the app makes it, read in the page; compared with the reference when one is given. */
function ler(serv: string, ref: string | null, p: Page = page): Promise<Leitura> {
  // The function is sent to the page as text, so names, size and reference have to travel as
  // arguments, and the picture comes back as base64.
  return p.evaluate(
    async ([serv, w, h, ref]) => {
      const win = window as unknown as { __foto(e: object, w: number, h: number): Promise<string> };
      // as the app photographs its cases: without the ghost neighbours
      const url = await win.__foto({ serv, semContexto: true }, w as number, h as number);
      const blob = await (await fetch(url)).blob();
      const px = async (b: Blob) => {
        // Both pictures are decoded the same way and without colour conversion, so a difference
        // comes from their pixels and not from a colour profile.
        const img = await createImageBitmap(b, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
        // a page canvas: the page drawing without off-screen canvases reads its photos too
        const tela = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height });
        const c = tela.getContext('2d', { willReadFrequently: true })!;
        c.drawImage(img, 0, 0);
        return { d: c.getImageData(0, 0, img.width, img.height).data, w: img.width, h: img.height };
      };
      const { d, w: pw, h: ph } = await px(blob);
      // Four bytes per pixel, alpha last: at width 180, pixel (2, 1) has its alpha at (180 + 2) *
      // 4 + 3 = 731.
      const a = (x: number, y: number) => d[(y * pw + x) * 4 + 3]!;
      let cobertos = 0;
      let meio = 0;
      for (let y = 0; y < ph; y++)
        for (let x = 0; x < pw; x++) {
          if (a(x, y) > 0) cobertos++;
          // The central half in both directions: at 180 by 120, x from 46 to 134 and y from 31 to
          // 89, which is 5251 pixels.
          if (a(x, y) > 200 && Math.abs(x - pw / 2) < pw / 4 && Math.abs(y - ph / 2) < ph / 4) meio++;
        }
      let diferenca;
      if (ref) {
        const r = await px(await (await fetch(`data:image/png;base64,${ref}`)).blob());
        let soma = 0;
        let fora = 0;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) {
          // only where either picture shows something: the empty ground would water the figure down
          if (!d[i + 3] && !r.d[i + 3]) continue;
          n++;
          let m = 0;
          for (let k = 0; k < 4; k++) {
            const e = Math.abs(d[i + k]! - (r.d[i + k] ?? 0));
            soma += e;
            m = Math.max(m, e);
          }
          // Judged by the worst channel, so a strong shift in one colour isn't hidden by three
          // that agree.
          if (m > 8) fora++;
        }
        // In a hundred counted pixels, one channel off by 9 in one pixel gives a mean of 9 / 400 =
        // 0.0225 and a share of 0.01, so the second limit catches what the first lets pass. The
        // lower bound of 1 avoids dividing by zero when both pictures are empty.
        diferenca = { media: soma / Math.max(1, 4 * n), fora: fora / Math.max(1, n) };
      }
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      // The base64 call wants one character per byte; adding them singly avoids passing a whole
      // file as function arguments.
      for (const b of bytes) bin += String.fromCharCode(b);
      return { png: btoa(bin), w: pw, h: ph, cantos: [a(0, 0), a(pw - 1, 0), a(0, ph - 1), a(pw - 1, ph - 1)], cobertos: cobertos / (pw * ph), meio, diferenca };
    },
    [serv, W, H, ref] as const,
  );
}

/**
 * Null means there is nothing to compare with: the file is missing or a rewrite was asked for. Any
 * non-empty value of the variable counts, even 0.
 */
const referencia = (serv: string): string | null => (existsSync(arquivo(serv)) && !process.env.UPDATE_REF ? readFileSync(arquivo(serv)).toString('base64') : null);

describe('studio photos of every scene', () => {
  it.each(CENAS)('%s: the work in the middle on a transparent ground, as in its reference', async (serv) => {
    const ref = referencia(serv);
    const l = await ler(serv, ref);
    expect([l.w, l.h]).toEqual([W, H]);
    expect(l.cantos).toEqual([0, 0, 0, 0]);
    expect(l.cobertos).toBeGreaterThan(0.05);
    expect(l.meio).toBeGreaterThan(200);
    // The photo is stored only after passing the checks above, so an empty or misplaced picture
    // doesn't become a reference.
    if (!ref) {
      mkdirSync(REF, { recursive: true });
      writeFileSync(arquivo(serv), Buffer.from(l.png, 'base64'));
      return;
    }
    // the software GPU draws the same picture every time here; the margin only absorbs rounding at edges
    expect(l.diferenca!.media).toBeLessThan(0.5);
    expect(l.diferenca!.fora).toBeLessThan(0.005);
  });
});

describe('studio photos drawn on the page, in steps, where there is no off-screen canvas', () => {
  let naPagina: Page;
  beforeAll(async () => {
    const ctx = await phone(browser);
    // Runs before the page's scripts, so they already find the class undefined when they choose
    // how to draw.
    await ctx.addInitScript(() => Object.defineProperty(window, 'OffscreenCanvas', { value: undefined }));
    naPagina = await ctx.newPage();
    await naPagina.goto(`${paginas.url}/pages/fotos.html`);
    await naPagina.evaluate(() => (window as unknown as { __pronto: Promise<void> }).__pronto);
  });
  afterAll(() => naPagina?.context().close());

  // see-through, cut, metal and many-piece scenes: each program and mesh readied in its own step
  it.each(['Coroa unitária', 'Ponte fixa', 'Coroa telescópica', 'Inlay · Onlay', 'Coroa sobre implante', 'Protocolo'])('%s looks as the worker draws it', async (serv) => {
    const ref = referencia(serv);
    // Nothing is written here: these photos must be held against those of the group above, and a
    // reference made from this route would only agree with itself.
    if (!ref) return expect.unreachable(`sem referência para ${serv}`);
    const l = await ler(serv, ref, naPagina);
    expect(l.cantos).toEqual([0, 0, 0, 0]);
    expect(l.diferenca!.media).toBeLessThan(0.5);
    expect(l.diferenca!.fora).toBeLessThan(0.005);
  });
});

describe('the scene of a case', () => {
  it('teeth carrying two works make one scene: both works, no ghosts, one contact shadow, facing their mean direction', async () => {
    const r = await page.evaluate(async () => {
      const m = await (window as unknown as { __motor(): Promise<typeof import('../app/fotos/motor.ts')> }).__motor();
      // Only tooth 11 has a work of its own; 16 falls back to the case's general work type. The
      // two groups built below are those same works taken singly.
      const caso = { id: 'x', work_type: 'Coroa unitária', teeth: [16, 11], works: { 11: 'Faceta / laminado' }, material: 'Zircônia' };
      const g = await m.cenaDoCaso(caso, true);
      const [coroa, faceta] = await Promise.all([m.grupoDe({ serv: 'Coroa unitária', dentes: [16], semContexto: true }), m.grupoDe({ serv: 'Faceta', dentes: [11], semContexto: true })]);
      let sombras = 0;
      let fantasmas = 0;
      g.traverse((o) => {
        if (o.userData.sombra) sombras++;
        const mat = (o as { material?: { userData: Record<string, unknown> } }).material;
        if (mat?.userData.fantasma) fantasmas++;
      });
      const [a, b] = [coroa.userData.yaw as number, faceta.userData.yaw as number];
      // Averages directions through their sines and cosines, because plain numbers fail across the
      // half turn: 3 and -3 radians average to 0, while the direction between them is about 3.14.
      return { partes: g.children.length, sombras, fantasmas, yaw: g.userData.yaw as number, media: Math.atan2(Math.sin(a) + Math.sin(b), Math.cos(a) + Math.cos(b)) };
    });
    expect(r).toMatchObject({ partes: 2, sombras: 1, fantasmas: 0 });
    expect(r.yaw).toBeCloseTo(r.media, 6);
  });

  it('front veneers with a pair of molars, whose directions cancel out, are seen from the veneers’ side', async () => {
    const yaw = await page.evaluate(async () => {
      const m = await (window as unknown as { __motor(): Promise<typeof import('../app/fotos/motor.ts')> }).__motor();
      // The veneers lie evenly on both sides of the midline, so their own direction is 0, and the
      // molars 16 and 26 must not pull it away.
      const works = { 12: 'Faceta / laminado', 11: 'Faceta / laminado', 21: 'Faceta / laminado', 22: 'Faceta / laminado', 16: 'Coroa unitária', 26: 'Coroa unitária' };
      const g = await m.cenaDoCaso({ id: 'y', work_type: 'Faceta / laminado', teeth: [12, 11, 21, 22, 16, 26], works, material: 'Zircônia' }, true);
      return g.userData.yaw as number;
    });
    expect(yaw).toBeCloseTo(0, 6);
  });
});

describe('the still portraits of the laboratory’s pages', () => {
  it('a work, a work in the studio and a scanned arch, each a PNG of its size with something in the middle', async () => {
    const r = await page.evaluate(async () => {
      const { __vitrine: Vitrine } = window as unknown as { __vitrine: typeof import('../site/scene/index.ts').Vitrine };
      // a small closed box as the scan, written as binary STL
      const v = [[0, 0, 0], [20, 0, 0], [20, 10, 0], [0, 10, 0], [0, 0, 8], [20, 0, 8], [20, 10, 8], [0, 10, 8]];
      const f = [[0, 2, 1], [0, 3, 2], [4, 5, 6], [4, 6, 7], [0, 1, 5], [0, 5, 4], [2, 3, 7], [2, 7, 6], [1, 2, 6], [1, 6, 5], [0, 4, 7], [0, 7, 3]];
      // Binary STL is an 80-byte header, a 4-byte count and 50 bytes per triangle: twelve
      // triangles make 684 bytes.
      const stl = new Uint8Array(84 + 50 * f.length);
      const dv = new DataView(stl.buffer);
      dv.setUint32(80, f.length, true);
      // Skips the 12 bytes of each triangle's normal, which stay zero, then writes three corners
      // of three little-endian floats. Triangle 1, corner 2, coordinate 1 lands at 84 + 50 + 12 +
      // 24 + 4 = 174.
      f.forEach((t, i) => t.forEach((k, j) => v[k]!.forEach((c, e) => dv.setFloat32(84 + 50 * i + 12 + 12 * j + 4 * e, c, true))));
      const ler = async (url: string) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
        c.drawImage(img, 0, 0);
        const d = c.getImageData(0, 0, img.width, img.height).data;
        const a = (x: number, y: number) => d[(y * img.width + x) * 4 + 3]!;
        // Only two pixels are looked at, the top left corner and the centre; halving by shift
        // keeps the position whole for odd sizes.
        return { png: url.startsWith('data:image/png;base64,'), w: img.width, h: img.height, canto: a(0, 0), meio: a(img.width >> 1, img.height >> 1) };
      };
      return {
        retrato: await ler(await Vitrine.retrato({ serv: 'Coroa unitária', dentes: [16] }, 'models/')),
        foto: await ler(await Vitrine.foto({ serv: 'Ponte fixa' }, 'models/', 300, 200, { fundo: '#ffffff' })),
        stl: await ler(Vitrine.retratoSTL(stl)),
      };
    });
    // with its ghost neighbours, whose shadow may reach the corners
    expect(r.retrato).toMatchObject({ png: true, w: 360, h: 270 });
    expect(r.retrato.meio).toBeGreaterThan(200);
    // an opaque ground where one is asked for
    expect(r.foto).toMatchObject({ png: true, w: 300, h: 200, canto: 255 });
    // The scan stands alone, without neighbours or a requested ground, so its corner must stay
    // transparent.
    expect(r.stl).toMatchObject({ png: true, w: 360, h: 270, canto: 0 });
    expect(r.stl.meio).toBeGreaterThan(200);
  });
});
