/*
 * Runs the design review over seeded demonstration cases, mostly in one page that the tests share.
 * Each test opens a case, goes into its review and compares labels, stored cases or screenshot
 * pixels; `afterEach` then pops every screen so the next starts from the base. What a test changes
 * in a case stays changed, so the order matters: the first test must make the page's first review,
 * and the approval of `c-aprovar` must follow the tests that need it still waiting. Only the
 * failed download gets a page of its own.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './lib/chromium.ts';
import { abrirCaso, abrirDemo, casosGuardados, voltar, type CasoTeste } from './lib/demo-casos.ts';
import { servirDist, type Servido } from './lib/serve.ts';
import { Dedo, passos } from './lib/touch.ts';

let browser: Browser;
let app: Servido;
let page: Page;
let erros: string[];
const SHOTS = process.env.SHOTS_DIR;

/**
 * `extra` is spread last, so a case can replace any default: `c-ajuste` keeps the name given here
 * and sets only its teeth.
 */
const aprovar = (id: string, extra: Partial<CasoTeste> = {}): CasoTeste => ({
  id,
  status: 'aguardando_aprovacao',
  nome: 'Duda Aprovar',
  prazo: 2,
  trilha: [['enviado', -4], ['em_desenho', -2], ['aguardando_aprovacao', -1]],
  ...extra,
});
/**
 * `c-longo` repeats 12 characters 900 times, a name of 10 800. The name of `c-aprovar` holds
 * markup and an ampersand, to show that it is written as text.
 */
const CASOS: CasoTeste[] = [
  aprovar('c-aprovar', { nome: '<b>Maria</b> & Souza de Albuquerque Cavalcanti Figueiredo Bragança', teeth: [26] }),
  aprovar('c-ajuste', { teeth: [14, 15, 16] }),
  aprovar('c-falha', { teeth: [47] }),
  aprovar('c-ponte', { work_type: 'Ponte fixa', teeth: [14, 15, 16] }),
  aprovar('c-implante', { work_type: 'Coroa sobre implante', teeth: [36] }),
  aprovar('c-longo', { nome: 'Ana Beatriz '.repeat(900), teeth: [11, 12, 13, 14, 15, 16, 17, 21, 22, 23] }),
  { id: 'c-producao', status: 'em_producao', nome: 'Edu Produção', trilha: [['enviado', -3], ['em_producao', -1]] },
];

beforeAll(async () => {
  [browser, app] = await Promise.all([launch(), servirDist()]);
  // The brackets around the assignment are required: a statement that starts with `{` would be
  // read as a block. Both variables already exist, so this is not a declaration.
  ({ page, erros } = await abrirDemo(browser, app.url, { casos: CASOS }));
});
afterEach(async () => {
  // Routes go first, so that a handler left by one test does not answer requests of the next. The
  // loop below ends only because each `voltar` takes a screen away.
  await page.unrouteAll();
  while (await page.locator('.tela').count()) await voltar(page);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const revisao = () => page.locator('.tela-desenho').last();

/** From the case screen, the review's button; waits for the review to be in place. */
async function abrirRevisao(id: string, botao = 'Revisar o desenho'): Promise<void> {
  await abrirCaso(page, id);
  await page.locator('.tela-caso').last().getByRole('button', { name: botao }).tap();
  // Waits for the screen, not for the model, because the first test has to see the review while it
  // is still downloading. Tests that need the drawing wait for `.pronto` themselves.
  await revisao().waitFor();
  await page.waitForTimeout(600); // the push's slide
}

/** Width, height, then the sum of RGB per pixel of the stage, from a screenshot decoded in the page. */
async function pixels(): Promise<number[]> {
  const png = (await revisao().locator('.rev-palco').screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(img.width, img.height);
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, img.width, img.height).data;
    // The size takes the first two places, so the pixel at row `y` and column `x` sits at 2 + y *
    // width + x.
    const out: number[] = [img.width, img.height];
    for (let i = 0; i < d.length; i += 4) out.push(d[i]! + d[i + 1]! + d[i + 2]!);
    return out;
  }, png);
}
/**
 * Skips the two size entries on both sides and gives the share of pixels whose sums differ by more
 * than 24, so slight changes in shade do not count. Of 200 000 pixels, 2000 changed give 0.01.
 * Both pictures must have the same size for the positions to match.
 */
const diferenca = (a: number[], b: number[]): number => a.slice(2).filter((v, i) => Math.abs(v - b[i + 2]!) > 24).length / (a.length - 2);

async function foto(nome: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${nome}.png` });
}

describe('design review in demonstration mode', () => {
  it('shows the sample design of the case while the note says it is on its way; ceramic and mesh switch back and forth', async () => {
    let soltar: () => void = () => {};
    const preso = new Promise<void>((r) => (soltar = r));
    // The models are fetched once per page, so this route only catches the request if no review
    // was opened earlier in the shared page. It also has to be set before the review opens.
    await page.route('**/models/FDI16.eoff', async (r: Route) => {
      await preso;
      await r.continue();
    });
    await abrirRevisao('c-aprovar');
    const t = revisao();
    expect(await t.locator('.cab-titulo').textContent()).toBe('Desenho · dente 26');
    expect(await t.locator('.rev-dica').textContent()).toBe('Arraste para girar');
    expect(await t.locator('.rev-nota').textContent()).toBe('Baixando o desenho…');
    // Had the name been parsed as HTML, the tags would be missing from the text content.
    expect(await t.locator('.rev-paciente').textContent()).toBe('<b>Maria</b> & Souza de Albuquerque Cavalcanti Figueiredo Bragança');
    expect(await t.locator('.rev-arquivo').textContent()).toBe('desenho-v1.stl');
    expect(await t.locator('.rev-seg button').evaluateAll((bs) => bs.map((b) => [b.textContent, b.getAttribute('aria-pressed')]))).toEqual([
      ['Cerâmica', 'true'],
      ['Malha', 'false'],
    ]);
    expect(await t.locator('.rev-botoes button').allTextContents()).toEqual(['Pedir ajuste', 'Aprovar desenho']);
    await foto('revisao-baixando');

    soltar();
    await t.locator('.rev-palco.pronto').waitFor();
    // The note has to leave the DOM, not merely be hidden, once the model is in.
    expect(await t.locator('.rev-nota').count()).toBe(0);
    await page.waitForTimeout(300);
    const ceramica = await pixels();
    // the piece stands in the middle of the stage, lighter than nothing
    const [w, h] = ceramica as [number, number];
    // Index of the centre pixel: for a stage of 400 by 500 it is 2 + 250 * 400 + 200 = 100 202.
    const meio = 2 + Math.floor(h / 2) * w + Math.floor(w / 2);
    // Row 4, column 4, near the top left corner, taken as the bare background.
    const canto = ceramica[2 + w * 4 + 4]!;
    // Forty neighbouring pixels of the middle row must each differ from the background by more
    // than 30, lighter or darker.
    expect(ceramica.slice(meio - 20, meio + 20).every((v) => Math.abs(v - canto) > 30)).toBe(true);
    await foto('revisao-ceramica');

    await t.getByRole('button', { name: 'Malha' }).tap();
    await page.waitForTimeout(300);
    expect(await t.locator('[data-modo="malha"]').getAttribute('aria-pressed')).toBe('true');
    expect(await t.locator('[data-modo="ceramica"]').getAttribute('aria-pressed')).toBe('false');
    const malha = await pixels();
    expect(diferenca(ceramica, malha)).toBeGreaterThan(0.02);
    await foto('revisao-malha');

    await t.getByRole('button', { name: 'Cerâmica' }).tap();
    await page.waitForTimeout(300);
    expect(await t.locator('[data-modo="ceramica"]').getAttribute('aria-pressed')).toBe('true');
    // Switching back must give the first picture again, with under 0.5% of the pixels changed,
    // against the more than 2% that the mesh had to differ by.
    expect(diferenca(ceramica, await pixels())).toBeLessThan(0.005);
    expect(erros).toEqual([]);
  });

  it('a case past approval shows its design without the verdict buttons', async () => {
    await abrirRevisao('c-producao', 'Ver o desenho em 3D');
    await revisao().locator('.rev-palco.pronto').waitFor();
    expect(await revisao().locator('.cab-titulo').textContent()).toBe('Desenho · dente 16');
    expect(await revisao().locator('.rev-botoes').count()).toBe(0);
    expect(await revisao().locator('.rev-seg button').count()).toBe(2);
  });

  it('one finger on the stage turns the design and does not pull the screen back; a double tap brings the first view back', async () => {
    await abrirRevisao('c-producao', 'Ver o desenho em 3D');
    await revisao().locator('.rev-palco.pronto').waitFor();
    await page.waitForTimeout(300);
    const antes = await pixels();
    const dedo = await Dedo.de(page);
    // A drag of 180 pixels to the right, the same direction that would pull the screen back if the
    // stage let the gesture through.
    await dedo.arrastar(120, 420, passos(120, 300, 12, 420), 16);
    // Lets the design come to rest, so that the comparison is not made in the middle of a
    // movement.
    await page.waitForTimeout(1500);
    expect(diferenca(antes, await pixels())).toBeGreaterThan(0.03);
    // A left edge at 0 shows that the screen itself did not follow the finger.
    expect(await revisao().evaluate((t) => t.getBoundingClientRect().left)).toBe(0);
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events are sent with no pause between the two rounds, close enough together to be
    // taken as a double tap.
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: 420 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await page.waitForTimeout(1500);
    expect(diferenca(antes, await pixels())).toBeLessThan(0.01);
  });

  // the work's pieces and the contact shadow under them, as the case's studio photo has them
  it.each([
    ['a crown: the crown', 'c-aprovar', 1 + 1],
    ['a bridge of three: three crowns and their connector', 'c-ponte', 3 + 1 + 1],
    ['a crown on an implant: the crown, the implant body, its seven threads and the abutment', 'c-implante', 1 + 9 + 1],
  ])('draws the case’s own scene, %s', async (_n, id, malhas) => {
    await abrirRevisao(id);
    await revisao().locator('.rev-palco.pronto').waitFor();
    // The attribute is text, hence `String`. The last 1 in each sum is the shadow; the 9 of the
    // implant is one body, seven threads and one abutment, so that scene totals 11.
    expect(await revisao().locator('.rev-palco').getAttribute('data-malhas')).toBe(String(malhas));
  });

  it('a design whose models cannot be fetched shows why, and approving stays possible', async () => {
    // a page of its own: the models are fetched once, on its first review
    const { page: outra, erros: errosOutra } = await abrirDemo(browser, app.url, { casos: CASOS });
    // Tooth 47 is the only one in `c-falha`, so refusing this model leaves the review with nothing
    // to draw.
    await outra.route('**/models/FDI47.eoff', (r) => r.fulfill({ status: 503, body: '' }));
    await abrirCaso(outra, 'c-falha');
    await outra.locator('.tela-caso').last().getByRole('button', { name: 'Revisar o desenho' }).tap();
    await outra.waitForSelector('.tela-desenho .rev-nota.falhou');
    const t = outra.locator('.tela-desenho').last();
    expect(await t.locator('.rev-nota').textContent()).toBe('Não foi possível baixar o desenho.');
    // `null` means that the attribute was never set, as opposed to a scene of zero meshes.
    expect(await t.locator('.rev-palco').getAttribute('data-malhas')).toBeNull();
    if (SHOTS) await outra.waitForTimeout(600).then(() => outra.screenshot({ path: `${SHOTS}/revisao-falha.png` }));
    expect(await t.locator('.rev-botoes button:not([disabled])').count()).toBe(2);
    // the refused model is the only failure the page met
    expect(errosOutra.filter((e) => !/503/.test(e))).toEqual([]);
    await outra.context().close();
  });

  it('an adjustment of only spaces sends nothing and closes only the sheet; a real one reaches the conversation', async () => {
    await abrirRevisao('c-ajuste');
    expect(await revisao().locator('.cab-titulo').textContent()).toBe('Desenho · 14, 15, 16');
    await revisao().getByRole('button', { name: 'Pedir ajuste' }).tap();
    const f = page.locator('.folha');
    await f.waitFor();
    expect(await f.locator('.rev-folha-titulo').textContent()).toBe('Pedir ajuste');
    expect(await f.locator('.rev-folha-nota').textContent()).toBe('O técnico recebe na conversa do caso e sobe uma nova versão para você aprovar.');
    expect(await f.locator('textarea').getAttribute('placeholder')).toBe('Ex.: contato mesial um pouco mais justo');
    expect(await f.locator('.rev-botoes button').allTextContents()).toEqual(['Cancelar', 'Enviar pedido']);
    await page.waitForTimeout(500);
    await foto('revisao-folha');
    await f.locator('textarea').fill('    ');
    await f.getByRole('button', { name: 'Enviar pedido' }).tap();
    await f.waitFor({ state: 'detached' });
    // Gives a wrongly popped review time to disappear before the count, which reads only once.
    await page.waitForTimeout(300);
    expect(await page.locator('.tela-desenho').count()).toBe(1);
    // Taken after the blank attempt, so the one message added below belongs to the second request.
    const antes = (await casosGuardados(page)).find((c) => c.id === 'c-ajuste')!;

    await revisao().getByRole('button', { name: 'Pedir ajuste' }).tap();
    await f.locator('textarea').fill('  Contato mesial mais justo, por favor.  ');
    await f.getByRole('button', { name: 'Enviar pedido' }).tap();
    await page.waitForSelector('.tela-desenho', { state: 'detached' });
    expect(await page.textContent('#toast')).toBe('Pedido de ajuste enviado ao técnico.');
    // The text arrives without the spaces typed around it, and is awaited because the conversation
    // may be redrawn after the review has gone.
    await page.waitForFunction(() => [...document.querySelectorAll('.tela-caso .bolha-corpo')].some((b) => b.textContent === 'Ajuste no desenho: Contato mesial mais justo, por favor.'));
    const depois = (await casosGuardados(page)).find((c) => c.id === 'c-ajuste')!;
    expect(depois.messages.length).toBe(antes.messages.length + 1);
    expect(depois.messages.at(-1)).toMatchObject({ body: 'Ajuste no desenho: Contato mesial mais justo, por favor.' });
    // Asking for an adjustment leaves the status alone, which is why the last test can still open
    // `c-ajuste` by its review button.
    expect(depois.status).toBe('aguardando_aprovacao');
  });

  it('approving moves the case to production with its note, pops the review and reloads the case screen', async () => {
    // From here on `c-aprovar` is in production and no longer offers this button; a test that
    // needs it waiting has to stand above.
    await abrirRevisao('c-aprovar');
    await revisao().getByRole('button', { name: 'Aprovar desenho' }).tap();
    await page.waitForSelector('.tela-desenho', { state: 'detached' });
    expect(await page.textContent('#toast')).toBe('Desenho aprovado. A produção começou.');
    const c = (await casosGuardados(page)).find((x) => x.id === 'c-aprovar')!;
    expect(c.status).toBe('em_producao');
    expect(c.events.at(-1)).toMatchObject({ to_status: 'em_producao', note: 'Desenho aprovado pelo dentista no app (visualização 3D)' });
    // The new label shows that the case screen was redrawn; counting the old button before that
    // could find the earlier state.
    await page.waitForFunction(() => !!document.querySelector('.tela-caso')?.textContent?.includes('Ver o desenho em 3D'));
    expect(await page.locator('.tela-caso [data-x="desenho"]', { hasText: 'Revisar o desenho' }).count()).toBe(0);
  });

  it('a 10 000-character name takes two lines and leaves the stage most of the screen', async () => {
    await abrirRevisao('c-longo');
    await revisao().locator('.rev-palco.pronto').waitFor();
    // With ten teeth the title gives only the first and the last, where three are listed one by
    // one.
    expect(await revisao().locator('.cab-titulo').textContent()).toBe('Desenho · 11 a 23');
    const r = await revisao().evaluate((t) => {
      const alto = (s: string) => t.querySelector(s)!.getBoundingClientRect().height;
      const nome = t.querySelector('.rev-paciente')!;
      // Lines are the height over the line height, rounded: 48 over 24 gives 2. `cabe` is true
      // when nothing sticks out sideways.
      return { palco: alto('.rev-palco'), linhas: Math.round(alto('.rev-paciente') / parseFloat(getComputedStyle(nome).lineHeight)), cabe: t.scrollWidth <= t.clientWidth };
    });
    expect(r.linhas).toBe(2);
    // The stage must be taller than 915 * 0.55 = 503.25 pixels in spite of the name.
    expect(r.palco).toBeGreaterThan(915 * 0.55);
    expect(r.cabe).toBe(true);
    await foto('revisao-nome-longo');
  });

  it('ten opens and pops leave no drawing surface and no live WebGL context', async () => {
    // Wraps `getContext` in the page to record each WebGL context handed out. It must be in place
    // before the first review opens, and it stays for the rest of the page's life.
    await page.evaluate(() => {
      const w = window as unknown as { __gl: WebGLRenderingContext[] };
      w.__gl = [];
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...a: Parameters<typeof original>) {
        const g = original.apply(this, a);
        // Asking the same canvas again returns the same context, so `includes` keeps it from being
        // counted twice. The pattern takes both `webgl` and `webgl2`.
        if (g && /webgl/.test(String(a[0])) && !w.__gl.includes(g as WebGLRenderingContext)) w.__gl.push(g as WebGLRenderingContext);
        return g;
      } as typeof original;
    });
    await abrirCaso(page, 'c-ajuste');
    for (let i = 0; i < 10; i++) {
      await page.locator('.tela-caso').last().getByRole('button', { name: 'Revisar o desenho' }).tap();
      await revisao().locator('.rev-palco.pronto').waitFor();
      // Pops only the review; the case screen below stays, so the next round starts at its button.
      await voltar(page);
    }
    const r = await page.evaluate(() => {
      // The list holds on to the contexts, so none can vanish by garbage collection: one counts as
      // gone only when it reports itself lost.
      const gl = (window as unknown as { __gl: WebGLRenderingContext[] }).__gl;
      return { criados: gl.length, vivos: gl.filter((g) => !g.isContextLost()).length, telas: document.querySelectorAll('.rev-palco canvas').length };
    });
    // Ten created shows that each opening made one context of its own, so zero alive means that
    // each was given up.
    expect(r).toEqual({ criados: 10, vivos: 0, telas: 0 });
  });
});
