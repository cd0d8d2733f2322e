/*
 * Feeds markup, script addresses, huge unbroken words and right-to-left text into the demo app and
 * checks that they stay plain text within the screen. One page is seeded with a single case and
 * patient and then walked through the cases tab, the case screen, the patients tab and the patient
 * screen. The same set of checks runs on each, so every screen is held to the same rules, and the
 * errors collected along the way are checked at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './lib/chromium.ts';
import { abrirCaso, abrirDemo, voltar, type CasoTeste } from './lib/demo-casos.ts';
import { servirDist, type Servido } from './lib/serve.ts';

let browser: Browser;
let app: Servido;
let page: Page;
let erros: string[];

/**
 * Each payload sets its own number, so the value found tells which one ran: 1 the image, 2 the
 * drawing, 3 the script, 4 the photo address.
 */
const MARCA = '<img src=x onerror="window.__pwned=1">';
/**
 * Has no space to wrap at, so a layout that does not break long words would grow wider than the
 * screen.
 */
const LONGO = 'x'.repeat(10_000);
const RTL = 'مريم عبد الله — الطابق الثاني 👩🏽‍⚕️🦷';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const CASOS: CasoTeste[] = [
  {
    id: 'h1',
    status: 'em_desenho',
    patient_id: 'ph',
    nome: `${MARCA}${LONGO}`,
    code: '<b>VX-0001</b>',
    work_type: '<svg onload="window.__pwned=2">Obra',
    teeth: [11, 12, 13, 14],
    material: '<script>window.__pwned=3</script>',
    prazo: 1,
    trilha: [['enviado', -2], [null, -1, `${MARCA} nova data de entrega ${LONGO}`], ['em_desenho', -1]],
    mensagens: [
      { who: `<i>Técnica</i> ${RTL}`, body: `${MARCA} javascript:alert(1) ${LONGO}`, dias: -1 },
      { who: 'DE DED', body: RTL, dias: -0.9 },
      { who: 'você', body: `${'palavra '.repeat(1200)}\n${LONGO}`, dias: -0.5 },
    ],
    photos: [
      { name: MARCA, data: 'javascript:window.__pwned=4' },
      { name: 'clínica', data: PNG },
    ],
  },
];

beforeAll(async () => {
  [browser, app] = await Promise.all([launch(), servirDist()]);
  ({ page, erros } = await abrirDemo(browser, app.url, { casos: CASOS, pacientes: [{ id: 'ph', full_name: `${MARCA} ${RTL} ${LONGO}`, nickname: RTL }] }));
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** Nothing ran, nothing was parsed into markup, and nothing is wider than the phone. */
async function inofensivo(p: Page): Promise<void> {
  // The selectors match what the texts would turn into if they were parsed. Bold and italic count
  // too, because the case code and a sender's name carry those tags.
  const r = await p.evaluate(() => ({
    pwned: (window as { __pwned?: unknown }).__pwned ?? null,
    injetados: document.querySelectorAll('#app img[src="x"], #app script, #app svg[onload], #app b, #app i').length,
    largura: document.documentElement.scrollWidth,
    rolos: [...document.querySelectorAll<HTMLElement>('.rolo, .tela-corpo')].map((r) => r.scrollWidth - r.clientWidth),
    fotos: [...document.querySelectorAll<HTMLImageElement>('.foto img')].map((i) => i.getAttribute('src')!.slice(0, 22)),
  }));
  expect(r.pwned).toBeNull();
  expect(r.injetados).toBe(0);
  expect(r.largura).toBeLessThanOrEqual(412);
  // scrollWidth minus clientWidth: anything above zero means that the area's content runs past its
  // side.
  for (const d of r.rolos) expect(d).toBeLessThanOrEqual(0);
  // 22 characters is exactly the length of the PNG prefix. An address the app refuses is expected
  // as #, and a script address would match neither.
  for (const f of r.fotos) expect(['#', 'data:image/png;base64,']).toContain(f);
}

describe('hostile texts from the laboratory and the patient records', () => {
  it('are shown as text on the cases tab, the case screen, the patients tab and the patient screen', async () => {
    await inofensivo(page);
    expect(await page.textContent('#conteudo .cartao-nome')).toContain('<img src=x');

    await abrirCaso(page, 'h1');
    await page.waitForTimeout(600);
    await inofensivo(page);
    const tela = page.locator('.tela-caso');
    expect(await tela.locator('.caso-code').textContent()).toBe('<b>VX-0001</b>');
    expect(await tela.locator('.aviso-vez p').textContent()).toContain(MARCA);
    // The tags must appear as characters in the text; parsed as markup, they would be missing from
    // it.
    expect(await tela.locator('.bolha-assina').first().textContent()).toMatch(/^<i>Técnica<\/i> · DE DED · /);
    // The message is not cut short: its run of x alone is 10,000 characters, and the text before
    // it takes the length past that.
    expect((await tela.locator('.bolha-corpo').first().textContent())!.length).toBeGreaterThan(10_000);
    // a bubble never runs past the screen, however long its one word
    const bolhas = await tela.locator('.bolha').evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().right));
    for (const dir of bolhas) expect(dir).toBeLessThanOrEqual(412);
    // the photo whose address is a script is not loaded from it
    expect(await tela.locator('.foto img').evaluateAll((is) => is.map((i) => i.getAttribute('alt')))).toEqual([MARCA, 'clínica']);
    await page.screenshot({ path: '/tmp/shots-casos/hostil-caso.png' });
    await voltar(page);

    await page.tap('[data-aba="pacientes"]');
    await page.waitForSelector('.pac');
    await inofensivo(page);
    await page.tap('.pac');
    await page.waitForSelector('.tela-pac');
    await page.waitForTimeout(600);
    await inofensivo(page);
    await page.screenshot({ path: '/tmp/shots-casos/hostil-paciente.png' });
    await voltar(page);
    // Checked last, so it covers every screen visited above.
    expect(erros).toEqual([]);
  });
});
