/*
 * Drives the design review in a real browser and checks what it leaves on screen and in the
 * database. The first three tests build a case through two signed-in accounts: `casoCom` walks it
 * to approval and uploads the designs, then a page opens with the dentist's session already in
 * local storage. The last two start from `abrirDemo` with seeded cases and touch neither account.
 * Results are read three ways: from the DOM, from rows fetched with the laboratory's client, and
 * from screenshot pixels counted inside the page. `erros` gathers page errors across tests and is
 * not emptied between them.
 */
import { readFileSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { lerOFF } from '../site/mesh/off.ts';
import { lugar } from '../site/scene/arch.ts';
import { launch, phone } from './lib/chromium.ts';
import { abrirCaso, abrirDemo } from './lib/demo-casos.ts';
import { Dedo, passos } from './lib/touch.ts';

// Pins on the design and the comparison of two versions, in the built app against the local backend.
let browser: Browser;
let t: TestServer;
/**
 * Each account keeps its own client, because the status changes, the upload and the reads below
 * depend on who makes them; `id` fills the owner and author columns.
 */
let dentista: { sb: SupabaseClient; id: string };
let lab: { sb: SupabaseClient; id: string };
/**
 * When the variable is unset or empty every screenshot for people to look at is skipped; the
 * checks do not depend on it.
 */
const SHOTS = process.env.SHOTS_DIR;

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
  // The sign-ins need the running server, so they cannot join the `Promise.all` above.
  [dentista, lab] = await Promise.all([t.signIn(t.dentist.email, t.dentist.password), t.signIn(t.lab.email, t.lab.password)]);
}, 60_000);
afterAll(async () => {
  // If the setup failed neither variable was assigned; the optional calls keep the teardown from
  // throwing a second error over the first.
  await browser?.close();
  await t?.close();
});

/** Tooth 16's model standing on its place of the arch, as binary STL, lifted by `dy` mm. */
function stl16(dy = 0): Uint8Array {
  // `tri` is a flat list of nine numbers a triangle, x, y and z for each of three corners, which
  // is why `n` divides by 9.
  const tri = lerOFF(new Uint8Array(readFileSync('models/FDI16.eoff')));
  const l = lugar(16);
  // The turn is about the vertical axis, then comes the shift to the place on the arch. With `phi`
  // at 90° the point (1, 0, 0) goes to (0, 0, -1) before the shift.
  const c = Math.cos(l.phi), s = Math.sin(l.phi);
  const n = tri.length / 9;
  // Binary STL has an 80-byte header, a 4-byte count and 50 bytes a triangle: 12 of normal, 36 of
  // corners, 2 of attributes. Two triangles take 84 + 100 = 184 bytes.
  const b = new Uint8Array(84 + 50 * n);
  const dv = new DataView(b.buffer);
  // The format is little-endian, hence the `true` here and on every float; `DataView` writes
  // big-endian without it.
  dv.setUint32(80, n, true);
  for (let i = 0; i < n * 3; i++) {
    const [x, y, z] = [tri[i * 3]!, tri[i * 3 + 1]!, tri[i * 3 + 2]!];
    const p = [x * c + z * s + l.x, y + dy, -x * s + z * c + l.z];
    // Corner `i` belongs to triangle `i / 3`; the fixed 12 steps over the normal, which stays
    // zero. Corner 4 is the second of the second triangle: 84 + 50 + 12 + 12 = 158.
    const o = 84 + 50 * Math.floor(i / 3) + 12 + 12 * (i % 3);
    for (let k = 0; k < 3; k++) dv.setFloat32(o + 4 * k, p[k]!, true);
  }
  return b;
}

/**
 * Supabase hands errors back in the result instead of throwing. Throwing here stops a test at the
 * call that failed, not at a later one that lacks its data.
 */
async function ok<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const r = await p;
  if (r.error) throw r.error;
  return r.data as NonNullable<T>;
}

/** A new case of the dentist on tooth 16, awaiting approval of the designs given (oldest first). */
async function casoCom(...versoes: Uint8Array[]): Promise<{ id: string; arquivos: string[] }> {
  const c = await ok(dentista.sb.from('cases').insert({ owner_id: dentista.id, work_type: 'Coroa unitária', teeth: [16], patient_name: 'Helena Duarte' }).select('id').single());
  await ok(dentista.sb.rpc('case_set_status', { p_case: c.id, p_to: 'enviado' }));
  // The dentist sends the case and the laboratory takes it from there. Each step is awaited before
  // the next, since each status starts from the one before.
  for (const to of ['confirmado', 'em_desenho', 'aguardando_aprovacao']) await ok(lab.sb.rpc('case_set_status', { p_case: c.id, p_to: to }));
  // The upload endpoint is called with plain `fetch`, so the laboratory's token has to be taken
  // out of its session and sent by hand.
  const token = (await lab.sb.auth.getSession()).data.session!.access_token;
  // Posts one step of the upload, chosen by `op`. The order is create, sign, complete, and the
  // last two need the `key` and `uploadId` that create returned.
  const chamar = async (body: Record<string, unknown>) => {
    const r = await fetch(`${t.s.url}/api/upload`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
    return (await r.json()) as Record<string, string>;
  };
  const arquivos: string[] = [];
  // One version at a time, so that `arquivos` keeps the order of `versoes` and `arquivos[0]` is
  // the oldest.
  for (const [i, bytes] of versoes.entries()) {
    const nome = `coroa-16-v${i + 1}.stl`;
    const { key, uploadId } = await chamar({ op: 'create', filename: nome, contentType: 'model/stl' });
    const { url } = await chamar({ op: 'sign', key, uploadId, partNumber: 1 });
    const put = await fetch(url!, { method: 'PUT', body: bytes as unknown as BodyInit });
    // The whole file goes up as a single part; completing it quotes the ETag that the PUT answered
    // with.
    await chamar({ op: 'complete', key, uploadId, parts: [{ PartNumber: 1, ETag: put.headers.get('etag') ?? '' }] });
    // Gives the versions distinct times a minute apart, all in the past. Of two, the first is
    // dated two minutes ago and the second one minute ago, so their age order does not hang on how
    // fast the inserts ran.
    const created_at = new Date(Date.now() - (versoes.length - i) * 60_000).toISOString();
    const f = await ok(lab.sb.from('case_files').insert({ case_id: c.id, kind: 'render', filename: nome, size_bytes: bytes.length, r2_key: key, uploaded_by: lab.id, created_at }).select('id').single());
    arquivos.push(f.id as string);
  }
  return { id: c.id as string, arquivos };
}

const erros: string[] = [];
async function abrirPagina(): Promise<Page> {
  const s = (await dentista.sb.auth.getSession()).data.session!;
  const ctx = await phone(browser);
  // An init script runs before the page's own scripts, so the app finds the session on its first
  // read. It has to be added before the page is opened.
  await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [t.s.storageKey, JSON.stringify(s)]);
  const page = await ctx.newPage();
  // Attached before `goto`, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => erros.push(e.message));
  await page.goto(`${t.s.url}/`);
  return page;
}

async function abrirCasoDe(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`#base [data-caso="${id}"]`);
  await page.tap(`#base [data-caso="${id}"]`);
  await page.waitForSelector('.tela-caso .conversa[data-pronta]');
}

async function abrirRevisao(id: string): Promise<Page> {
  const page = await abrirPagina();
  await abrirCasoDe(page, id);
  await page.locator('.tela-caso').last().getByRole('button', { name: 'Revisar o desenho' }).tap();
  await page.locator('.tela-desenho .rev-palco.pronto').waitFor();
  // Leaves time for the screen to come to rest; a box measured or a screenshot taken while it
  // still moves would be off.
  await page.waitForTimeout(700);
  return page;
}

/** Pixels of the stage as they look on screen that `cor` accepts, decoded by the page itself. */
async function contar(page: Page, cor: 'azul' | 'mapa'): Promise<number> {
  const caixa = (await page.locator('.tela-desenho .rev-palco').boundingBox())!;
  const png = (await page.screenshot({ clip: caixa })).toString('base64');
  // The image crosses into the page as base64 because arguments must be serialisable. The page's
  // canvas then does the decoding, and no image library is needed on the Node side.
  return page.evaluate(
    async ([b64, qual]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = new OffscreenCanvas(img.width, img.height);
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, img.width, img.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        const [r, gg, b] = [d[i]!, d[i + 1]!, d[i + 2]!];
        // The `||` belongs to the map's branch alone. Blue must beat red by more than 40 and green
        // by more than 15, so (100, 130, 160) counts; the map takes clear greens such as (80, 150,
        // 90) and clear reds such as (200, 100, 90). Greys pass neither test.
        if (qual === 'azul' ? b > r + 40 && b > gg + 15 : (gg > r + 30 && gg > b + 20) || (r > gg + 60 && r > b + 60)) n++;
      }
      return n;
    },
    [png, cor] as const,
  );
}

/**
 * A locator is looked up again at each use, and `last()` takes the latest review should two be in
 * the DOM.
 */
const revisao = (page: Page) => page.locator('.tela-desenho').last();

/** A demonstration case's review, settled, with the adjustment sheet set to drop pins. */
async function marcarNaDemo(page: Page, caso: string): Promise<void> {
  await abrirCaso(page, caso);
  await page.locator('.tela-caso').last().getByRole('button', { name: 'Revisar o desenho' }).tap();
  await page.locator('.tela-desenho .rev-palco.pronto').waitFor();
  await page.waitForTimeout(700);
  await revisao(page).getByRole('button', { name: 'Pedir ajuste' }).tap();
  await page.locator('.folha').getByRole('button', { name: 'Marcar pontos no desenho' }).tap();
}

describe('pins and version comparison in the design review', () => {
  it('three pins marked on the design go with the request, as message lines and rows the laboratory reads, and show on reopening', async () => {
    const { id, arquivos } = await casoCom(stl16());
    const page = await abrirRevisao(id);
    await revisao(page).getByRole('button', { name: 'Pedir ajuste' }).tap();
    await page.locator('.folha textarea').fill('Ver os pontos.');
    await page.locator('.folha').getByRole('button', { name: 'Marcar pontos no desenho' }).tap();
    await page.waitForSelector('.folha.rev-recolhida');
    // Measured only after the sheet has collapsed, as the taps below are placed from this box.
    const caixa = (await revisao(page).locator('.rev-palco').boundingBox())!;
    const [cx, cy] = [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2];
    // Offsets are in pixels from the centre of the stage. The fourth, 9000 down, is cut by
    // `Math.min` to 4 pixels above the bottom edge, so the expected counts run 1, 2, 3, 3.
    for (const [i, [dx, dy]] of [[0, 0], [-80, 20], [80, -30], [0, 9000]].entries()) {
      await page.touchscreen.tap(cx + dx, Math.min(cy + dy, caixa.y + caixa.height - 4));
      // `count()` reads once without retrying, and for the tap that adds nothing there is no
      // change to wait for, so a fixed pause precedes each count.
      await page.waitForTimeout(350);
      // the last tap is on the background: no pin
      expect(await revisao(page).locator('.pino-marca').count()).toBe(Math.min(i + 1, 3));
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/marcando.png` });
    // The button is found by its exact label, so this tap also proves that the count in it is 3.
    await revisao(page).getByRole('button', { name: 'Voltar ao pedido (3)' }).tap();
    const campos = page.locator('.folha .rev-pino-campo');
    expect(await campos.count()).toBe(3);
    await campos.nth(0).fill('contato mais justo');
    await campos.nth(1).fill('sulco mais marcado');
    // a pin without words keeps the sheet open and says which
    await page.locator('.folha').getByRole('button', { name: 'Enviar pedido' }).tap();
    expect(await page.locator('.folha .rev-pinos-erro').textContent()).toBe('Escreva o que ajustar no ponto 3.');
    // The markup must come out as plain characters in both the message and the row checked below.
    await campos.nth(2).fill('<b>cúspide</b> mais baixa');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/folha-pinos.png` });
    // Read before sending, since the sheet goes away with the review; the expected message is
    // built from these labels.
    const onde = await page.locator('.folha .rev-pino-onde').allTextContents();
    expect(onde.every((o) => /^16 (vestibular|palatina|mesial|distal|oclusal|cervical)$/.test(o)), onde.join()).toBe(true);
    await page.locator('.folha').getByRole('button', { name: 'Enviar pedido' }).tap();
    await page.waitForSelector('.tela-desenho', { state: 'detached' });

    // `single()` gives an error unless exactly one row matches, so this also shows that the
    // attempt refused for the empty third pin left no message.
    const m = await ok(lab.sb.from('case_messages').select('id, body').eq('case_id', id).single());
    const faces = onde.map((o) => o.toLowerCase());
    expect(m.body).toBe(`Ajuste no desenho: Ver os pontos.\n1 · ${faces[0]}: contato mais justo\n2 · ${faces[1]}: sulco mais marcado\n3 · ${faces[2]}: <b>cúspide</b> mais baixa`);
    const pinos = await ok(lab.sb.from('design_pins').select('n, texto, file_id, message_id, created_by').eq('case_id', id).order('n'));
    // Ties each row to the file reviewed, to the message sent and to the dentist, with `n`
    // counting from 1 in the order of the taps.
    expect(pinos).toEqual(['contato mais justo', 'sulco mais marcado', '<b>cúspide</b> mais baixa'].map((texto, i) => ({ n: i + 1, texto, file_id: arquivos[0], message_id: m.id, created_by: dentista.id })));

    await page.locator('.tela-caso').last().getByRole('button', { name: 'Revisar o desenho' }).tap();
    await page.waitForFunction(() => document.querySelectorAll('.tela-desenho .pino-marca').length === 3);
    await page.waitForTimeout(500);
    // Marks on the far side carry `atras`; the tap needs one that faces the viewer.
    const visivel = revisao(page).locator('.pino-marca:not(.atras)').first();
    await visivel.tap();
    await expect.poll(() => revisao(page).locator('.pino-balao').textContent()).toMatch(/^Ponto \d · 16 \w+/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/marcas.png` });
    // turned half round, the marked side faces away: the marks follow it out of sight
    expect(await revisao(page).locator('.pino-marca.atras').count()).toBe(0);
    const palco = (await revisao(page).locator('.rev-palco').boundingBox())!;
    const y = palco.y + palco.height * 0.8;
    // The drag is π / 0.012 ≈ 262 pixels long, which makes half a turn at 0.012 radians a pixel.
    await (await Dedo.de(page)).arrastar(palco.x + 60, y, passos(palco.x + 60, palco.x + 60 + Math.PI / 0.012, 20, y), 16);
    await page.waitForFunction(() => document.querySelectorAll('.tela-desenho .pino-marca.atras').length === 3);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('a design far from the origin of its file, switched to the mesh while it downloads, is drawn centred as wires, the same as after switching back', async () => {
    // the tooth stands on its place of the arch, far from the file's origin
    const { id } = await casoCom(stl16(3));
    const page = await abrirPagina();
    // The promise's executor runs at once, so `soltar` is already the real release when the route
    // is set. The empty function only gives it a value before that.
    let soltar: () => void = () => {};
    const preso = new Promise<void>((r) => (soltar = r));
    // Set before the case opens, so the download cannot slip past. Once released, the awaited
    // promise is already settled and any later request goes straight through.
    await page.route('**/api/upload/file?*', async (r) => {
      await preso;
      await r.continue();
    });
    await abrirCasoDe(page, id);
    await page.locator('.tela-caso').last().getByRole('button', { name: 'Revisar o desenho' }).tap();
    // the surface stays out of sight until the design is in
    await page.waitForSelector('.tela-desenho canvas', { state: 'attached' });
    // The mode changes while there is still nothing to draw; releasing the file only afterwards
    // fixes the order this test is about.
    await revisao(page).locator('[data-modo="malha"]').tap();
    soltar();
    await page.waitForSelector('.tela-desenho .rev-palco.pronto');
    await page.waitForTimeout(700);
    // the stage's pixels (sum of RGB each) and the box of those darker than its corner, below the hint
    const quadro = async () => {
      const png = (await revisao(page).locator('.rev-palco').screenshot()).toString('base64');
      return page.evaluate(async (b64) => {
        const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const g = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
        g.drawImage(img, 0, 0);
        const d = g.getImageData(0, 0, img.width, img.height).data;
        const soma = (i: number) => d[i]! + d[i + 1]! + d[i + 2]!;
        // The top left pixel stands for the background. Sums run from 0 to 765, and a pixel joins
        // the box when it is more than 60 darker than this.
        const fundo = soma(0);
        const px: number[] = [];
        // The box starts inside out so that the first dark pixel sets all four sides. If none is
        // found the width comes out negative and the first check on it fails.
        let [x0, y0, x1, y1] = [img.width, img.height, 0, 0];
        // one pixel in four each way: enough to tell wires from a filled crown, light to hand back
        for (let y = 0; y < img.height; y += 4)
          for (let x = 0; x < img.width; x += 4) {
            const v = soma((y * img.width + x) * 4);
            px.push(v);
            // the hint above the design is text, not the design
            if (fundo - v > 60 && y > img.height * 0.12) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
          }
        return { w: img.width, h: img.height, px, caixa: [x0, y0, x1, y1] };
      }, png);
    };
    const primeiro = await quadro();
    const [x0, y0, x1, y1] = primeiro.caixa;
    expect(x1 - x0).toBeGreaterThan(primeiro.w / 4);
    // The middle of the box may stray 5% of the width and, in the next check, 8% of the height. On
    // a stage 400 pixels wide that is less than 20 to either side of 200.
    expect(Math.abs((x0 + x1) / 2 - primeiro.w / 2)).toBeLessThan(primeiro.w * 0.05);
    expect(Math.abs((y0 + y1) / 2 - primeiro.h / 2)).toBeLessThan(primeiro.h * 0.08);
    await revisao(page).locator('[data-modo="ceramica"]').tap();
    await page.waitForTimeout(400);
    const ceramica = await quadro();
    await revisao(page).locator('[data-modo="malha"]').tap();
    await page.waitForTimeout(400);
    const malha = await quadro();
    // The share of sampled pixels whose sums differ by more than 24; 5 such pixels in 1000 give
    // 0.005.
    const diferentes = (a: number[], b: number[]) => a.filter((v, i) => Math.abs(v - b[i]!) > 24).length / a.length;
    // First shows that the two modes can be told apart at all, by over 2% of the samples. Only
    // then does the near equality below prove that the first picture was already wires.
    expect(diferentes(ceramica.px, malha.px)).toBeGreaterThan(0.02);
    expect(diferentes(primeiro.px, malha.px)).toBeLessThan(0.002);
    await page.context().close();
  });

  it('with two versions it draws the older as a ghost over the newer, and the distance map on demand', async () => {
    // The same tooth twice, the newer 0.2 mm higher, so the two surfaces lie close but do not
    // coincide.
    const { id } = await casoCom(stl16(), stl16(0.2));
    const page = await abrirRevisao(id);
    const comparar = revisao(page).getByRole('button', { name: 'Comparar com a versão 1' });
    const mapa = revisao(page).getByRole('button', { name: 'Mapa de distância' });
    expect(await mapa.isVisible()).toBe(false);
    // Blue already on the stage is counted first, so the ghost is judged by what it adds.
    const azulAntes = await contar(page, 'azul');
    await comparar.tap();
    await page.waitForSelector('[data-x="comparar"][aria-pressed="true"]');
    await page.waitForTimeout(500);
    expect(await contar(page, 'azul')).toBeGreaterThan(azulAntes + 500);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/comparacao.png` });

    // Counted with the ghost already showing, so that its colours are not credited to the map.
    const coresAntes = await contar(page, 'mapa');
    await mapa.tap();
    await page.waitForSelector('[data-x="mapa-distancia"][aria-pressed="true"]', { timeout: 20_000 });
    await page.waitForTimeout(500);
    expect(await revisao(page).locator('.rev-legenda').isVisible()).toBe(true);
    expect(await contar(page, 'mapa')).toBeGreaterThan(coresAntes + 500);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mapa.png` });

    // Only the comparison is switched off here; the map's legend has to go with it, and the blue
    // has to fall back to within 200 pixels of the first count.
    await comparar.tap();
    await page.waitForSelector('[data-x="comparar"][aria-pressed="false"]');
    await page.waitForTimeout(500);
    expect(await revisao(page).locator('.rev-legenda').isVisible()).toBe(false);
    expect(await contar(page, 'azul')).toBeLessThan(azulAntes + 200);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('in demonstration mode pins on a bridge’s three crowns name each its own tooth', async () => {
    // These errors are the demo page's own list, kept under another name because `erros` only
    // hears pages from `abrirPagina`.
    const { page, erros: errosDemo } = await abrirDemo(browser, t.s.url, {
      casos: [{ id: 'c-ponte', status: 'aguardando_aprovacao', nome: 'Rita Paz', work_type: 'Ponte fixa', teeth: [14, 15, 16], trilha: [['enviado', -3], ['aguardando_aprovacao', -1]] }],
    });
    await marcarNaDemo(page, 'c-ponte');
    await page.waitForSelector('.folha.rev-recolhida');
    const caixa = (await revisao(page).locator('.rev-palco').boundingBox())!;
    // seen from outside, the premolar stands on the left and the molar on the right
    for (const [i, dx] of [-0.18, 0, 0.18].entries()) {
      await page.touchscreen.tap(caixa.x + caixa.width * (0.5 + dx), caixa.y + caixa.height / 2);
      // Waiting for each pin before the next tap keeps the list in tap order, which the check on
      // the tooth numbers relies on.
      await expect.poll(() => revisao(page).locator('.pino-marca').count()).toBe(i + 1);
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/marcando-ponte.png` });
    await revisao(page).getByRole('button', { name: 'Voltar ao pedido (3)' }).tap();
    const onde = await page.locator('.folha .rev-pino-onde').allTextContents();
    expect(onde.map((o) => o.split(' ')[0])).toEqual(['14', '15', '16']);
    expect(onde.every((o) => /^\d\d (vestibular|palatina|mesial|distal|oclusal|cervical)$/.test(o)), onde.join()).toBe(true);
    expect(errosDemo).toEqual([]);
    await page.context().close();
  });

  it('in demonstration mode a pin on the sample model names the case\'s tooth and stays with the case', async () => {
    const { page, erros: errosDemo } = await abrirDemo(browser, t.s.url, { casos: [{ id: 'c-pino', status: 'aguardando_aprovacao', nome: 'Rita Paz', teeth: [26], trilha: [['enviado', -3], ['aguardando_aprovacao', -1]] }] });
    await marcarNaDemo(page, 'c-pino');
    const caixa = (await revisao(page).locator('.rev-palco').boundingBox())!;
    await page.touchscreen.tap(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    await revisao(page).locator('.pino-marca').waitFor();
    await revisao(page).getByRole('button', { name: 'Voltar ao pedido (1)' }).tap();
    const onde = (await page.locator('.folha .rev-pino-onde').textContent())!;
    expect(onde).toMatch(/^26 (vestibular|palatina|mesial|distal|oclusal|cervical)$/);
    await page.locator('.folha .rev-pino-campo').fill('borda mais fina');
    await page.locator('.folha').getByRole('button', { name: 'Enviar pedido' }).tap();
    await page.waitForSelector('.tela-desenho', { state: 'detached' });
    // Nothing was typed in the sheet's general field, so the first line ends at the colon, with no
    // space after it.
    const linha = `Ajuste no desenho:\n1 · ${onde}: borda mais fina`;
    await page.waitForFunction((l) => [...document.querySelectorAll('.tela-caso .bolha-corpo')].some((b) => b.textContent === l), linha);
    await page.locator('.tela-caso').last().getByRole('button', { name: 'Revisar o desenho' }).tap();
    // `attached` asks only that the mark exists, whether or not it can be seen from the opening
    // view.
    await revisao(page).locator('.pino-marca').waitFor({ state: 'attached' });
    expect(await revisao(page).locator('.pino-marca').count()).toBe(1);
    expect(errosDemo).toEqual([]);
    await page.context().close();
  });
});
