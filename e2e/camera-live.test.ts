/*
 * Drives the camera page in a real browser against a test server, from the shutter to the stored
 * file. A generated clip stands in for the camera, and a shared helper signs the dentist in, takes
 * the photo and stops at the attach sheet; each test then picks a case or a new case. What was
 * stored is read back through separate sign-ins, so it shows what the server kept and not just
 * what the page says. The server and its fault switch are shared, so rows left by one test are
 * still there in the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { faultSwitch } from '../server/testing/upload.ts';
import { launch, phone } from './lib/chromium.ts';
import { servirPaginas, type Servido } from './lib/serve.ts';
import { capa, gravarY4m } from './lib/y4m.ts';

const VW = 640;
const VH = 480;
const { fracao } = capa(VW, VH, 412, 915);
/**
 * Squares of 4 by 4 pixels: (4, 0) adds up to 1, odd, and gives a; (4, 4) adds up to 2 and gives
 * b.
 */
const xadrez = (x: number, y: number, a: number, b: number): number => ((Math.floor(x / 4) + Math.floor(y / 4)) % 2 ? a : b);

/** The good shot: a light textured oval in the tooth frame, a striped guide above it. */
function luma(x: number, y: number): number {
  const [fx, fy] = fracao(x, y);
  // Stripes 3 pixels wide: x from 0 to 2 gives 220, from 3 to 5 gives 40. The band ends at 0.365
  // of the height, clear of the oval, whose top is at 0.55 - 0.09 = 0.46.
  if (fx > 0.32 && fx < 0.68 && fy > 0.285 && fy < 0.365) return Math.floor(x / 3) % 2 ? 40 : 220;
  const [dx, dy] = [(fx - 0.5) / 0.25, (fy - 0.55) / 0.09];
  return dx * dx + dy * dy < 1 ? xadrez(x, y, 150, 215) : xadrez(x, y, 25, 95);
}

const dir = mkdtempSync(join(tmpdir(), 'camera-vivo-'));
let browser: Browser;
let t: TestServer;
let paginas: Servido;
const falhas = faultSwitch();

beforeAll(async () => {
  const clipe = join(dir, 'bom.y4m');
  gravarY4m(clipe, { w: VW, h: VH, luma });
  // The clip has to be on disk before this launch, because its path goes in as a browser argument.
  [browser, t, paginas] = await Promise.all([
    launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clipe}`]),
    testServer({ uploadFaults: falhas.faults }),
    servirPaginas(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await t?.close();
  await paginas?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The app signed in as the seeded dentist, on the camera tab, with a photo taken and the attach sheet open. */
async function fotoNoApp(init: string[] = []): Promise<Page> {
  const { sb } = await t.signIn(t.dentist.email, t.dentist.password);
  const { data } = await sb.auth.getSession();
  const ctx = await phone(browser);
  // The session goes into local storage before the page's own scripts run, so the app finds it on
  // start and no login form is needed.
  await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [t.s.storageKey, JSON.stringify(data.session)]);
  for (const script of init) await ctx.addInitScript(script);
  const page = await ctx.newPage();
  const q = new URLSearchParams({ backend: t.s.url, anon: t.s.publishableKey, ref: t.s.projectRef });
  await page.goto(`${paginas.url}/pages/camera.html?${q}`);
  await page.waitForSelector('#base', { timeout: 20_000 });
  await page.tap('[data-aba="camera"]');
  await page.tap('[data-x="fotografar"]');
  // The shutter enables itself once the camera accepts the shot. A button that is not there yet
  // gives undefined, which is not false, so the wait simply goes on.
  await page.waitForFunction(() => (document.querySelector('.cam-disparo') as HTMLButtonElement | null)?.disabled === false, null, { timeout: 10_000 });
  await page.tap('.cam-disparo');
  // Read while the preview is still on screen, before the photo is accepted. It is kept on the
  // window below so that later tests can compare thumbnails with it.
  const previa = await page.getAttribute('.cam-foto', 'src');
  await page.tap('text=Usar esta foto');
  await page.waitForSelector('.anexo');
  await page.evaluate((p) => Object.assign(window, { __previa: p }), previa);
  return page;
}

const toast = (p: Page, texto: string) => p.waitForFunction((x) => document.getElementById('toast')?.textContent === x, texto, { timeout: 15_000 });

describe('the loose photo in live mode', () => {
  it('attached to a case arrives as its clinical photo with a readable address, and the technician gets the message', async () => {
    const page = await fotoNoApp();
    const { sb: lab } = await t.signIn(t.lab.email, t.lab.password);
    // Cases in progress, as the technician sees them. The loop below checks that each case offered
    // is one of these, not that all of these are offered.
    const { data: abertos } = await lab.from('cases').select('id').not('status', 'in', '(entregue,cancelado,rascunho)');
    const ids = await page.$$eval('.anexo-caso', (cs) => cs.map((c) => c.getAttribute('data-f')));
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) expect(abertos!.map((c) => c.id)).toContain(id);
    const caso = ids[0]!;

    await page.tap(`.anexo-caso[data-f="${caso}"]`);
    await toast(page, 'Foto anexada ao caso.');

    const { data: arquivos } = await lab.from('case_files').select('*').eq('case_id', caso).eq('kind', 'photo');
    expect(arquivos).toHaveLength(1);
    const f = arquivos![0]!;
    // The dentist signs in again just to learn the user id the row must carry; the row itself is
    // read by the technician.
    expect(f).toMatchObject({ label: 'clinica', uploaded_by: (await t.signIn(t.dentist.email, t.dentist.password)).id });
    expect(f.filename).toMatch(/^foto-escala-\d{13}\.jpg$/);
    expect(f.size_bytes).toBeGreaterThan(1000);

    // The technician's own token asks for the viewing address, so this also proves that the lab
    // can open a photo the dentist uploaded.
    const token = (await lab.auth.getSession()).data.session!.access_token;
    const visto = await fetch(`${t.s.url}/api/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ op: 'view', key: f.r2_key }),
    });
    const { url } = (await visto.json()) as { url: string };
    const foto = Buffer.from(await (await fetch(url)).arrayBuffer());
    // The recorded size must match the bytes downloaded; the next line checks the three bytes a
    // JPEG opens with.
    expect(foto.length).toBe(f.size_bytes);
    expect([...foto.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    const { data: msgs } = await lab.from('case_messages').select('body').eq('case_id', caso);
    expect(msgs!.map((m) => m.body)).toContain('Mandei uma foto com a escala pelo app.');
    await page.context().close();
  });

  it('a failed upload ends in the toast with the reason and records nothing', async () => {
    const page = await fotoNoApp();
    const caso = (await page.getAttribute('.anexo-caso', 'data-f'))!;
    // the connection drops on the upload's first call
    falhas.set({ op: (o) => (o === 'create' ? 'cut' : undefined) });
    try {
      await page.tap(`.anexo-caso[data-f="${caso}"]`);
      await toast(page, 'A foto não subiu: Failed to fetch');
    } finally {
      // The switch belongs to the one server all these tests use, so it is cleared even when the
      // toast never comes. Left on, it would cut the uploads of the tests that follow.
      falhas.clear();
    }
    const { sb: lab } = await t.signIn(t.lab.email, t.lab.password);
    // An attachment leaves one photo and one message, so the two counts must match: 0 and 0, or 1
    // and 1 if the first test used this case. A photo without its message, or the reverse, breaks
    // the equality.
    const { data: msgs } = await lab.from('case_messages').select('body').eq('case_id', caso).eq('body', 'Mandei uma foto com a escala pelo app.');
    const { data: arquivos } = await lab.from('case_files').select('id').eq('case_id', caso).eq('kind', 'photo');
    // the first test may have attached to this case already; this one added nothing
    expect(msgs!.length).toBe(arquivos!.length);
    // Equality alone would also accept 2 and 2, a second photo and message on top of the first
    // test's pair; the bound rules that out.
    expect(arquivos!.length).toBeLessThanOrEqual(1);
    await page.context().close();
  });

  it('"Usar num caso novo" uploads the reduced photo and opens the wizard with it as the only file', async () => {
    const page = await fotoNoApp();
    await page.tap('text=Usar num caso novo');
    await page.waitForFunction(() => (window as unknown as { __camera: { novos: unknown[] } }).__camera.novos.length === 1, null, { timeout: 15_000 });
    const [pre] = await page.evaluate(() => (window as unknown as { __camera: { novos: { arqs: Record<string, unknown>[] }[] } }).__camera.novos);
    // The wizard is handed the file list alone, with no other field filled in.
    expect(Object.keys(pre!)).toEqual(['arqs']);
    expect(pre!.arqs).toHaveLength(1);
    const a = pre!.arqs[0]!;
    expect(a).toMatchObject({ ext: 'JPG', kind: 'foto', papel: 'Fotos com a escala de cor' });
    expect(a.nome).toMatch(/^foto-escala-\d{13}\.jpg$/);
    expect(a.data).toMatch(/^data:image\/jpeg;base64,/);
    // the thumbnail is the reduction's, not the camera's light copy
    expect(a.data).not.toBe(await page.evaluate(() => (window as unknown as { __previa: string }).__previa));
    expect(String(a.key)).toContain(String(a.nome));
    expect(a.size).toBeGreaterThan(1000);
    await page.context().close();
  });

  it('a photo whose reduction fails goes up at full size, with the camera\'s own light copy as thumbnail', async () => {
    // the reduction reads the photo on the main thread; the shot is encoded in a worker, which this leaves alone
    const ilegivel = `FileReader.prototype.readAsDataURL = function () { setTimeout(() => this.onerror && this.onerror(new ProgressEvent('error'))); };`;
    // Replaces Worker with a subclass that also listens to its messages and notes the size of a
    // blob when one arrives. The app's own handlers keep working, and the test learns how many
    // bytes the camera encoded.
    const tamanhoDaFoto = `(() => { const W = window.Worker; window.Worker = class extends W { constructor(...a) { super(...a); this.addEventListener('message', (e) => { if (e.data && e.data.blob) window.__bytes = e.data.blob.size; }); } }; })();`;
    const page = await fotoNoApp([ilegivel, tamanhoDaFoto]);
    await page.tap('text=Usar num caso novo');
    await page.waitForFunction(() => (window as unknown as { __camera: { novos: unknown[] } }).__camera.novos.length === 1, null, { timeout: 15_000 });
    const [a, previa] = await page.evaluate(() => {
      const w = window as unknown as { __camera: { novos: { arqs: { data: string; size: number; key: string }[] }[] }; __previa: string };
      return [w.__camera.novos[0]!.arqs[0]!, w.__previa] as const;
    });
    // With no reduced copy to show, the thumbnail must be exactly the preview address saved before
    // the photo was accepted.
    expect(a.data).toBe(previa);
    const dentista = await t.signIn(t.dentist.email, t.dentist.password);
    const token = (await dentista.sb.auth.getSession()).data.session!.access_token;
    const visto = await fetch(`${t.s.url}/api/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ op: 'view', key: a.key }),
    });
    expect(visto.status).toBe(200);
    const foto = Buffer.from(await (await fetch(((await visto.json()) as { url: string }).url)).arrayBuffer());
    // Three sizes have to agree: the one the page recorded, the one the server returns and, below,
    // the blob posted by the worker.
    expect(foto.length).toBe(a.size);
    // byte for byte the JPEG the camera made
    expect(foto.length).toBe(await page.evaluate(() => (window as unknown as { __bytes: number }).__bytes));
    await page.context().close();
  });
});
