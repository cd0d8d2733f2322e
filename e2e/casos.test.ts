/*
 * Checks the case screen in demonstration mode, from the progress panel and the details to the
 * conversation and the buttons. A single page is opened once and used by all the tests, and the
 * demo's cases live in its session storage, so messages sent and statuses changed stay for the
 * tests that follow. Tests open a case from the list, read the screen through ver or directly, and
 * go back; some write to the storage to stand in for news from elsewhere. The errors gathered on
 * that page are checked at the very end, in the last test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DICAS } from '../site/status/index.ts';
import { launch } from './lib/chromium.ts';
import { abrirCaso, abrirDemo, casosGuardados, voltar, type CasoTeste } from './lib/demo-casos.ts';
import { servirDist, type Servido } from './lib/serve.ts';

let browser: Browser;
let app: Servido;
let page: Page;
let erros: string[];

// one case per status, each having gone through the stages before its own
const CASOS: CasoTeste[] = [
  { id: 'c-enviado', status: 'enviado', nome: 'Ana Enviado', trilha: [['enviado', -1]] },
  { id: 'c-confirmado', status: 'confirmado', nome: 'Bia Confirmado', trilha: [['enviado', -3], ['confirmado', -2]] },
  { id: 'c-em_desenho', status: 'em_desenho', nome: 'Caio Desenho', trilha: [['enviado', -3], ['confirmado', -2], ['em_desenho', -1]] },
  { id: 'c-aguardando_aprovacao', status: 'aguardando_aprovacao', nome: 'Duda Aprovar', prazo: 2, trilha: [['enviado', -4], ['confirmado', -3], ['em_desenho', -2], ['aguardando_aprovacao', -1]] },
  // straight from analysis to production: the skipped stages are done without a date
  { id: 'c-em_producao', status: 'em_producao', nome: 'Edu Produção', price_cents: 45000, trilha: [['enviado', -3], ['em_producao', -1]] },
  { id: 'c-enviado_dentista', status: 'enviado_dentista', nome: 'Fê Caminho', trilha: [['enviado', -5], ['confirmado', -4], ['em_producao', -2], ['enviado_dentista', -1]] },
  { id: 'c-entregue', status: 'entregue', nome: 'Gil Entregue', entregue: -1, price_cents: 192000, trilha: [['enviado', -9], ['entregue', -1]] },
  { id: 'c-revisao', status: 'revisao', nome: 'Hugo Revisão', price_cents: 0, trilha: [['enviado', -6], ['em_producao', -3], ['revisao', -1]] },
  { id: 'c-cancelado', status: 'cancelado', nome: 'Iara Cancelado', trilha: [['enviado', -6], ['confirmado', -5], ['cancelado', -1]] },
  {
    id: 'c-data',
    status: 'em_desenho',
    nome: 'Júlia Data',
    trilha: [['enviado', -3], [null, -2, 'Nova data de entrega: sexta-feira.'], ['em_desenho', -1], [null, -1, 'Prazo ajustado para segunda, 10h.']],
    mensagens: [
      { who: 'DE DED', body: 'Recebemos os arquivos.', dias: -2 },
      { who: 'de ded', body: 'Tudo certo por aqui.', dias: -1.5 },
      { who: 'Juliana Ribeiro', body: 'Linha um\nlinha dois', dias: -1.2 },
      { who: 'você', body: 'Obrigada!', dias: -1 },
    ],
  },
];

// The page needs both the browser and the server's address, so it is opened after they are ready.
beforeAll(async () => {
  [browser, app] = await Promise.all([launch(), servirDist()]);
  ({ page, erros } = await abrirDemo(browser, app.url, { casos: CASOS }));
});
// a failed test leaves no screen behind for the next one
afterEach(async () => {
  // Counts again after each step back, because a failed test may leave several screens on top of
  // one another.
  while (await page.locator('.tela').count()) await voltar(page);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * atual is the zero-based index of the current segment, or -1 when none is current. datas leaves
 * out the word "agora", so it counts real dates only. etapa, dica and agora are null when the
 * screen does not show them.
 */
interface Visto {
  titulo: string;
  etapa: string | null;
  feitos: number;
  atual: number;
  dica: string | null;
  botoes: string[];
  revisao: boolean;
  agora: string | null;
  linhasFeitas: number;
  datas: number;
  entrega: string;
  valor: string;
}

const ver = (p: Page): Promise<Visto> =>
  p.evaluate(() => {
    // Screens are stacked, so the last one in the document is the one on top.
    const tela = [...document.querySelectorAll('.tela-caso')].at(-1)!;
    const txt = (sel: string) => tela.querySelector(sel)?.textContent ?? null;
    const segs = [...tela.querySelectorAll('.seg7')];
    // Pairs each label with its value, so the delivery and the price are found by name whatever
    // their position in the list.
    const det = Object.fromEntries([...tela.querySelectorAll('.det')].map((d) => [d.querySelector('.det-rotulo')!.textContent, d.querySelector('.det-valor')!.textContent]));
    return {
      titulo: txt('.painel-titulo')!,
      etapa: txt('.painel-etapa'),
      feitos: segs.filter((s) => s.classList.contains('feito')).length,
      atual: segs.findIndex((s) => s.classList.contains('atual')),
      dica: txt('.painel-dica'),
      botoes: [...tela.querySelectorAll('button.botao')].map((b) => b.textContent!.trim()),
      revisao: !!tela.querySelector('.aviso-mal'),
      agora: [...tela.querySelectorAll('.etapa.atual .etapa-nome')].map((e) => e.textContent)[0] ?? null,
      linhasFeitas: tela.querySelectorAll('.etapa.feito').length,
      datas: [...tela.querySelectorAll('.etapa-data')].filter((e) => e.textContent && e.textContent !== 'agora').length,
      entrega: det.Entrega!,
      valor: det.Valor!,
    };
  });

describe('the case screen in demonstration mode', () => {
  // status → title, stage text, done and current segments, hint, buttons, revision card, "agora" row, done rows, dated rows
  it.each([
    ['enviado', 'Em análise', 'Etapa 1 de 7', 0, 0, DICAS[0], [], false, 'Em análise', 0, 0],
    ['confirmado', 'Confirmado', 'Etapa 2 de 7', 1, 1, DICAS[1], [], false, 'Confirmado', 1, 1],
    ['em_desenho', 'Em desenho', 'Etapa 3 de 7', 2, 2, DICAS[2], [], false, 'Em desenho', 2, 2],
    ['aguardando_aprovacao', 'Desenho para aprovar', 'Etapa 4 de 7', 3, 3, DICAS[3], ['Revisar o desenho'], false, 'Desenho para aprovar', 3, 3],
    ['em_producao', 'Em produção', 'Etapa 5 de 7', 4, 4, DICAS[4], ['Ver o desenho em 3D'], false, 'Em produção', 4, 1],
    ['enviado_dentista', 'A caminho', 'Etapa 6 de 7', 5, 5, DICAS[5], ['Recebi a peça', 'Ver o desenho em 3D'], false, 'A caminho', 5, 3],
    ['entregue', 'Entregue', 'Etapa 7 de 7', 7, -1, null, ['Ver o desenho em 3D', 'Enviar um parecido'], false, null, 7, 2],
    // revision sits at production, with its own title and card; the demonstration has no design for it
    ['revisao', 'Em revisão', 'Etapa 5 de 7', 4, 4, DICAS[4], [], true, 'Em produção', 4, 1],
    // cancelled: nothing lit, nothing done, but the dates of the stages it went through
    ['cancelado', 'Cancelado', null, 0, -1, null, [], false, null, 0, 2],
  ])('%s', async (status, titulo, etapa, feitos, atual, dica, botoes, revisao, agora, linhasFeitas, datas) => {
    // Segments and dates are counted apart. The case in production went through two stages, sent
    // and production: four segments are done, but only the sent stage shows a date, since the
    // current one reads "agora" and the skipped ones have none. The delivered case has all seven
    // done and no current one, and shows both of its dates.
    await abrirCaso(page, `c-${status}`);
    const v = await ver(page);
    expect(v).toMatchObject({ titulo, etapa, feitos, atual, dica, botoes, revisao, agora, linhasFeitas, datas });
    await voltar(page);
  });

  it.each([
    // delivered shows the day it was delivered; a price of 0 is not a price; 45000 cents lose the ",00"
    ['c-entregue', /^entregue (ontem|\p{L}{3}, \d\d\/\d\d)$/u, 'R$ 1.920'],
    ['c-revisao', /^a confirmar$/, 'a confirmar'],
    ['c-em_producao', /^a confirmar$/, 'R$ 450'],
    ['c-aguardando_aprovacao', /^\p{L}{3}, \d\d\/\d\d$/u, 'a confirmar'],
  ])('details of %s', async (id, entrega, valor) => {
    await abrirCaso(page, id);
    const v = await ver(page);
    // A due date two days off appears as weekday and date, and a case without one as "a
    // confirmar". The delivered case may read "ontem" or the dated form.
    expect(v.entrega).toMatch(entrega);
    expect(v.valor).toBe(valor);
    await voltar(page);
  });

  it('the conversation: signatures, line breaks, the newest date note, and the muted line only without anything', async () => {
    await abrirCaso(page, 'c-data');
    const tela = page.locator('.tela-caso').last();
    // The case holds two notes without a status, from two days and one day ago; just the newer is
    // shown.
    expect(await tela.locator('.aviso-vez p').textContent()).toBe('Prazo ajustado para segunda, 10h.');
    // The last piece of a signature is the date and time, which changes with the run, so it is cut
    // off. "Juliana · DE DED · 03/03 10:00" becomes "Juliana · DE DED".
    const bolhas = await tela.locator('.bolha-linha').evaluateAll((ls) =>
      ls.map((l) => [l.classList.contains('minha') ? 'direita' : 'esquerda', l.querySelector('.bolha-corpo')!.textContent, l.querySelector('.bolha-assina')!.textContent!.split(' · ').slice(0, -1).join(' · ')]),
    );
    // "de ded" is brought to the same spelling as "DE DED", a person's name is shortened to the
    // first word with the laboratory added, and "você" puts the bubble on the right.
    expect(bolhas).toEqual([
      ['esquerda', 'Recebemos os arquivos.', 'DE DED'],
      ['esquerda', 'Tudo certo por aqui.', 'DE DED'],
      ['esquerda', 'Linha um\nlinha dois', 'Juliana · DE DED'],
      ['direita', 'Obrigada!', 'Você'],
    ]);
    // the line break shows as one
    const alturas = await tela.locator('.bolha-corpo').evaluateAll((ls) => ls.map((l) => l.getBoundingClientRect().height));
    // Compares a bubble of two lines with one of a single line. The factor is below 2 because
    // space around the text is counted once in both.
    expect(alturas[2]!).toBeGreaterThan(alturas[0]! * 1.6);
    expect(await tela.locator('.mudo').count()).toBe(0);
    await voltar(page);

    await abrirCaso(page, 'c-enviado');
    expect(await page.locator('.tela-caso').last().locator('.mudo').textContent()).toBe('Sem grupo e sem áudio perdido: fale com quem desenha a sua peça.');
    await voltar(page);

    // a design and no message: the version item, no muted line
    await abrirCaso(page, 'c-aguardando_aprovacao');
    const t2 = page.locator('.tela-caso').last();
    expect(await t2.locator('.mudo').count()).toBe(0);
    // "1Toque" is joined because textContent puts nothing between neighbouring elements.
    expect(await t2.locator('.versao-texto').textContent()).toMatch(/^Desenho · versão 1Toque para girar e aprovar · \d\d\/\d\d \d\d:\d\d$/);
    expect(await t2.locator('.caso-figura figcaption').textContent()).toBe('Ilustração · Coroa anatômica');
    await voltar(page);
  });

  it('a message shows at once on the right, signed "Você", and stays after the reload; blank text sends nothing', async () => {
    await abrirCaso(page, 'c-em_desenho');
    const tela = page.locator('.tela-caso').last();
    await tela.locator('textarea').fill('  Pode seguir com o desenho.  ');
    await tela.locator('.msg-enviar').tap();
    // Waits for the bubble without enviando, that is, for the message to be stored and drawn
    // again.
    await page.waitForFunction(() => [...document.querySelectorAll('.tela-caso .bolha-linha.minha:not(.enviando) .bolha-corpo')].some((b) => b.textContent === 'Pode seguir com o desenho.'));
    expect(await tela.locator('textarea').inputValue()).toBe('');
    expect(await tela.locator('.bolha-linha.minha .bolha-assina').last().textContent()).toMatch(/^Você · /);
    const guardado = (await casosGuardados(page)).find((c) => c.id === 'c-em_desenho')!;
    // The stored text is trimmed as well, not just the one on the screen.
    expect(guardado.messages.at(-1)).toMatchObject({ who: 'você', body: 'Pode seguir com o desenho.' });

    // only spaces: nothing is sent
    await tela.locator('textarea').fill('   ');
    await tela.locator('.msg-enviar').tap();
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // sending time to show up.
    await page.waitForTimeout(200);
    // The case starts without messages, so the single one is the message sent above.
    expect((await casosGuardados(page)).find((c) => c.id === 'c-em_desenho')!.messages).toHaveLength(1);

    // the field grows with its text up to 140 px
    await tela.locator('textarea').fill('');
    // Each line break is typed as Enter, which here must start a new line and not send. Ten lines
    // would need more than the limit, so the height has to stop at 140.
    await tela.locator('textarea').pressSequentially('a\nb\nc\nd\ne\nf\ng\nh\ni\nj');
    const altura = await tela.locator('textarea').evaluate((t) => t.getBoundingClientRect().height);
    expect(altura).toBeGreaterThan(100);
    expect(altura).toBeLessThanOrEqual(140);
    await voltar(page);
  });

  it('a light reload (the app coming back to the front) keeps the scroll position and the text being written', async () => {
    await abrirCaso(page, 'c-data');
    const tela = page.locator('.tela-caso').last();
    await tela.locator('textarea').fill('Meio escrito');
    // The mark is put on the old panel so that its disappearance proves the reload has redrawn it.
    // Without it the checks could pass before anything happened.
    await tela.locator('.tela-corpo').evaluate((r) => {
      r.scrollTop = 300;
      r.querySelector('.painel')!.setAttribute('data-velho', '');
    });
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Both parts are needed: the old panel must be gone and a new one must stand in its place.
    await page.waitForFunction(() => !document.querySelector('.tela-caso [data-velho]') && !!document.querySelector('.tela-caso .painel'));
    expect(await tela.locator('textarea').inputValue()).toBe('Meio escrito');
    expect(await tela.locator('.tela-corpo').evaluate((r) => r.scrollTop)).toBe(300);
  });

  it('a light reload keeps the conversation already drawn and adds only what is new; any other change redraws it', async () => {
    await abrirCaso(page, 'c-data');
    const tela = page.locator('.tela-caso').last();
    // The mark lives on the node, so it survives only if the reload leaves that bubble in place.
    await tela.locator('.bolha-linha').first().evaluate((b) => b.setAttribute('data-velha', ''));
    // Writes the change into the demo's storage behind the app's back, then plays the move to the
    // background and back that makes it read again. mudar is passed as an argument because the
    // function runs inside the page and cannot see variables of the test.
    const escrever = (mudar: string) =>
      page.evaluate((mudar) => {
        const lista = JSON.parse(sessionStorage.getItem('deded_demo_cases_v6')!);
        const c = lista.find((x: { id: string }) => x.id === 'c-data');
        if (mudar === 'nova') c.messages.push({ who: 'Juliana Ribeiro', body: 'Versão nova subindo.', at: Date.now() });
        else c.messages[0].body = 'Corrigido.';
        sessionStorage.setItem('deded_demo_cases_v6', JSON.stringify(lista));
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, mudar);
    const corpos = () => tela.locator('.bolha-corpo').allTextContents();
    await escrever('nova');
    await expect.poll(corpos).toContain('Versão nova subindo.');
    expect((await corpos()).at(-1)).toBe('Versão nova subindo.');
    // A message added at the end leaves the bubbles before it untouched, so the mark is still
    // there.
    expect(await tela.locator('.bolha-linha[data-velha]').count()).toBe(1);
    // Changing a message that is already drawn cannot be handled by adding at the end, so the
    // whole conversation is rebuilt and the mark goes. Four seeded messages and the added one make
    // five.
    await escrever('meio');
    await expect.poll(corpos).toContain('Corrigido.');
    expect(await tela.locator('.bolha-linha[data-velha]').count()).toBe(0);
    expect(await tela.locator('.bolha-linha').count()).toBe(5);
  });

  it('a long conversation comes in after the screen, in batches, every item once and in its order', async () => {
    const n = 95;
    await page.evaluate((n) => {
      const lista = JSON.parse(sessionStorage.getItem('deded_demo_cases_v6')!);
      const c = lista.find((x: { id: string }) => x.id === 'c-revisao');
      // The times are a minute apart and end a minute ago: m0 is 95 minutes old and m94 one. Order
      // by time and order by number are thus the same.
      c.messages = Array.from({ length: n }, (_, i) => ({ who: i % 2 ? 'você' : 'Juliana Ribeiro', body: `m${i}`, at: Date.now() - (n - i) * 60_000 }));
      sessionStorage.setItem('deded_demo_cases_v6', JSON.stringify(lista));
    }, n);
    // An earlier test may have left the list on the delivered filter, where this case does not
    // appear.
    if (!(await page.locator('#base [data-caso="c-revisao"]').count())) await page.tap('[data-filtro="andamento"]');
    await page.tap('#base [data-caso="c-revisao"]');
    const tela = page.locator('.tela-caso').last();
    await tela.locator('.conversa[data-pronta]').waitFor();
    // data-pronta can be set before the last batch is in, so the full list is polled for. A gap, a
    // repeat or a swapped pair would keep it from matching.
    await expect.poll(() => tela.locator('.bolha-corpo').allTextContents()).toEqual(Array.from({ length: n }, (_, i) => `m${i}`));
  });

  it('"Recebi a peça" tapped twice moves the case to delivered once', async () => {
    await abrirCaso(page, 'c-enviado_dentista');
    const botao = page.locator('.tela-caso').last().locator('[data-x="recebi"]');
    // The two clicks run back to back inside the page, before the screen can be redrawn between
    // separate taps.
    await botao.evaluate((b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    await page.waitForFunction(() => [...document.querySelectorAll('.tela-caso')].at(-1)?.querySelector('.painel-titulo')?.textContent === 'Entregue');
    expect(await page.textContent('#toast')).toBe('Recebimento registrado.');
    const c = (await casosGuardados(page)).find((x) => x.id === 'c-enviado_dentista')!;
    expect(c.status).toBe('entregue');
    // Looks at the history and not just the status, because a second change to delivered would
    // leave the status the same but add another entry.
    expect(c.events.filter((e) => e.to_status === 'entregue')).toEqual([expect.objectContaining({ note: 'Recebido pelo dentista (app)' })]);
    expect(await ver(page)).toMatchObject({ etapa: 'Etapa 7 de 7', botoes: ['Ver o desenho em 3D', 'Enviar um parecido'] });
    await voltar(page);
    // the tab was redrawn: the case moved to the delivered list
    expect(await page.locator('#base [data-caso="c-enviado_dentista"]').count()).toBe(0);
  });

  it('the similar-case and new-case taps wait for their screens without raising; the design tap opens the review', async () => {
    await abrirCaso(page, 'c-entregue');
    // a similar case opens the wizard on the details of the same work
    await page.locator('.tela-caso').last().locator('[data-x="parecido"]').tap();
    await page.waitForSelector('.tela-novo .nv-pagina[data-passo="1"]');
    expect(await page.textContent('.tela-novo .nv-titulo')).toBe('Coroa anatômica');
    // Going back inside the wizard moves one page at a time, from the details to the first page;
    // the second tap then closes it.
    await page.locator('.tela-novo .cab-voltar').tap();
    await page.waitForSelector('.tela-novo .nv-pagina[data-passo="0"]');
    await page.locator('.tela-novo .cab-voltar').tap();
    await page.waitForSelector('.tela-novo', { state: 'detached' });
    // Only the case screen may remain, which shows the wizard left nothing behind.
    expect(await page.locator('.tela').count()).toBe(1);
    // the design opens the review over the case screen
    await page.locator('.tela-caso').last().locator('[data-x="desenho"]').first().tap();
    await page.locator('.tela-desenho').waitFor();
    // The review lies on top of the case screen, which stays underneath, so two steps back are
    // needed to reach the list.
    expect(await page.locator('.tela').count()).toBe(2);
    await voltar(page);
    await voltar(page);
    // The page has been the same since the start, so this covers the earlier tests as well.
    expect(erros).toEqual([]);
  });
});
