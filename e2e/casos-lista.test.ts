/*
 * Drives the case and patient lists in a real browser and compares what they show with a small
 * seeded set of cases and patients. One browser and one server are started up front and shared by
 * the whole run. filtro and buscar bring the page to a state, and lerAba boils the result down to
 * a plain object that can be compared whole. The cases tab tests share a single page, so each
 * leaves its filter, search text and tab to the next. The long list and the empty states need
 * other data, so they open a page of their own and close its context at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './lib/chromium.ts';
import { abrirDemo, voltar, type CasoTeste, type PacienteTeste } from './lib/demo-casos.ts';
import { servirDist, type Servido } from './lib/serve.ts';

let browser: Browser;
let app: Servido;

/**
 * Zeca has no entry in CASOS, which gives the patient row with a count of 0. "Jota" and "Zé" are
 * not contained in the full names, so a search for them can match through the nickname alone.
 */
const PACIENTES: PacienteTeste[] = [
  { id: 'p-joao', full_name: 'João Pedro Silva', nickname: 'Jota' },
  { id: 'p-ana', full_name: 'Ana Beatriz Souza', nickname: '' },
  { id: 'p-zeca', full_name: 'Zeca Sem Casos', nickname: 'Zé' },
  { id: 'p-elisa', full_name: 'Élida Rocha', nickname: '' },
  { id: 'p-gil', full_name: 'Gil Prado', nickname: '' },
];

// in the state's order, newest first
const CASOS: CasoTeste[] = [
  { id: 'a1', status: 'em_producao', patient_id: 'p-joao', work_type: 'Coroa unitária', teeth: [16], prazo: 3 },
  { id: 'a2', status: 'em_desenho', patient_id: 'p-ana', work_type: 'Faceta / laminado', teeth: [13, 12, 11, 21, 22, 23], material: 'Dissilicato', prazo: 1 },
  { id: 'a3', status: 'aguardando_aprovacao', nome: 'Carla Mendes', work_type: 'Coroa unitária', teeth: [21], prazo: 5 },
  { id: 'a4', status: 'enviado', nome: 'Diego Alves', work_type: 'Placa de bruxismo', teeth: [], material: 'Resina 3D' },
  { id: 'a5', status: 'entregue', patient_id: 'p-joao', work_type: 'Ponte fixa', entregue: -2 },
  { id: 'a6', status: 'cancelado', patient_id: 'p-elisa', nome: 'Élida Rocha', work_type: 'Mockup', entregue: null },
  { id: 'a7', status: 'confirmado', nome: 'Gabriel Lima', work_type: 'Coroa unitária' },
  { id: 'a8', status: 'revisao', nome: 'Hugo Nunes', work_type: 'Coroa unitária', prazo: 4 },
  { id: 'a9', status: 'entregue', patient_id: 'p-gil', work_type: 'Mockup', entregue: -2 },
];

// Neither start depends on the other, so they run side by side. If one fails, neither variable is
// assigned.
beforeAll(async () => {
  [browser, app] = await Promise.all([launch(), servirDist()]);
});
afterAll(async () => {
  // The optional calls keep a failed start from raising a second error here, since both variables
  // are then still undefined.
  await browser?.close();
  await app?.close();
});

/**
 * destaque is null when no case is highlighted, and vazio is null when the tab has no empty state.
 * Inside vazio the second item is null when the empty state has a title but no detail line.
 */
interface Aba {
  destaque: string | null;
  nomes: string[];
  rodape: boolean;
  vazio: [string, string | null] | null;
}

/**
 * Everything is read in one evaluate call, so the fields describe the same moment of the page. The
 * highlighted name has its own class and therefore does not appear in nomes as well.
 */
const lerAba = (p: Page): Promise<Aba> =>
  p.evaluate(() => {
    const b = document.getElementById('conteudo')!;
    const v = b.querySelector('.vazio');
    return {
      destaque: b.querySelector('.destaque .destaque-nome')?.textContent ?? null,
      nomes: [...b.querySelectorAll('.cartao-nome, .pac-nome')].map((e) => e.textContent!),
      rodape: !!b.querySelector('.rodape'),
      vazio: v ? [v.querySelector('.vazio-titulo')!.textContent!, v.querySelector('.vazio-detalhe')?.textContent ?? null] : null,
    };
  });

/**
 * Waiting for aria-pressed keeps the next read from running before the tap has taken effect. A
 * filter that is already pressed passes at once.
 */
async function filtro(p: Page, f: string): Promise<void> {
  await p.tap(`[data-filtro="${f}"]`);
  await p.waitForSelector(`[data-filtro="${f}"][aria-pressed="true"]`);
}

/**
 * The field is emptied first because typing adds to what is there. The text then goes in key by
 * key, so the list is searched after each letter as it would be for a person; an empty texto just
 * clears the search.
 */
async function buscar(p: Page, texto: string): Promise<void> {
  await p.fill('#busca', '');
  if (texto) await p.locator('#busca').pressSequentially(texto);
}

describe('the cases tab', () => {
  let page: Page;
  beforeAll(async () => {
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of assigning to the existing variable.
    ({ page } = await abrirDemo(browser, app.url, { casos: CASOS, pacientes: PACIENTES }));
  });

  it('header, highlighted case, the order of the bench and the dates of each card', async () => {
    // The date depends on the day of the run, so only its shape is checked, for example
    // "Terça-feira, 3 de março". The hyphen and the ç in the classes are there for such names.
    expect(await page.textContent('.aba-dia')).toMatch(/^[A-ZÀ-Ú][a-zà-ú-]+, \d{1,2} de [a-zç]+$/);
    expect(await page.textContent('.avatar')).toBe('D');
    expect(await page.getAttribute('.avatar', 'aria-label')).toBe('Conta');
    expect(await page.textContent('.destaque-tag')).toBe('Desenho pronto para aprovar');
    expect(await page.textContent('.destaque-cta')).toBe('Revisar');
    // due date ascending, then undated in the state's order
    expect(await lerAba(page)).toEqual({ destaque: 'Carla Mendes', nomes: ['Ana Beatriz Souza', 'João Pedro Silva', 'Hugo Nunes', 'Diego Alves', 'Gabriel Lima'], rodape: true, vazio: null });
    // Each card becomes stage, date, ring class and ring text. A missing date reads as an empty
    // string and a ring without a number as "✓", so a lost element shows up in the comparison.
    const cartoes = await page.$$eval('#conteudo .cartao', (cs) =>
      cs.map((c) => [c.querySelector('.cartao-etapa')!.textContent, c.querySelector('.cartao-data')?.textContent ?? '', c.querySelector('.anel')!.getAttribute('class'), c.querySelector('.anel text')?.textContent ?? '✓']),
    );
    // The number in the ring is the stage out of seven: 3 for design, 5 for production. A revision
    // also counts as 5 but carries the class anel-mal. A due date one day away reads "amanhã";
    // those further off depend on the calendar and are matched by pattern.
    expect(cartoes).toEqual([
      ['Em desenho', 'amanhã', 'anel anel-neutro', '3'],
      ['Em produção', expect.stringMatching(/^\p{L}{3}, \d\d\/\d\d$/u), 'anel anel-neutro', '5'],
      ['Em revisão', expect.stringMatching(/^\p{L}{3}, \d\d\/\d\d$/u), 'anel anel-mal', '5'],
      ['Em análise', 'em 2 h', 'anel anel-neutro', '1'],
      ['Confirmado', '', 'anel anel-neutro', '2'],
    ]);
    // the ring: radius 15 in 36 × 36, five sevenths of the circumference then a whole gap, hidden from assistive technology
    const anel = await page.$eval('#conteudo .cartao:nth-child(2) .anel', (s) => [s.getAttribute('viewBox'), s.getAttribute('aria-hidden'), s.querySelector('.anel-arco')!.getAttribute('stroke-dasharray'), s.querySelector('.anel-arco')!.getAttribute('r')]);
    // The circumference is 2π × 15 = 94.25, and the second card is in production, stage 5, so its
    // arc is 94.25 × 5 / 7 = 67.32. With a gap as long as the circle the dash cannot start again.
    expect(anel).toEqual(['0 0 36 36', 'true', '67.32 94.25', '15']);
  });

  // Rows set both the filter and the search, so none relies on the row before it. The text
  // searched is not just the stored one: "Placa de bruxismo" is found as "placa fresada (cad)",
  // and Diego's case by a code that CASOS does not contain.
  it.each([
    // filter, search → highlighted, listed names, empty state
    ['andamento', '', 'Carla Mendes', ['Ana Beatriz Souza', 'João Pedro Silva', 'Hugo Nunes', 'Diego Alves', 'Gabriel Lima'], null],
    // searching: no highlight, the case waiting for approval comes first
    ['andamento', 'coroa', null, ['Carla Mendes', 'João Pedro Silva', 'Hugo Nunes', 'Gabriel Lima'], null],
    ['andamento', 'JOÃO', null, ['João Pedro Silva'], null],
    // accents are not ignored
    ['andamento', 'joao', null, [], ['Nada encontrado', 'Tente outro nome ou trabalho.']],
    // only the first and the last of more than three teeth are in the text
    ['andamento', '11', null, [], ['Nada encontrado', 'Tente outro nome ou trabalho.']],
    ['andamento', '13 a 23', null, ['Ana Beatriz Souza'], null],
    ['andamento', 'vx-0103', null, ['Diego Alves'], null],
    ['andamento', 'placa fresada (cad) · resina', null, ['Diego Alves'], null],
    ['andamento', 'élida', null, [], ['Nada encontrado', 'Tente outro nome ou trabalho.']],
    // delivered and cancelled in the state's order
    ['entregues', '', null, ['João Pedro Silva', 'Élida Rocha', 'Gil Prado'], null],
    ['entregues', 'élida', null, ['Élida Rocha'], null],
    ['entregues', 'carla', null, [], ['Nada encontrado', 'Tente outro nome ou trabalho.']],
  ])('%s, searching %j', async (f, texto, destaque, nomes, vazio) => {
    await filtro(page, f);
    await buscar(page, texto);
    // The redraws made while typing must leave the field's own text as it was typed, capitals
    // included.
    expect(await page.inputValue('#busca')).toBe(texto);
    const v = await lerAba(page);
    // The footnote belongs to the bench with at least one listed card. A search without results
    // and the delivered filter both expect false.
    expect(v).toEqual({ destaque, nomes, rodape: f === 'andamento' && nomes.length > 0, vazio });
  });

  it('typing keeps the focus and the caret in the search field across redraws; the text survives a filter change', async () => {
    await filtro(page, 'andamento');
    await buscar(page, 'cooa');
    // With the caret after "co" in "cooa", the next key gives "co" + "r" + "oa" = "coroa" and the
    // caret moves to 3. A redraw that replaced the field would lose the focus or send the caret
    // elsewhere.
    await page.evaluate(() => (document.getElementById('busca') as HTMLInputElement).setSelectionRange(2, 2));
    await page.keyboard.type('r');
    expect(await page.evaluate(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).value, (document.activeElement as HTMLInputElement).selectionStart])).toEqual(['busca', 'coroa', 3]);
    await filtro(page, 'entregues');
    expect(await page.inputValue('#busca')).toBe('coroa');
    // the thumb slides under the pressed button
    const x = await page.$eval('.seg-polegar', (t) => t.getBoundingClientRect().left);
    const b = await page.$eval('[data-filtro="entregues"]', (t) => t.getBoundingClientRect().left);
    // x was taken right after the tap, while the thumb was still on its way, hence smaller than b.
    // After 400 ms the slide must be over and the thumb within 4 px of the button's left edge.
    await page.waitForTimeout(400);
    expect(Math.abs((await page.$eval('.seg-polegar', (t) => t.getBoundingClientRect().left)) - b)).toBeLessThan(4);
    expect(x).toBeLessThan(b);
    // Puts the shared page back to an empty search on the bench for the test that follows.
    await buscar(page, '');
    await filtro(page, 'andamento');
  });

  it('the patients tab: search by name or nickname, second lines, counts, the note; the patient screen', async () => {
    await page.tap('[data-aba="pacientes"]');
    await page.waitForSelector('.pac');
    // A function rather than a value, because the rows are read again after each search.
    const linhas = () => page.$$eval('#conteudo .pac', (ps) => ps.map((p) => [p.querySelector('.pac-ini')!.textContent, p.querySelector('.pac-nome')!.textContent, p.querySelector('.pac-linha')!.textContent, p.querySelector('.pac-n')!.textContent]));
    // Gil's delivery lies two days back, so the month is worked out from that day and not from
    // today. On 1 March the expected word is "fevereiro". The fixed time zone keeps the result
    // independent of the machine.
    const mes = new Date(Date.now() - 2 * 86_400_000).toLocaleDateString('pt-BR', { month: 'long', timeZone: 'America/Sao_Paulo' });
    // Names are in alphabetical order with É sorted as E; by plain character codes Élida would
    // come after Zeca. The initials come from the first two words, so Ana Beatriz Souza gives AB.
    // João counts 2 for a1 and a5, and his line describes a1, the newer one.
    expect(await linhas()).toEqual([
      ['AB', 'Ana Beatriz Souza', 'Faceta / laminado · em desenho', '1'],
      // cancelled without a delivery time reads "entregue"
      ['ÉR', 'Élida Rocha', 'Mockup · entregue', '1'],
      ['GP', 'Gil Prado', `Mockup · entregue em ${mes}`, '1'],
      ['JP', 'João Pedro Silva', 'Coroa anatômica · em produção', '2'],
      ['ZS', 'Zeca Sem Casos', 'Sem trabalhos ainda', '0'],
    ]);
    expect(await page.textContent('#conteudo .rodape')).toBe('Cada paciente guarda as peças e os arquivos de todos os trabalhos.');
    await buscar(page, 'jota');
    expect((await linhas()).map((l) => l[1])).toEqual(['João Pedro Silva']);
    await buscar(page, 'zé');
    expect((await linhas()).map((l) => l[1])).toEqual(['Zeca Sem Casos']);
    await buscar(page, 'ninguém');
    // Unlike the cases tab, a patient search without results has a title and no advice below it.
    expect(await lerAba(page)).toMatchObject({ nomes: [], vazio: ['Nada encontrado', null] });
    // Narrows the list to one row, so the tap on the first .pac can only open João.
    await buscar(page, 'silva');
    await page.tap('.pac');
    await page.waitForSelector('.tela-pac');
    const tela = page.locator('.tela-pac');
    expect(await tela.locator('.cab-titulo').textContent()).toBe('João Pedro Silva');
    expect(await tela.locator('.caso-sub').textContent()).toBe('2 trabalhos');
    // Delivered work is listed here together with current work, in the state's order.
    expect(await tela.locator('.cartao').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-caso')))).toEqual(['a1', 'a5']);
    expect(await tela.locator('[data-novo-pac]').textContent()).toBe('Novo caso para João');
    await tela.locator('[data-novo-pac]').tap();
    // the patient's new case opens the wizard afresh on its first page, the patient chosen
    await page.waitForSelector('.tela-novo .nv-pagina[data-passo="0"]');
    // A missing draft parses to null and gives undefined, so the check fails with a plain
    // assertion instead of raising inside the page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('deded_app_rascunho') ?? 'null')?.pac)).toBeTruthy();
    await voltar(page);
    // a case card on the patient screen opens the case
    await tela.locator('[data-caso="a5"]').tap();
    await page.waitForSelector('.tela-caso .conversa[data-pronta]');
    expect(await page.textContent('.tela-caso .painel-titulo')).toBe('Entregue');
    // Two steps back: first from the case to the patient, then from the patient to the list.
    await voltar(page);
    await voltar(page);
    await buscar(page, 'zeca');
    await page.tap('.pac');
    await page.waitForSelector('.tela-pac');
    expect(await page.locator('.tela-pac .caso-sub').textContent()).toBe('0 trabalhos');
    expect(await page.locator('.tela-pac .vazio-titulo').textContent()).toBe('Nenhum trabalho ainda');
    expect(await page.locator('.tela-pac [data-novo-pac]').textContent()).toBe('Novo caso para Zeca');
    await voltar(page);
    // changing tab clears the search
    await page.tap('[data-aba="casos"]');
    expect(await page.inputValue('#busca')).toBe('');
  });
});

describe('a long list', () => {
  it('draws a screenful first and every other card, in order, as the scroll reaches it; a redraw keeps the place', async () => {
    // Due dates rise by a hundredth of a day from 1 to 1.89, so sorting by date must give back
    // exactly the order of this array.
    const muitos: CasoTeste[] = Array.from({ length: 90 }, (_, i) => ({ id: `m${i}`, status: 'em_producao', nome: `Paciente ${String(i).padStart(2, '0')}`, prazo: 1 + i / 100 }));
    const { page, erros } = await abrirDemo(browser, app.url, { casos: muitos, pacientes: [] });
    const ids = () => page.$$eval('#conteudo .cartao', (cs) => cs.map((c) => c.getAttribute('data-caso')));
    expect((await ids()).length).toBeLessThan(90);
    // the footnote stands below the place kept for the cards still to come
    const rolo = page.locator('#rolo');
    // .lote-resto exists while cards are still to be drawn. The limit of 30 rounds turns a list
    // that stops growing into a failed comparison below instead of an endless loop.
    for (let i = 0; i < 30 && (await page.locator('.lote-resto').count()); i++) {
      await rolo.evaluate((r) => r.scrollTo(0, r.scrollHeight));
      await page.waitForTimeout(80);
    }
    // Comparing the whole array rules out missing, repeated and misplaced cards in one go.
    expect(await ids()).toEqual(muitos.map((c) => c.id));
    expect(await page.locator('#conteudo .cartoes + .rodape').count()).toBe(1);

    await rolo.evaluate((r) => r.scrollTo(0, 3000));
    const antes = await page.$eval('#conteudo .cartao:nth-child(50)', (c) => c.getBoundingClientRect().top);
    await page.evaluate(() => {
      // An own property on document hides the browser's real value, which is how the page is made
      // to believe it went to the background and came back. It must be configurable, or defining
      // it again as visible would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(300);
    expect(await rolo.evaluate((r) => r.scrollTop)).toBe(3000);
    // The scroll offset alone could stay at 3000 while cards above changed height, so the position
    // of a card on the screen is compared too.
    expect(await page.$eval('#conteudo .cartao:nth-child(50)', (c) => c.getBoundingClientRect().top)).toBe(antes);
    expect(erros).toEqual([]);
    await page.context().close();
  });
});

describe('empty states', () => {
  it.each([
    ['no case, on the bench', [], 'andamento', ['Nenhum caso na bancada', 'Toque em + para enviar um caso.']],
    ['no case, delivered', [], 'entregues', ['Nenhum caso entregue ainda', null]],
    // one case waiting for approval and nothing else: only the highlight
    ['only a design to approve', [{ id: 'x1', status: 'aguardando_aprovacao', nome: 'Só Aprovar' }], 'andamento', null],
  ] as [string, CasoTeste[], string, [string, string | null] | null][])('%s', async (_n, casos, f, vazio) => {
    const { page, erros } = await abrirDemo(browser, app.url, { casos, pacientes: [] });
    await filtro(page, f);
    const v = await lerAba(page);
    expect(v.vazio).toEqual(vazio);
    // In the row with just a design to approve the list below the highlight is empty as well, yet
    // neither an empty state nor a footnote may appear.
    expect(v.nomes).toEqual([]);
    expect(v.rodape).toBe(false);
    if (vazio) expect(await page.locator('.vazio .mono').getAttribute('aria-hidden')).toBe('true');
    else expect(v.destaque).toBe('Só Aprovar');
    // Each row is opened without patients, so this tab is empty even when a case with a typed name
    // exists.
    await page.tap('[data-aba="pacientes"]');
    await page.waitForSelector('#conteudo .vazio');
    expect(await lerAba(page)).toMatchObject({ vazio: ['Nenhum paciente ainda', 'Os pacientes entram aqui quando você envia um caso.'] });
    expect(erros).toEqual([]);
    await page.context().close();
  });
});
