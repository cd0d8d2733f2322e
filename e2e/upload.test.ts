/*
 * Drives the page's uploader in Chromium against a running test server and checks both ends: what
 * the page reports, and which operations and bytes reached the server. Setup gives the server one
 * fault switch, and a test sets its hooks on that switch to record operations or break them on
 * chosen attempts. One page and one signed-in person serve the whole run, so objects from earlier
 * tests stay in storage. The last group uses the same page for picture reduction.
 */
import { createReadStream, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PART } from '../site/vocab/parts.ts';
import { faultSwitch, pendentes, pessoa, type Pessoa } from '../server/testing/upload.ts';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch, phone } from './lib/chromium.ts';
import { shaDe, shaPadrao } from './lib/padrao.ts';
import { servirPaginas, type Servido } from './lib/serve.ts';

const MiB = 1 << 20;
const falhas = faultSwitch();
let t: TestServer;
let paginas: Servido;
let browser: Browser;
let page: Page;
let a: Pessoa;

beforeAll(async () => {
  [t, paginas, browser] = await Promise.all([testServer({ uploadFaults: falhas.faults }), servirPaginas(), launch()]);
  a = await pessoa(t, t.dentist);
  page = await (await phone(browser)).newPage();
  await page.goto(`${paginas.url}/pages/upload.html`);
  await page.waitForFunction(() => window.pronto === true);
});
afterAll(async () => {
  await browser?.close();
  await paginas?.close();
  await t?.close();
});
// The switch outlives a test, so faults left set would break the next one's upload.
afterEach(() => falhas.clear());

interface Resultado {
  key?: string;
  erro?: string;
  progresso: [number, number][];
}

/**
 * Runs one upload inside the page. A rejection comes back as erro instead of being thrown, so the
 * progress gathered up to the failure is still there to check.
 */
function enviar(mib: number, name: string): Promise<Resultado> {
  return page.evaluate(
    async ({ endereco, token, mib, name }) => {
      const up = window.montarUpload(endereco, token);
      const progresso: [number, number][] = [];
      try {
        const { key } = await up.send(window.arquivoPadrao(mib, name), { onProgress: (f, b) => progresso.push([f, b]) });
        return { key, progresso };
      } catch (e) {
        return { erro: (e as Error).message, progresso };
      }
    },
    { endereco: `${t.s.url}/api/upload`, token: a.token, mib, name },
  );
}

/**
 * A key is a path with slashes, and its pieces become folders under storage/objects.
 */
const objeto = (key: string) => join(t.s.settings.dataDir, 'storage', 'objects', ...key.split('/'));

describe('sending from Chromium to the running server', () => {
  it('a 200 MiB scan goes up in 7 parts and comes back byte for byte through its signed address', async () => {
    const ops: string[] = [];
    falhas.set({ op: (o) => void ops.push(o) });
    const r = await enviar(200, 'arcada inferior.stl');
    expect(r.erro).toBeUndefined();
    // One signature per part: create, seven signs, complete, with no retry in between.
    expect(ops).toEqual(['create', ...Array(7).fill('sign'), 'complete']);
    // Progress ends at fraction 1 and the full size, 200 × 1048576 = 209715200 bytes.
    expect(r.progresso.at(-1)).toEqual([1, 200 * MiB]);
    const esperado = shaPadrao(200);
    expect(await shaDe(createReadStream(objeto(r.key!)))).toBe(esperado);

    const url = await page.evaluate(
      ({ endereco, token, key }) => window.montarUpload(endereco, token).viewUrl(key),
      { endereco: `${t.s.url}/api/upload`, token: a.token, key: r.key! },
    );
    // Fetched from Node without the token, so the address alone has to open the object.
    const lido = await fetch(url!);
    expect(lido.headers.get('content-type')).toBe('model/stl');
    expect(await shaDe(lido.body!)).toBe(esperado);
  });

  it('part 2 cut mid-way, then refused with 500, goes up on the third attempt after 1500 and 3000 ms', async () => {
    const tentativas: number[] = [];
    falhas.set({
      part: (n, k) => {
        if (n !== 2) return undefined;
        tentativas.push(Date.now());
        // k is the attempt number: 1 is cut, 2 is answered with 500, 3 goes through slowly.
        return k === 1 ? 'cut' : k === 2 ? 500 : 'slow';
      },
    });
    const r = await enviar(64, 'com falhas.stl');
    expect(r.erro).toBeUndefined();
    expect(tentativas).toHaveLength(3);
    // The waits are lower bounds, as a busy machine may take longer but must not retry sooner.
    expect(tentativas[1]! - tentativas[0]!).toBeGreaterThanOrEqual(1500);
    expect(tentativas[2]! - tentativas[1]!).toBeGreaterThanOrEqual(3000);
    // Part 2's progress starts again from its beginning on a new attempt.
    const bytes = r.progresso.map(([, b]) => b);
    // Keeps the values smaller than the one before: 5, 9, 7 gives [7].
    const recuos = bytes.filter((b, i) => i > 0 && b < bytes[i - 1]!);
    expect(recuos.length).toBeGreaterThanOrEqual(1);
    // A fall lands at or above PART because part 1 stays counted, and below two parts because part
    // 2 is not finished.
    expect(recuos.every((b) => b >= PART && b < 2 * PART)).toBe(true);
    expect(await shaDe(createReadStream(objeto(r.key!)))).toBe(shaPadrao(64));
  });

  it('a part failing three times: one abort, its error, nothing left in storage', async () => {
    const ops: string[] = [];
    falhas.set({ part: () => 500, op: (o) => void ops.push(o) });
    const r = await enviar(1, 'nunca.stl');
    expect(r.erro).toBe('parte falhou: HTTP 500');
    // Polled because the abort may be recorded after the page already has its error. The three
    // signs show that a new attempt asks for a new signature.
    await expect.poll(() => ops).toEqual(['create', 'sign', 'sign', 'sign', 'abort']);
    await expect.poll(() => pendentes(t.s.settings.dataDir)).toEqual([]);
    const meus = join(t.s.settings.dataDir, 'storage', 'objects', a.id);
    // The folder may be missing if no earlier test stored anything for this person, and may hold
    // their files if one did, so the check is for this name alone.
    const nomes = existsSync(meus) ? readdirSync(meus, { recursive: true }).map(String) : [];
    expect(nomes.some((n) => n.endsWith('nunca.stl'))).toBe(false);
  });

  it('"create" cut three times while the server answers: the client’s own error, no abort', async () => {
    const ops: string[] = [];
    // The comma expression records the operation first, then cuts it if it is a create.
    falhas.set({ op: (o) => (ops.push(o), o === 'create' ? 'cut' : undefined) });
    const r = await enviar(1, 'sem rede.stl');
    expect(r.erro).toBe('Failed to fetch');
    // An absent abort cannot be polled for, so a late one gets 300 ms to show up.
    await new Promise((res) => setTimeout(res, 300));
    expect(ops).toEqual(['create', 'create', 'create']);
  });
});

describe('photo reduction in Chromium', () => {
  // 4000 is brought down to the 1600 limit, a factor of 0.4, so 3000 becomes 1200. 800 × 600 is
  // already under the limit and keeps its size, yet still comes out as JPEG.
  it.each([
    [4000, 3000, 1600, 1200],
    [800, 600, 800, 600],
  ])('%i × %i → %i × %i, as JPEG bytes and data address', async (w, h, nw, nh) => {
    const r = await page.evaluate(
      async ({ w, h }) => {
        const c = new OffscreenCanvas(w, h);
        const g = c.getContext('2d')!;
        g.fillStyle = '#e8dcc0';
        g.fillRect(0, 0, w, h);
        const png = await c.convertToBlob({ type: 'image/png' });
        const { blob, data } = await window.montarUpload('', '').shrink(new File([png], 'dente.png', { type: 'image/png' }), 1600);
        // The blob and the data address are decoded separately, so both results have their real
        // size measured.
        const bmp = await createImageBitmap(blob!);
        const img = new Image();
        img.src = data;
        await img.decode();
        return { tipo: blob!.type, w: bmp.width, h: bmp.height, dw: img.naturalWidth, dh: img.naturalHeight, jpeg: data.startsWith('data:image/jpeg') };
      },
      { w, h },
    );
    expect(r).toEqual({ tipo: 'image/jpeg', w: nw, h: nh, dw: nw, dh: nh, jpeg: true });
  });

  it('a text file is not a picture', async () => {
    // A resolved promise yields "sem erro", so an accepted text file fails the comparison below
    // instead of passing unseen.
    const erro = await page.evaluate(() =>
      window
        .montarUpload('', '')
        .shrink(new File(['não sou imagem'], 'nota.txt', { type: 'text/plain' }))
        .then(() => 'sem erro', (e: Error) => e.message),
    );
    expect(erro).toBe('arquivo não é uma imagem');
  });
});
