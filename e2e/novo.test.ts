/*
 * Drives the wizard for a new case in a real browser, in demonstration mode, from the choice of a
 * work to the sent case. One page is opened before the first test and shared by them all, so the
 * tests run in order and each has to leave the wizard or the case screen closed. The helpers open
 * an empty wizard, walk it to a given page and step back out. Results are read from the screen,
 * from the draft in localStorage and from the demo cases in sessionStorage. Page errors gather in
 * one array that the last test checks.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './lib/chromium.ts';
import { abrirDemo, voltar } from './lib/demo-casos.ts';
import { servirDist, type Servido } from './lib/serve.ts';
import { stlBinario } from '../site/testing/mesh.ts';

let browser: Browser;
let app: Servido;
let page: Page;
let erros: string[];

/**
 * Both names begin with "Ana", so typing those three letters must suggest both of them; the test
 * of the typed name counts on this.
 */
const PACIENTES = [
  { id: 'p-ana', full_name: 'Ana Souza' },
  { id: 'p-anabel', full_name: 'Anabela Lima' },
];

beforeAll(async () => {
  // Browser and server don't depend on each other and start together; the page needs both, so it
  // comes after.
  [browser, app] = await Promise.all([launch(), servirDist()]);
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ page, erros } = await abrirDemo(browser, app.url, { pacientes: PACIENTES }));
  // Holds for every tap, fill and wait on this page that gives no timeout of its own.
  page.setDefaultTimeout(8000);
});
afterAll(async () => {
  // If the setup failed, these variables are still undefined; the optional calls then skip the
  // closing and don't add a second error to the first.
  await browser?.close();
  await app?.close();
});

/**
 * Reads the bar's four texts in a single evaluate, so they belong to the same moment. A missing
 * element gives null instead of an error, which lets a test expect that there is no note. The
 * inner helper has to be defined inside, because the function is sent to the page without its
 * surroundings.
 */
const barra = (p: Page) =>
  p.evaluate(() => {
    const t = (s: string) => document.querySelector(`.tela-novo ${s}`)?.textContent ?? null;
    return { legenda: t('.nv-legenda'), valor: t('.nv-total'), nota: t('.nv-nota-barra'), botao: t('.nv-seguir') };
  });
/**
 * The step comes back as a string, so it is compared with '0' and not with 0. The call waits for
 * the wizard's page to exist and fails by timeout when the wizard is closed.
 */
const passo = (p: Page) => p.getAttribute('.tela-novo .nv-pagina', 'data-passo');
/**
 * The tap waits for the button to be enabled, so on page 0 a work must be chosen first. It doesn't
 * wait for the next page or check that there is one: a refusal leaves the wizard where it was.
 */
const seguir = (p: Page) => p.locator('.tela-novo .nv-seguir').tap();

/** Opens the wizard from "+" and empties its record by stepping back to page 0. */
async function abrirLimpo(p: Page): Promise<void> {
  // Has to happen before the tap on "+": a stored draft would reopen the wizard at its saved page
  // with its old choices, while the callers count on page 0 with nothing chosen.
  await p.evaluate(() => localStorage.removeItem('deded_app_rascunho'));
  await p.tap('[data-x="novo"]');
  await p.waitForSelector('.tela-novo .nv-pagina');
}

/** Steps back page by page until the wizard is popped; the draft stays. */
async function fechar(p: Page): Promise<void> {
  // Four rounds are enough for pages 0 to 3: from page 3, three rounds step back to page 0 and the
  // fourth leaves through voltar. With no wizard open, the count is 0 and nothing happens.
  for (let i = 0; i < 4 && (await p.locator('.tela-novo .nv-pagina').count()); i++) {
    const antes = await passo(p);
    if (antes === '0') return voltar(p);
    await p.locator('.tela-novo .cab-voltar').tap();
    // Without this wait the next round could still read the old step and tap back once too often.
    // If the wizard disappears meanwhile, the attribute reads as undefined, which also differs
    // from the old step and ends the wait.
    await p.waitForFunction((a) => document.querySelector('.tela-novo .nv-pagina')?.getAttribute('data-passo') !== a, antes);
  }
}

/**
 * Both arguments must equal the data-f values letter by letter, accents included. The category
 * goes first, and the second tap waits until the work's button is there.
 */
async function escolherTrabalho(p: Page, cat: string, work: string): Promise<void> {
  await p.tap(`.tela-novo [data-x="n-cat"][data-f="${cat}"]`);
  await p.tap(`.tela-novo [data-x="n-trab"][data-f="${work}"]`);
}

/** A fresh wizard with a crown for one tooth in one material, up to the files' page. */
async function coroaAteArquivos(p: Page, dente: number, material: string): Promise<void> {
  await abrirLimpo(p);
  await escolherTrabalho(p, 'fixa', 'Coroa unitária');
  await seguir(p);
  // The tooth must be marked before the second seguir, since page 1 refuses a crown without one
  // and the wizard would stay there.
  await p.tap(`.tela-novo [data-x="n-dente"][data-f="${dente}"]`);
  await p.tap(`.tela-novo [data-x="n-mat"][data-f="${material}"]`);
  await seguir(p);
}

describe('the wizard in demonstration mode', () => {
  it('opens on page 0 with the bar asking for a work and the button disabled', async () => {
    await abrirLimpo(page);
    expect(await passo(page)).toBe('0');
    // With no work chosen there is no price, so the value is a dash, and the note's element is
    // absent, hence null.
    expect(await barra(page)).toEqual({ legenda: 'Escolha o trabalho', valor: '—', nota: null, botao: 'Continuar' });
    expect(await page.isDisabled('.tela-novo .nv-seguir')).toBe(true);
    expect(await page.locator('.tela-novo [data-x="n-cat"]').count()).toBe(6);
    await fechar(page);
  });

  // The price follows the teeth: two teeth at R$ 420 give R$ 840 with the note "2 × R$ 420", while
  // no tooth shows the price of one element. Mockup has no listed price and so shows "Sob
  // orçamento" with no note. For the splint any amount in reais will do. A null material means
  // that none is tapped.
  it.each([
    ['fixa', 'Coroa unitária', [11, 12], 'Dissilicato de lítio', 'Estimativa · Tabela Clínica', 'R$ 840', '2 × R$ 420'],
    ['fixa', 'Coroa unitária', [], 'Dissilicato de lítio', 'Estimativa · Tabela Clínica', 'R$ 420', 'por elemento'],
    ['estetica', 'Mockup', [21], null, 'Valor', 'Sob orçamento', null],
    ['digital', 'Placa de bruxismo', [], null, 'Estimativa · Tabela Clínica', expect.stringMatching(/^R\$ /), 'valor por arcada'],
  ])('%s / %s, teeth %j, %s → the bar', async (cat, work, teeth, mat, legenda, valor, nota) => {
    await abrirLimpo(page);
    await escolherTrabalho(page, cat, work);
    await seguir(page);
    expect(await passo(page)).toBe('1');
    for (const d of teeth) await page.tap(`.tela-novo [data-x="n-dente"][data-f="${d}"]`);
    if (mat) await page.tap(`.tela-novo [data-x="n-mat"][data-f="${mat}"]`);
    // The button's text is left out of the comparison, which toMatchObject allows.
    expect(await barra(page)).toMatchObject({ legenda, valor, nota });
    await fechar(page);
  });

  it('page 1 refuses without teeth, steps back with its choices, and a typed name stays new', async () => {
    await abrirLimpo(page);
    await escolherTrabalho(page, 'fixa', 'Coroa unitária');
    await seguir(page);
    // This second step is taken on page 1 with no tooth marked, so it must produce the error
    // instead of page 2.
    await seguir(page);
    expect(await page.textContent('.tela-novo .nv-erro')).toBe('Marque pelo menos um dente.');
    await page.fill('.tela-novo [name="pac"]', 'Ana');
    // The known patients come first and the offer to register the typed text comes last, even
    // though "Ana" is the start of both names.
    expect(await page.locator('.tela-novo .nv-sug').allTextContents()).toEqual(['Ana Souza', 'Anabela Lima', 'Cadastrar “Ana” como paciente novo']);
    await page.tap('.tela-novo .cab-voltar');
    expect(await passo(page)).toBe('0');
    expect(await page.getAttribute('.tela-novo [data-f="Coroa unitária"]', 'aria-pressed')).toBe('true');
    const r = await page.evaluate(() => JSON.parse(localStorage.getItem('deded_app_rascunho') ?? 'null'));
    // No suggestion was tapped, so the name is kept as pacNovo and pac stays null. The value 0 in
    // passo shows that stepping back is written to the draft too.
    expect(r).toMatchObject({ passo: 0, work: 'Coroa unitária', pac: null, pacNovo: 'Ana' });
    await fechar(page);
  });

  it('a reload in the middle of page 2 reopens page 2 with its choices, the finished file kept and the unfinished one gone', async () => {
    await coroaAteArquivos(page, 36, 'A definir pela DE DED');
    expect(await passo(page)).toBe('2');
    // Two thousand equal bytes are no mesh, but this test is only about uploads, roles and the
    // draft, not about the scan check.
    const stl = (nome: string) => ({ name: nome, mimeType: 'model/stl', buffer: Buffer.alloc(2000, 1) });
    // Three files in one pick: the PDF is refused by name while the two STL files go on uploading.
    await page.setInputFiles('.tela-novo input[name="arquivos"]', [stl('preparo.stl'), stl('antagonista.stl'), { name: 'laudo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('x') }]);
    expect(await page.textContent('.toast')).toBe('laudo.pdf: envie STL, PLY, OBJ, DCM ou ZIP.');
    // A file gets its role selector only once its upload has ended, so a count of 0 shows that
    // both are still on their way. The refusal below depends on that.
    expect(await page.locator('.tela-novo .nv-arq .nv-papel').count()).toBe(0);
    // the page cannot be passed while files are uploading
    await page.selectOption('.tela-novo [name="scanner"]', 'Medit');
    await seguir(page);
    expect(await page.textContent('.tela-novo .nv-erro')).toBe('Espere os arquivos terminarem de subir.');
    // Two role selectors mean that both uploads have ended.
    await page.waitForFunction(() => document.querySelectorAll('.tela-novo .nv-papel').length === 2);
    expect(await page.locator('.tela-novo .nv-papel').evaluateAll((s) => s.map((x) => (x as HTMLSelectElement).value))).toEqual(['Arcada com o preparo', 'Arcada antagonista']);
    expect(await page.locator('.tela-novo .nv-req.ok .nv-req-nome').allTextContents()).toEqual(['Arcada com o preparo', 'Arcada antagonista']);
    // a third file still uploading when the draft is saved and the app closes
    await page.setInputFiles('.tela-novo input[name="arquivos"]', [stl('mordida.stl')]);
    // This change makes the wizard write its draft while mordida.stl is still uploading. Finding
    // iTero instead of Medit after the reload proves that the write took place.
    await page.selectOption('.tela-novo [name="scanner"]', 'iTero');
    await page.reload();
    // The opening screen has to be gone before the "+" button is tapped.
    await page.waitForSelector('#abertura', { state: 'detached' });
    // Opened directly and not through abrirLimpo, which would delete the very draft that is to be
    // restored.
    await page.tap('[data-x="novo"]');
    await page.waitForSelector('.tela-novo .nv-pagina');
    expect(await passo(page)).toBe('2');
    expect(await page.inputValue('.tela-novo [name="scanner"]')).toBe('iTero');
    // The third file had no finished upload to return to, so it isn't listed again.
    expect(await page.locator('.tela-novo .nv-arq-nome').allTextContents()).toEqual(['preparo.stl', 'antagonista.stl']);
    await seguir(page);
    expect(await passo(page)).toBe('3');
    // A missing bite registration is announced here but doesn't stop the sending.
    expect(await page.textContent('.tela-novo .nv-falta')).toContain('Registro de mordida. Você pode enviar assim');
    expect(await barra(page)).toMatchObject({ botao: 'Enviar ao laboratório' });
    await page.tap('.tela-novo [data-x="n-prazo"][data-f="antecipado"]');
    await seguir(page);
    // The early deadline needs a date; with none given the step on is refused.
    expect(await page.textContent('.tela-novo .nv-erro')).toBe('Informe a data ou escolha o prazo padrão.');
    await fechar(page);
  });

  it('a picker opened before the page was drawn anew still delivers its files', async () => {
    await coroaAteArquivos(page, 36, 'A definir pela DE DED');
    // An element handle and not a locator: it stays bound to this very input after a redraw has
    // replaced it, whereas a locator would look up the new one.
    const seletor = (await page.$('.tela-novo input[name="arquivos"]'))!;
    await seletor.setInputFiles([{ name: 'a.stl', mimeType: 'model/stl', buffer: Buffer.alloc(300, 7) }]);
    // Removing the only file draws the page anew, so the next files go into the old input.
    await page.tap('.tela-novo [data-x="n-tirar"][data-f="0"]');
    await seletor.setInputFiles([{ name: 'b.stl', mimeType: 'model/stl', buffer: Buffer.alloc(300, 7) }]);
    await page.waitForSelector('.tela-novo .nv-arq');
    expect(await page.locator('.tela-novo .nv-arq-nome').allTextContents()).toEqual(['b.stl']);
    // The role selector shows that the file was not just listed but also uploaded to its end.
    await page.waitForSelector('.tela-novo .nv-papel');
    await fechar(page);
  });

  it('an upload ending in a closed wizard saves into the draft, but never over a newer wizard’s draft', async () => {
    // Gives null when no draft is stored.
    const rascunho = () => page.evaluate(() => JSON.parse(localStorage.getItem('deded_app_rascunho') ?? 'null'));
    const ate2 = () => coroaAteArquivos(page, 11, 'Dissilicato de lítio');
    const stl = { name: 'tardio.stl', mimeType: 'model/stl', buffer: Buffer.alloc(3000, 1) };
    // closed and not opened again: the upload's end still lands in the draft
    await ate2();
    await page.setInputFiles('.tela-novo input[name="arquivos"]', [stl]);
    await fechar(page);
    // The key appears in the draft once the upload has ended. The fallbacks keep the condition
    // false, not failing, while there is no draft or no file yet.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('deded_app_rascunho') ?? '{}').arqs?.[0]?.key);
    expect((await rascunho()).arqs.map((a: { nome: string }) => a.nome)).toEqual(['tardio.stl']);
    // closed and replaced by a newer wizard: the newer one's choices stay (the simulated upload's
    // steps made slow, so it ends only after the newer wizard made its change)
    await ate2();
    await page.evaluate(() => {
      const w = window as unknown as { __st: typeof setTimeout };
      // The real function is kept on window, so that it can be put back at the end; the page is
      // shared with the tests that follow.
      w.__st = window.setTimeout;
      // Only timers of exactly 90 ms are stretched, to 300 ms; all other delays pass through
      // unchanged.
      window.setTimeout = ((f: () => void, ms?: number) => w.__st(f, ms === 90 ? 300 : ms)) as typeof setTimeout;
    });
    await page.setInputFiles('.tela-novo input[name="arquivos"]', [stl]);
    // back to page 0, closed and opened again while the upload still runs
    await page.evaluate(() => {
      // Three clicks lead from page 2 to 1, from 1 to 0, and out. They run inside one evaluate, so
      // no timer of the upload can fire between them, and the back button is looked up anew each
      // time because the page may have been redrawn.
      for (let i = 0; i < 3; i++) document.querySelector<HTMLElement>('.tela-novo .cab-voltar')!.click();
    });
    await page.waitForFunction(() => !document.querySelector('.tela-novo'));
    await page.tap('[data-x="novo"]');
    await page.tap('.tela-novo [data-x="n-trab"][data-f="Ponte fixa"]');
    // The reopened wizard starts without the unfinished file, and its own choice has already been
    // saved.
    expect((await rascunho()).arqs).toEqual([]);
    // A fixed wait, because nothing signals that a late write did not happen. At 300 ms a step it
    // leaves room for eleven slowed steps.
    await page.waitForTimeout(3500);
    await page.evaluate(() => (window.setTimeout = (window as unknown as { __st: typeof setTimeout }).__st));
    expect(await rascunho()).toMatchObject({ work: 'Ponte fixa', arqs: [] });
    await fechar(page);
  });
});

/** A closed box of 12 triangles from the origin; `sem` leaves out that many triangles. */
function caixa(sx: number, sy: number, sz: number, sem = 0): Buffer {
  // The corner's number holds its position in three bits: 1 for x, 2 for y, 4 for z. Corner 5 is 4
  // + 1 and so lies at (sx, 0, sz).
  const v = (i: number): number[] => [i & 1 ? sx : 0, i & 2 ? sy : 0, i & 4 ? sz : 0];
  // Each face lists its corners going round, in the order that makes its normal point outwards. A
  // changed order would turn a face inside out or cross its two triangles.
  const quads = [[0, 2, 3, 1], [4, 5, 7, 6], [0, 1, 5, 4], [2, 6, 7, 3], [0, 4, 6, 2], [1, 3, 7, 5]];
  // Each face is cut along its a–c diagonal, 6 × 2 = 12 triangles. Those left out are taken from
  // the front: with sem = 1 the triangle 0, 2, 3 is gone, and its three edges belong to one
  // remaining triangle each.
  return Buffer.from(stlBinario(quads.flatMap(([a, b, c, d]) => [[a!, b!, c!], [a!, c!, d!]]).slice(sem).map((t) => t.flatMap(v))));
}
/**
 * Used for the upload and again in the expected warnings and notes, so a change here reaches all
 * of them.
 */
const LONGO = 'arcada-superior-escaneamento-completo-da-paciente-maria-aparecida-2026-12-24-versao-final.stl';

describe('the scan check in demonstration mode', () => {
  it('shows each scan’s verdict or its warning, keeps it in the draft, lists the warnings on page 3 and sends them in the notes', async () => {
    await coroaAteArquivos(page, 11, 'Dissilicato de lítio');
    await page.selectOption('.tela-novo [name="scanner"]', 'Medit');
    // One file for each outcome: a sound box, an identical box as the opposing arch, a box a
    // thousand times smaller with one triangle missing, and an empty file.
    await page.setInputFiles('.tela-novo input[name="arquivos"]', [
      { name: 'preparo.stl', mimeType: 'model/stl', buffer: caixa(58, 44, 31) },
      { name: 'antagonista.stl', mimeType: 'model/stl', buffer: caixa(58, 44, 31) },
      { name: LONGO, mimeType: 'model/stl', buffer: caixa(0.058, 0.044, 0.031, 1) },
      { name: 'vazio.stl', mimeType: 'model/stl', buffer: Buffer.alloc(0) },
    ]);
    const linhas = () => page.locator('.tela-novo .nv-arq-conf').allTextContents();
    // A check still running has neither the ok nor the alerta class, so this waits for four ended
    // uploads and for four ended checks.
    await page.waitForFunction(() => document.querySelectorAll('.tela-novo .nv-papel').length === 4 && !document.querySelector('.tela-novo .nv-arq-conf:not(.ok):not(.alerta)'));
    // Non-breaking spaces in the texts become plain ones, so that the expected strings can be
    // typed normally.
    const mil = (s: string) => s.replace(/\u00a0/g, ' ');
    // The missing triangle shows up as 3 loose edges. The measure 0.058 would be 58 mm if read in
    // metres, hence the guess about the unit.
    expect((await linhas()).map(mil)).toEqual([
      '12 triângulos · 58 × 44 × 31 mm',
      'arcada antagonista parece igual à do preparo',
      'malha aberta (3 bordas soltas); tamanho fora do esperado: parece estar em metros',
      'arquivo vazio',
    ]);
    // the long name's file takes the bite's role; as a second preparation scan the bite is missing
    await page.selectOption('.tela-novo [data-papel="2"]', 'Arcada com o preparo');
    await page.waitForTimeout(300);
    await page.locator('.tela-novo .nv-arq').nth(1).scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/shots-scan/pagina2-conferencia.png' });
    // A target far beyond the end is cut to the last position, so this scrolls to the bottom.
    await page.evaluate(() => document.querySelector('.tela-novo .tela-corpo')!.scrollTo(0, 1e6));
    await page.screenshot({ path: '/tmp/shots-scan/pagina2-conferencia-fim.png' });
    const r = await page.evaluate(() => JSON.parse(localStorage.getItem('deded_app_rascunho') ?? 'null'));
    // The dot in the pattern accepts either kind of space, since mil is not applied to the draft.
    expect(r.arqs[0].conf).toMatchObject({ texto: expect.stringMatching(/^12.triângulos/), medida: { triangulos: 12, bordas: 0 } });
    // The mark of a running check must not be stored: after a reload no check would be running
    // behind it.
    expect(r.arqs.some((a: Record<string, unknown>) => 'conferindo' in a)).toBe(false);
    await seguir(page);
    expect(await passo(page)).toBe('3');
    const avisos = (await page.locator('.tela-novo .nv-avisos li').allTextContents()).map(mil);
    // The sound file isn't listed. The last entry names no file because it is about a role that no
    // file has.
    expect(avisos).toEqual([
      'antagonista.stl: arcada antagonista parece igual à do preparo',
      `${LONGO}: malha aberta (3 bordas soltas); tamanho fora do esperado: parece estar em metros`,
      'vazio.stl: arquivo vazio',
      'sem registro de mordida',
    ]);
    await page.evaluate(() => document.querySelector('.tela-novo .tela-corpo')!.scrollTo(0, 1e6));
    await page.screenshot({ path: '/tmp/shots-scan/pagina3-conferencia.png' });
    await seguir(page);
    await page.check('.nv-aceite [name="concordo"]');
    await page.tap('.nv-aceite [value="enviar"]');
    await page.waitForSelector('.tela-caso');
    // The case just sent is expected at the head of the stored list.
    const [c] = await page.evaluate(() => JSON.parse(sessionStorage.getItem('deded_demo_cases_v6') ?? '[]'));
    // Page 3 joins both findings on the long-named file with a semicolon; the notes give each
    // finding its own line, with the file's name repeated.
    expect(mil(c.notes)).toContain(
      'Conferência dos arquivos:\n- antagonista.stl: arcada antagonista parece igual à do preparo\n' +
        `- ${LONGO}: malha aberta (3 bordas soltas)\n- ${LONGO}: tamanho fora do esperado: parece estar em metros\n- vazio.stl: arquivo vazio\n- sem registro de mordida\nEnviado pelo app Android.`,
    );
    // Leaves the case screen, so that the next test finds the "+" button.
    await voltar(page);
  });
});

describe('sending in demonstration mode', () => {
  it('the term’s back leaves the button as it was; accepted, the case is created and opened and the draft removed', async () => {
    await abrirLimpo(page);
    await escolherTrabalho(page, 'fixa', 'Coroa unitária');
    await seguir(page);
    await page.tap('.tela-novo [data-x="n-dente"][data-f="11"]');
    await page.tap('.tela-novo [data-x="n-mat"][data-f="Dissilicato de lítio"]');
    // This name is in no seeded record, so sending has to register a new patient.
    await page.fill('.tela-novo [name="pac"]', 'Carla Nova');
    await page.fill('.tela-novo [name="notes"]', 'margem distal');
    await seguir(page);
    await page.selectOption('.tela-novo [name="scanner"]', 'Medit');
    const stl = (nome: string) => ({ name: nome, mimeType: 'model/stl', buffer: Buffer.alloc(2000, 1) });
    await page.setInputFiles('.tela-novo input[name="arquivos"]', [stl('preparo.stl'), stl('antagonista.stl')]);
    // Page 2 refuses to go on while a file is uploading, so both must have ended first.
    await page.waitForFunction(() => document.querySelectorAll('.tela-novo .nv-papel').length === 2);
    await seguir(page);
    // On page 3 this step opens the term instead of a further page.
    await seguir(page);
    await page.waitForSelector('.nv-aceite[open]');
    // The focus goes to the term's text, not to one of its buttons.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('nv-papel-termo');
    expect(await page.isDisabled('.nv-aceite [value="enviar"]')).toBe(true);
    // Escape leaves the term without accepting; the wizard's button must then be usable again and
    // keep its label.
    await page.keyboard.press('Escape');
    await page.waitForSelector('.nv-aceite', { state: 'detached' });
    expect(await page.isEnabled('.tela-novo .nv-seguir')).toBe(true);
    expect(await page.textContent('.tela-novo .nv-seguir')).toBe('Enviar ao laboratório');
    await seguir(page);
    await page.check('.nv-aceite [name="concordo"]');
    await page.tap('.nv-aceite [value="enviar"]');
    await page.waitForSelector('.tela-caso');
    expect(await page.textContent('.toast')).toMatch(/^Caso VX-\d{4} enviado\. Prazo e valor chegam em até 2 horas úteis\.$/);
    await page.waitForSelector('.tela-novo', { state: 'detached' });
    // The draft goes once the case exists, or the next "+" would offer the same case again.
    expect(await page.evaluate(() => localStorage.getItem('deded_app_rascunho'))).toBeNull();
    const [c] = await page.evaluate(() => JSON.parse(sessionStorage.getItem('deded_demo_cases_v6') ?? '[]'));
    expect(c).toMatchObject({
      status: 'enviado', work_type: 'Coroa unitária', teeth: [11], material: 'Dissilicato de lítio', patient_name: 'Carla Nova', scanner: 'Medit',
      upload: { key: 'demo/preparo.stl', filename: 'preparo.stl' },
      // the two files are no meshes, and a crown asks for a bite registration
      notes:
        'margem distal\nArquivos: Arcada com o preparo = preparo.stl; Arcada antagonista = antagonista.stl\n' +
        'Conferência dos arquivos:\n- preparo.stl: arquivo vazio\n- antagonista.stl: arquivo vazio\n- sem registro de mordida\nEnviado pelo app Android.',
    });
    expect(c.events[0].note).toMatch(/^Caso enviado com aceite do termo aceite-envio-v1 .* · SHA-256 [0-9a-f]{64}\.$/);
    const pacs = await page.evaluate(() => JSON.parse(localStorage.getItem('deded_demo_patients') ?? '[]'));
    // Exactly one record, although the term was opened twice; the case must point to that record's
    // id.
    expect(pacs.filter((p: { full_name: string }) => p.full_name === 'Carla Nova')).toHaveLength(1);
    expect(c.patient_id).toBe(pacs.find((p: { full_name: string }) => p.full_name === 'Carla Nova').id);
    await voltar(page);
  });
});

// Has to stay the last test, as it judges what all the tests before it left in the array.
it('raised no page errors', () => {
  expect(erros).toEqual([]);
});
