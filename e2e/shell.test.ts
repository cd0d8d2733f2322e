/*
 * Drives the demo page of the app's shell in a real Chromium set up as a phone, and checks tabs,
 * the screen stack, sheets, the toast and the native calls. The browser and the page server are
 * started once and shared, while each test opens a browser context of its own and closes it. A
 * test acts through touches, taps and keys or through the `__shell` object on the page's window.
 * It then reads the result from the DOM, from the counters in `__shell.registro`, or from the
 * calls the fake bridge records in `__ponte`. Init scripts, and the fake clock where a test needs
 * one, go in before the page loads, because start-up already uses them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone } from './lib/chromium.ts';
import { ponteFalsa, vibracaoGravada } from './lib/fake-bridge.ts';
import { servirPaginas, type Servido } from './lib/serve.ts';
import { Dedo, passos } from './lib/touch.ts';

let browser: Browser;
let paginas: Servido;

beforeAll(async () => {
  [browser, paginas] = await Promise.all([launch(), servirPaginas()]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed: the variables are then still undefined, and
  // a second error here would only add noise to the first.
  await browser?.close();
  await paginas?.close();
});

/**
 * One call recorded by the fake bridge. The tests use `t` only for differences in milliseconds
 * between two calls, so its starting point does not matter.
 */
interface Chamada {
  plugin: string;
  metodo: string;
  opcoes: Record<string, unknown> | null;
  t: number;
}

/**
 * Opens the demo page in a fresh phone context. The init scripts are added to the context before
 * the page exists, so they run ahead of the page's own code; a bridge added after `goto` would
 * miss start-up. The context is not returned, so a test ends with `page.context().close()`.
 */
async function abrir(init: string[] = []): Promise<Page> {
  const ctx = await phone(browser);
  for (const s of init) await ctx.addInitScript(s);
  const page = await ctx.newPage();
  await page.goto(`${paginas.url}/pages/shell.html?demo`);
  await page.waitForSelector('#base');
  // Being hidden is not enough here: the element has to be out of the DOM before a test starts to
  // tap.
  await page.waitForSelector('#abertura', { state: 'detached' });
  return page;
}

/**
 * Counts nodes in the DOM, so a screen that is still sliding out is included. That is why the
 * tests wait after a pop before they ask for 0.
 */
const telas = (p: Page) => p.locator('.tela').count();
/**
 * Returns a serialised snapshot. Calls made later do not appear in it, so ask again after each
 * action.
 */
const chamadas = (p: Page) => p.evaluate(() => (window as unknown as { __ponte: { chamadas: Chamada[] } }).__ponte.chamadas);
/**
 * Evaluates `fn` as source text after `window.__shell.`, so 'registro' reads a property and
 * 'pagina()' calls a method. `T` is a plain cast that nothing checks at run time.
 */
const shell = <T>(p: Page, fn: string): Promise<T> => p.evaluate(`window.__shell.${fn}`) as Promise<T>;

/**
 * Pushes a screen and waits out its slide. Tests that look at the slide itself call `tela`
 * directly instead.
 */
async function empilhar(page: Page, titulo = 'Caso VX-0045'): Promise<void> {
  await page.evaluate((t) => (window as unknown as { __shell: { tela(t: string): void } }).__shell.tela(t), titulo);
  await page.waitForTimeout(600);
}

describe('tabs', () => {
  it('another tab clears the search text; the current tab keeps it and scrolls to the top', async () => {
    const page = await abrir();
    await page.fill('#busca', 'coroa');
    expect(await page.textContent('#eco')).toBe('coroa');
    // Scrolled away first, otherwise a scroll position of 0 would prove nothing about the second
    // tap.
    await page.evaluate(() => document.getElementById('rolo')!.scrollTo({ top: 900 }));
    await page.tap('[data-aba="casos"]');
    // Polled instead of read once, so the scroll may take several frames to reach the top.
    await page.waitForFunction(() => document.getElementById('rolo')!.scrollTop === 0);
    expect(await page.inputValue('#busca')).toBe('coroa');

    // The change to a different tab is what empties the field; the tap above on the current tab
    // left 'coroa' in it.
    await page.tap('[data-aba="pacientes"]');
    expect(await page.getAttribute('[data-aba="pacientes"]', 'aria-current')).toBe('page');
    expect(await page.getAttribute('[data-aba="casos"]', 'aria-current')).toBeNull();
    expect(await page.inputValue('#busca')).toBe('');
    expect(await page.textContent('.titulo-grande')).toBe('Pacientes');
    await page.context().close();
  });

  it('typing keeps focus and caret across the redraw each keystroke makes', async () => {
    const page = await abrir();
    await page.fill('#busca', 'ponte');
    // The caret goes inside the word on purpose. From "po|nte" a typed X gives "poXnte" with the
    // caret at 3; a redraw that put the caret at the end would give 6, and one that dropped the
    // focus would leave `foco` false.
    await page.evaluate(() => (document.getElementById('busca') as HTMLInputElement).setSelectionRange(2, 2));
    await page.keyboard.type('X');
    const estado = await page.evaluate(() => {
      const el = document.getElementById('busca') as HTMLInputElement;
      return { v: el.value, caret: el.selectionStart, foco: document.activeElement === el };
    });
    expect(estado).toEqual({ v: 'poXnte', caret: 3, foco: true });
    await page.context().close();
  });
});

describe('screen stack and edge swipe', () => {
  it('a slow drag released at 39 % springs back; a fast flick of 20 % pops', async () => {
    const page = await abrir();
    const dedo = await Dedo.de(page);
    await empilhar(page);
    expect(await page.getAttribute('#base', 'inert')).toBe('');

    // Both distances below are fractions of this width, which has to match the viewport `phone`
    // sets up. 39 % is 160.68 px, so the slow drag ends at x = 170.68; 20 % is 82.4 px, so the
    // flick ends at x = 92.4.
    const w = 412;
    // Slow: reach 39 %, then rest (the browser drops moves that go nowhere, so the finger trembles by a fraction of a pixel).
    const fim = 10 + 0.39 * w;
    // The six extra points alternate between `fim` and `fim - 0.4`. They keep move events coming
    // while the finger hardly advances, so the release carries almost no speed and the distance
    // alone decides.
    const devagar = [...passos(10, fim, 20, 400), ...Array.from({ length: 6 }, (_, i) => [fim - (i % 2) * 0.4, 400] as [number, number])];
    await dedo.arrastar(10, 400, devagar, 40);
    await page.waitForTimeout(600);
    expect(await telas(page)).toBe(1);
    // Both spellings mean the screen is back in place: a transform reset to zero offset computes
    // to the identity matrix, a cleared one to `none`.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.tela')!).transform)).toMatch(/matrix\(1, 0, 0, 1, 0, 0\)|none/);

    // About half the distance of the drag that sprang back, in four quick steps, so it is the
    // speed that pops the screen.
    await dedo.arrastar(10, 400, passos(10, 10 + 0.2 * w, 4, 400), 12);
    await page.waitForTimeout(600);
    expect(await telas(page)).toBe(0);
    expect(await page.getAttribute('#base', 'inert')).toBeNull();
    // Exactly one close is counted: the drag that sprang back must not have been reported as one.
    expect(await shell<{ fechados: number }>(page, 'registro')).toMatchObject({ fechados: 1 });
    await page.context().close();
  });

  it('the views below step back darkened after the first frame of the push, take no taps while it slides, and are inert once it ends', async () => {
    const page = await abrir();
    // The whole observation runs inside the page. Sampling frames through separate `evaluate`
    // calls would miss some of them, as each call is a round trip to the browser.
    const r = await page.evaluate(
      () =>
        new Promise<{ quadros: { atras: boolean; inerte: boolean }[]; aba: string | null }>((fim) => {
          const base = document.getElementById('base')!;
          const quadros: { atras: boolean; inerte: boolean }[] = [];
          // Notes the state once per frame until the base carries `atras`, then taps and resolves.
          // The limit of ten frames makes the promise resolve even if the class does not come, so
          // the test fails on an assertion with the recorded frames instead of on a timeout.
          const olhar = (): void => {
            quadros.push({ atras: base.classList.contains('atras'), inerte: base.hasAttribute('inert') });
            if (!quadros.at(-1)!.atras && quadros.length < 10) return void requestAnimationFrame(olhar);
            // a tab of the bar behind, tapped while the screen slides in over it
            document.querySelector<HTMLElement>('#barra [data-aba="pacientes"]')!.click();
            // Read right after the click in the same task, so it shows whether the tap changed the
            // tab at once.
            fim({ quadros, aba: document.querySelector('[data-aba="pacientes"]')!.getAttribute('aria-current') });
          };
          // The push comes before the first frame request. Frame callbacks run in the order they
          // were requested, so one that `tela` requests synchronously would run ahead of `olhar`,
          // and the first sample would already show its effect.
          (window as unknown as { __shell: { tela(t: string): void } }).__shell.tela('Caso VX-0045');
          requestAnimationFrame(olhar);
        }),
    );
    // the first frame draws the pushed screen alone
    expect(r.quadros[0]).toEqual({ atras: false, inerte: false });
    // When the tap happens the base is set back but not yet inert. `click()` also does no hit
    // testing, so an overlay or `pointer-events` would not stop it; the refusal has to come from
    // the page's own handling.
    expect(r.quadros.at(-1)).toEqual({ atras: true, inerte: false });
    expect(r.aba).toBeNull();
    // The tab bar has to become inert along with the base, or the keyboard could still reach it
    // behind the screen.
    await page.waitForFunction(() => document.getElementById('base')!.hasAttribute('inert') && document.getElementById('barra')!.hasAttribute('inert'));
    // the veil darkens the view behind, whatever the view's own nodes are told
    await page.waitForFunction(() => getComputedStyle(document.getElementById('base')!, '::after').opacity === '0.16');
    expect(await telas(page)).toBe(1);
    await page.context().close();
  });

  it('a touch that starts 30 px from the edge never drags the screen', async () => {
    const page = await abrir();
    const dedo = await Dedo.de(page);
    await empilhar(page);
    // At 350 px this goes much further than the flick that pops a screen, and it is quick too. The
    // starting point is the one thing left that can keep the screen in place.
    await dedo.arrastar(30, 400, passos(30, 380, 6, 400), 12);
    await page.waitForTimeout(500);
    expect(await telas(page)).toBe(1);
    await page.context().close();
  });
});

describe('sheets', () => {
  // Opens a sheet without waiting for its answer. Returning the promise would make `evaluate` wait
  // until the sheet closes, and the test could not act on it; the answer is parked in `window.__r`
  // instead. 'pendente' is written before the call so that an old answer is not taken for the new
  // one, and an undefined answer becomes 'nada' to tell "closed without an answer" from "still
  // open".
  const abrirFolha = (page: Page, markup: string) =>
    page.evaluate((m) => {
      const w = window as unknown as { __r: unknown; __shell: { folha(m: string): Promise<unknown> } };
      w.__r = 'pendente';
      void w.__shell.folha(m).then((r) => (w.__r = r === undefined ? 'nada' : r));
    }, markup);
  // Waits until the marker is replaced, then returns true, the typed text or 'nada'. If the sheet
  // stays open, the wait times out and the test fails there.
  const resposta = async (page: Page) => {
    await page.waitForFunction(() => (window as unknown as { __r: unknown }).__r !== 'pendente');
    return page.evaluate(() => (window as unknown as { __r: unknown }).__r);
  };
  /** Drags the sheet down by `dy` from just under its top edge. */
  const puxar = async (page: Page, dy: number) => {
    // Measured at the time of the drag, so the sheet must have finished sliding in. With `dy` =
    // 100 the finger starts 20 px below the top edge and moves to 25, 50, 75 and 100 px below its
    // start.
    const topo = await page.evaluate(() => document.querySelector('.folha')!.getBoundingClientRect().top);
    const y = topo + 20;
    await (await Dedo.de(page)).arrastar(200, y, Array.from({ length: 4 }, (_, i) => [200, y + (dy * (i + 1)) / 4] as [number, number]), 15);
  };
  const FORM = '<h2>Ajuste</h2><input type="text" placeholder="O que mudar"><button data-f="ok">Enviar</button><button data-f="nao">Cancelar</button>';

  // Each row is a title, an action and the expected answer. The rows cover the ways out of a
  // sheet: with 'ok' the field's text counts, and an empty field gives true; the other exits give
  // undefined, seen here as 'nada'.
  it.each([
    ['ok with an empty field answers true', async (p: Page) => p.tap('[data-f="ok"]'), true],
    ['ok with text answers the text', async (p: Page) => (await p.fill('.folha input', 'mais curto'), p.tap('[data-f="ok"]')), 'mais curto'],
    ['another tag answers nothing', async (p: Page) => p.tap('[data-f="nao"]'), 'nada'],
    ['the veil answers nothing', async (p: Page) => p.mouse.click(200, 40), 'nada'],
    ['a swipe down of more than 90 px from the top answers nothing', (p: Page) => puxar(p, 100), 'nada'],
  ])('%s', async (_n, acao, want) => {
    const page = await abrir();
    await abrirFolha(page, FORM);
    await page.waitForSelector('.folha');
    // Long enough for the slide-in and for the delayed focus at 300 ms, so neither gets in the way
    // of the action.
    await page.waitForTimeout(550);
    await acao(page);
    expect(await resposta(page)).toBe(want);
    // Checked with no further wait: once the answer is there, the sheet and its veil must already
    // be out of the DOM.
    expect(await page.locator('.folha, .veu').count()).toBe(0);
    await page.context().close();
  });

  it('a short swipe down keeps the sheet, and the field takes the focus after 300 ms', async () => {
    const page = await abrir();
    await abrirFolha(page, FORM);
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // 80 px stays under the 90 px limit, where the 100 px swipe in the table above closes the
    // sheet.
    await puxar(page, 80);
    // Gives a wrongly started close time to take the sheet away, so that the count below would
    // notice it.
    await page.waitForTimeout(200);
    expect(await page.locator('.folha').count()).toBe(1);
    await page.context().close();
  });
});

describe('toast', () => {
  // `abrir` is not used because the fake clock has to be installed before the page loads; timers
  // already set with the real functions would not follow `runFor`.
  it('hides 3600 ms after the last call, each call restarting the time', async () => {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await page.clock.install();
    await page.goto(`${paginas.url}/pages/shell.html?demo`);
    await page.clock.runFor(1000);
    await page.waitForSelector('#base');
    const visivel = () => page.evaluate(() => document.getElementById('toast')!.classList.contains('on'));
    await page.evaluate(() => (window as unknown as { __shell: { toast(t: string): void } }).__shell.toast('Primeiro'));
    await page.clock.runFor(3000);
    expect(await visivel()).toBe(true);
    await page.evaluate(() => (window as unknown as { __shell: { toast(t: string): void } }).__shell.toast('Segundo'));
    // 6000 ms have now passed since the first call but 3000 ms since the second. If the first
    // timer were still running, it would have hidden the toast at 3600 ms.
    await page.clock.runFor(3000);
    expect(await visivel()).toBe(true);
    expect(await page.textContent('#toast')).toBe('Segundo');
    // This makes 3700 ms since the second call, just past the limit of 3600 ms.
    await page.clock.runFor(700);
    expect(await visivel()).toBe(false);
    await ctx.close();
  });
});

describe('on the phone (fake bridge)', () => {
  // The canned answers are keyed by plug-in and method, joined with a dot.
  const comPonte = () => abrir([ponteFalsa({ respostas: { 'VxNativo.biometriaDisponivel': { disponivel: true }, 'VxNativo.casoPendente': { id: 'c42' } } })]);
  // Fires the system's back event and does not wait for any animation, so tests that expect a
  // screen to go add their own pause.
  const voltarNativo = (p: Page) => p.evaluate(() => (window as unknown as { __ponte: { disparar(a: string, b: string, c: unknown): void } }).__ponte.disparar('App', 'backButton', {}));

  it('start-up closes the native splash and gives the snap vibration 640 ms later', async () => {
    const page = await comPonte();
    await page.waitForTimeout(300);
    const cs = await chamadas(page);
    const splash = cs.find((c) => c.plugin === 'SplashScreen' && c.metodo === 'hide');
    const snap = cs.find((c) => c.plugin === 'Haptics' && c.metodo === 'impact');
    expect(splash?.opcoes).toMatchObject({ fadeOutDuration: 0 });
    expect(snap?.opcoes).toMatchObject({ style: 'MEDIUM' });
    // The lower bound leaves 10 ms below the nominal 640 ms for timer rounding; the upper bound
    // leaves room for a slow machine.
    expect(snap!.t - splash!.t).toBeGreaterThanOrEqual(630);
    expect(snap!.t - splash!.t).toBeLessThan(900);
    await page.context().close();
  });

  it('the back button: sheet first, then the screen, then the cases tab, then leaving the app', async () => {
    const page = await comPonte();
    // Leaves the cases tab on purpose; otherwise the third press would have no tab to go back to.
    await page.tap('[data-aba="pacientes"]');
    await empilhar(page);
    // `void` drops the sheet's promise. It settles when the sheet closes, so returning it would
    // block `evaluate`.
    await page.evaluate(() => void (window as unknown as { __shell: { folha(m: string): Promise<unknown> } }).__shell.folha('<p>Folha</p>'));
    await page.waitForSelector('.folha');

    await voltarNativo(page);
    // No pause before this check: the sheet has to be gone as soon as the event is handled, while
    // the screen under it stays.
    expect(await page.locator('.folha').count()).toBe(0);
    expect(await telas(page)).toBe(1);

    await voltarNativo(page);
    await page.waitForTimeout(500);
    expect(await telas(page)).toBe(0);
    expect(await page.getAttribute('[data-aba="pacientes"]', 'aria-current')).toBe('page');

    await voltarNativo(page);
    expect(await page.getAttribute('[data-aba="casos"]', 'aria-current')).toBe('page');
    // The press that changed the tab must not leave the app as well: one press does one step.
    expect((await chamadas(page)).some((c) => c.metodo === 'exitApp')).toBe(false);

    await voltarNativo(page);
    expect((await chamadas(page)).filter((c) => c.plugin === 'App' && c.metodo === 'exitApp')).toHaveLength(1);
    await page.context().close();
  });

  it('the wizard steps back a page before it is popped', async () => {
    const page = await comPonte();
    await page.tap('[data-x="novo"]');
    await page.waitForTimeout(600);
    await voltarNativo(page);
    await voltarNativo(page);
    expect(await telas(page)).toBe(1);
    // Two presses have brought the wizard to page 0 with its screen still open. With no page left
    // to go back to, the third press pops the screen.
    expect(await shell<number>(page, 'pagina()')).toBe(0);
    await voltarNativo(page);
    await page.waitForTimeout(500);
    expect(await telas(page)).toBe(0);
    await page.context().close();
  });

  it('resume locks only after more than 60 s away; a notice tap opens its case when signed in', async () => {
    const ctx = await phone(browser);
    await ctx.addInitScript(ponteFalsa());
    const page = await ctx.newPage();
    await page.clock.install();
    await page.goto(`${paginas.url}/pages/shell.html?demo`);
    await page.clock.runFor(1000);
    await page.waitForSelector('#base');
    // Tells the page that the app went to the background (false) or came back (true).
    const estado = (ativo: boolean) =>
      page.evaluate((a) => (window as unknown as { __ponte: { disparar(a: string, b: string, c: unknown): void } }).__ponte.disparar('App', 'appStateChange', { isActive: a }), ativo);
    const travas = () => shell<{ travas: number }>(page, 'registro').then((r) => r.travas);

    await estado(false);
    // One second under the limit; the second round below goes one second over it. The fake clock
    // makes both minutes pass at once.
    await page.clock.runFor(59_000);
    await estado(true);
    expect(await travas()).toBe(0);

    await estado(false);
    await page.clock.runFor(61_000);
    await estado(true);
    expect(await travas()).toBe(1);

    // A notice without an id must open nothing. `toMatchObject` compares array lengths as well, so
    // an extra entry beside 'c7' would fail below.
    await page.evaluate(() => (window as unknown as { __ponte: { disparar(a: string, b: string, c: unknown): void } }).__ponte.disparar('VxNativo', 'abrirCaso', {}));
    await page.evaluate(() => (window as unknown as { __ponte: { disparar(a: string, b: string, c: unknown): void } }).__ponte.disparar('VxNativo', 'abrirCaso', { id: 'c7' }));
    expect(await shell<{ casosAbertos: string[] }>(page, 'registro')).toMatchObject({ casosAbertos: ['c7'] });
    await ctx.close();
  });

  it('companion calls go through with their records; a failing call gives its default', async () => {
    const ctx = await phone(browser);
    // `__falha` makes the fake bridge fail that call, and the caller must see false instead of a
    // rejection. `casoPendente` has no canned answer here and has to come out as null.
    await ctx.addInitScript(ponteFalsa({ respostas: { 'VxNativo.biometria': { __falha: 'cancelado' }, 'VxNativo.biometriaDisponivel': { disponivel: true } } }));
    const page = await ctx.newPage();
    await page.goto(`${paginas.url}/pages/shell.html?demo`);
    await page.waitForSelector('#base');
    const r = await page.evaluate(async () => {
      // `typeof import` gives the type alone and is erased; the object itself is the one the page
      // put on its window.
      const N = (window as unknown as { __shell: { VXNativo: typeof import('../app/nativo/index.ts').VXNativo } }).__shell.VXNativo;
      await N.widget({ andamento: 2, hoje: 1, itens: [] });
      await N.aoVivo();
      N.abrirFora('https://deded.com.br/privacidade.html');
      N.barra(true);
      return { ok: N.ok, disp: await N.biometriaDisponivel(), bio: await N.biometria(), pend: await N.casoPendente() };
    });
    expect(r).toEqual({ ok: true, disp: true, bio: false, pend: null });
    const cs = await chamadas(page);
    // the last ones: start-up's reload has already sent its own summaries
    expect([...cs].reverse().find((c) => c.metodo === 'atualizarWidget')?.opcoes).toEqual({ resumo: '{"andamento":2,"hoje":1,"itens":[]}' });
    expect([...cs].reverse().find((c) => c.metodo === 'aoVivo')?.opcoes).toEqual({});
    expect(cs.find((c) => c.metodo === 'biometria')?.opcoes).toEqual({ motivo: 'Abrir o DE DED' });
    expect(cs.find((c) => c.plugin === 'Browser')?.opcoes).toEqual({ url: 'https://deded.com.br/privacidade.html' });
    expect(cs.find((c) => c.plugin === 'StatusBar')?.opcoes).toEqual({ style: 'DARK' });
    await ctx.close();
  });

  it('without the companion plug-in every companion call gives its default', async () => {
    // The bridge exists but does not list the companion. `ok` therefore stays true, since it tells
    // whether there is a bridge, not which plug-ins it has.
    const page = await abrir([ponteFalsa({ plugins: ['App', 'Haptics', 'SplashScreen'] })]);
    const r = await page.evaluate(async () => {
      const N = (window as unknown as { __shell: { VXNativo: typeof import('../app/nativo/index.ts').VXNativo } }).__shell.VXNativo;
      return { ok: N.ok, disp: await N.biometriaDisponivel(), pend: await N.casoPendente(), avisos: await N.pedirAvisos() };
    });
    expect(r).toEqual({ ok: true, disp: false, pend: null, avisos: false });
    // The defaults must come without even trying the bridge.
    expect((await chamadas(page)).some((c) => c.plugin === 'VxNativo')).toBe(false);
    await page.context().close();
  });
});

describe('in a browser (no bridge)', () => {
  it('every native operation answers its default and vibration uses the web patterns', async () => {
    const page = await abrir([vibracaoGravada]);
    const r = await page.evaluate(async () => {
      const N = (window as unknown as { __shell: { VXNativo: typeof import('../app/nativo/index.ts').VXNativo } }).__shell.VXNativo;
      N.vibrar('erro');
      N.vibrar('sucesso');
      N.sair();
      return {
        ok: N.ok,
        disp: await N.biometriaDisponivel(),
        bio: await N.biometria(),
        perm: await N.avisosPermitidos(),
        pedir: await N.pedirAvisos(),
        pend: await N.casoPendente(),
        vib: (window as unknown as { __vibracoes: unknown[] }).__vibracoes,
      };
    });
    expect(r.ok).toBe(false);
    expect([r.disp, r.bio, r.perm, r.pedir, r.pend]).toEqual([false, false, false, false, null]);
    // Only the last two entries are compared, because start-up may have vibrated before the test
    // did.
    expect(r.vib.slice(-2)).toEqual([[30, 60, 30], 12]);
    await page.context().close();
  });

  it('an outside address opens in a new window with no way back to the app', async () => {
    const page = await abrir();
    // The wait for the new page starts together with the call that opens it; started afterwards,
    // it could miss the event.
    const [nova] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate((u) => (window as unknown as { __shell: { VXNativo: { abrirFora(u: string): void } } }).__shell.VXNativo.abrirFora(u), `${paginas.url}/pages/shell.html#fora`),
    ]);
    await nova.waitForLoadState('domcontentloaded');
    // A null `opener` means that the new window holds no handle on the app's window and cannot
    // navigate it.
    expect(await nova.evaluate(() => window.opener)).toBeNull();
    await page.context().close();
  });

  it('resume follows the page visibility', async () => {
    const page = await abrir();
    await page.evaluate(() => {
      // `configurable` is needed because the property is defined a second time below; without it
      // that second definition would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The value that comes back is the number of locks, not a time. The clock is moved 61 s ahead
    // by replacing `Date.now`, which is put back before the function returns so that later code
    // sees the real time.
    const ms = await page.evaluate(async () => {
      const antes = Date.now;
      const t0 = antes();
      Date.now = () => t0 + 61_000;
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((r) => setTimeout(r, 50));
      Date.now = antes;
      return (window as unknown as { __shell: { registro: { travas: number } } }).__shell.registro.travas;
    });
    expect(ms).toBe(1);
    await page.context().close();
  });
});
