/*
 * Drives the site served from dist in a browser, checking what a visitor sees, what the page
 * stores and what it sends. One browser and one server start before the tests and are shared by
 * them, so an account made in one test is still on the server in the next; a test closes its own
 * browser context as its last step. The first group runs once for each size in TAMANHOS through
 * `abrir`, whose `erros` list each test expects to find empty. The second group builds its
 * contexts by hand, because it needs exact viewports, a motion preference or a delayed script.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch } from './lib/chromium.ts';
import { abrir, foto, TAMANHOS } from './lib/site.ts';

/**
 * These three stay undefined until `beforeAll` has run. The body of a `describe` runs earlier,
 * while tests are being collected, so they may be read inside hooks and tests but not directly in
 * a `describe` callback.
 */
let browser: Browser;
let t: TestServer;
let url: string;

// Neither start depends on the other, so both run at once. The assignment happens after both
// succeed, and `url` needs the server to be up.
beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
  url = t.s.url;
});
afterAll(async () => {
  // The browser goes first, so no open page is still talking to the server when that closes. After
  // a failed start both are undefined, and `?.` keeps this hook from adding a second error to the
  // first.
  await browser?.close();
  await t?.close();
});

/**
 * Reads the event log inside the page, because sessionStorage belongs to the tab and its origin. A
 * missing key counts as an empty list. The cast leaves out the time `t`, but the parsed objects
 * still carry it, which is why the full comparison below has to name it.
 */
const eventos = (p: import('playwright-core').Page) => p.evaluate(() => JSON.parse(sessionStorage.getItem('deded_v2_eventos') ?? '[]') as { e: string; d: string; x: unknown }[]);

describe.each(TAMANHOS)('the site at the %s size', (tam) => {
  it('the 201st funnel event drops the oldest; events name steps, never what was typed', async () => {
    // The log starts exactly at its limit, and each name carries its index, so the first name left
    // tells how many were dropped: `antigo-1` after one new event, `antigo-2` after two.
    const cheia = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ e: `antigo-${i}`, t: i, d: 'pc', x: null })));
    // The second stringify turns the JSON text into a quoted string literal that can stand in
    // script source. The guard leaves an existing log alone, so running the script again would not
    // wipe out the events added since.
    const { page, erros } = await abrir(browser, tam, `${url}/conta.html#entrar`, `if (!sessionStorage.getItem('deded_v2_eventos')) sessionStorage.setItem('deded_v2_eventos', ${JSON.stringify(cheia)})`);
    // The page logs its view from its own script, so a read straight after opening could still
    // find the 200 seeded entries untouched.
    await page.waitForFunction(() => (sessionStorage.getItem('deded_v2_eventos') ?? '').includes('conta_vista'));
    let l = await eventos(page);
    // Length, oldest and newest are compared together, so a failure shows all three. The time can
    // be any number; the device is `pc` at the `mesa` size and `cel` at the others.
    expect([l.length, l[0]!.e, l.at(-1)]).toEqual([200, 'antigo-1', { e: 'conta_vista', t: expect.any(Number), d: tam === 'mesa' ? 'pc' : 'cel', x: { secao: 'entrar' } }]);
    await page.fill('#eEmail', t.dentist.email);
    await page.fill('#eSenha', 'senha-errada-123');
    await page.click('#fEntrar button[type="submit"]');
    // The visible error marks the end of the attempt, so the log is read after the server's
    // refusal and not while the request is under way.
    await page.waitForSelector('#fEntrar .form-erro:not([hidden])');
    l = await eventos(page);
    expect([l.length, l[0]!.e, l.at(-1)!.e]).toEqual([200, 'antigo-2', 'entrar_falhou']);
    // Searches the whole log as text, so a typed value would be found in whichever property it had
    // ended up.
    expect(JSON.stringify(l)).not.toMatch(/senha-errada|dentista@/);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('hostile input in every field of the sign-up gives each field its clear error and sends nothing', async () => {
    const { page, erros } = await abrir(browser, tam, `${url}/conta.html#criar`);
    const cadastros: string[] = [];
    // Listening starts before the first submit, so the empty list expected at the end covers all
    // three attempts.
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/signup')) cadastros.push(r.url());
    });
    await page.waitForSelector('header .v2-logo');
    await page.click('#fCriar button[type="submit"]');
    // An empty form puts the focus on the first field in error, so a keyboard or screen reader
    // user lands where the correction starts.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('cNome');
    expect(await page.textContent('#cNome-erro')).toBe('Escreva o seu nome completo.');
    // past the fields' own length caps, as a script or a paste could put it
    await page.evaluate(() => {
      // A length cap in the markup limits what a user types, not what a script assigns, so the
      // page's own checks are what meets these values.
      const v = (id: string, x: string) => ((document.getElementById(id) as HTMLInputElement).value = x);
      // Were this ever inserted as HTML, the broken image would run its handler and set the title
      // to `x`; the title check near the end looks for that trace.
      v('cNome', `<img src=x onerror="document.title='x'">`);
      v('cCro', 'CRO-SP '.concat('9'.repeat(10_000)));
      v('cTel', '<b>11</b>');
      v('cEmail', `${'a'.repeat(10_000)}@clinica.com`);
      // Seven characters, one short of the minimum of eight.
      v('cSenha', '1234567');
    });
    await page.click('#fCriar button[type="submit"]');
    // Takes the error elements in document order, empty ones included, so the comparison fails on
    // a missing message, an extra one or a message under the wrong field.
    const textos = await page.$$eval('#fCriar .campo-erro', (es) => es.map((e) => [e.id, e.textContent]));
    expect(textos).toEqual([
      ['cNome-erro', 'O nome não pode ter os sinais < e >.'],
      ['cCro-erro', 'CRO inválido. Escreva a sigla, o estado e o número, como CRO-SP 12345.'],
      ['cTel-erro', 'Telefone inválido. Use o DDD e o número, como (11) 91234-5678.'],
      ['cEmail-erro', 'E-mail inválido. Confira e tente de novo.'],
      ['cSenha-erro', 'Senha fraca — use pelo menos 8 caracteres.'],
    ]);
    expect(await page.$$eval('#fCriar [aria-invalid="true"]', (es) => es.length)).toBe(5);
    await foto(page, `conta-erros-${tam}`);
    // Without angle brackets the name gets past the sign rule and reaches the length rule. The
    // other four fields keep their bad values, so this submit must not send anything either.
    await page.evaluate(() => ((document.getElementById('cNome') as HTMLInputElement).value = 'N'.repeat(10_000)));
    await page.click('#fCriar button[type="submit"]');
    expect(await page.textContent('#cNome-erro')).toBe('O nome pode ter no máximo 120 caracteres.');
    expect(cadastros).toEqual([]);
    expect(await page.title()).not.toBe('x');
    // the form's width holds whatever was typed
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('a name with markup shows as text in the header, the chip keeps to its width', async () => {
    // Forty repeats make 200 characters without a space, so the text has nowhere to wrap. The
    // harness creates the account, so the form's limit of 120 characters does not stand in the
    // way.
    const d = await t.newDentist(`<img src=x onerror="document.title='x'"> ${'Muito'.repeat(40)}`);
    // `volta` names the page to go to after signing in. It belongs in the query, before the
    // fragment that selects the form.
    const { page, erros } = await abrir(browser, tam, `${url}/conta.html?volta=privacidade.html#entrar`);
    await page.waitForSelector('header .v2-logo');
    await page.fill('#eEmail', d.email);
    await page.fill('#eSenha', d.password);
    await page.click('#fEntrar button[type="submit"]');
    await page.waitForURL(`${url}/privacidade.html`);
    await page.waitForSelector('header .v2-chip');
    expect(await page.$$('header img')).toHaveLength(0);
    // The exact title also proves that the image handler in the name did not run.
    expect(await page.title()).toBe('Privacidade e termos · DE DED');
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    await foto(page, `privacidade-${tam}`);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('a link that no longer works says so on both landing pages', async () => {
    for (const [pagina, titulo] of [
      ['verificado.html', 'Este link não vale mais'],
      ['nova-senha.html', 'Este link não vale mais'],
    ]) {
      // The failure reaches the page in the fragment, as the redirect of a spent e-mail link would
      // deliver it, so no real link has to expire first.
      const { page, erros } = await abrir(browser, tam, `${url}/${pagina}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`);
      await page.waitForSelector('.aviso h1');
      expect(await page.textContent('.aviso h1')).toBe(titulo);
      // Once read, the fragment is cleared, so the error does not stay in the address.
      expect(new URL(page.url()).hash).toBe('');
      await foto(page, `${pagina.replace('.html', '')}-expirado-${tam}`);
      expect(erros).toEqual([]);
      await page.context().close();
    }
  });

  it('demonstration: a visitor enters by e-mail alone, sees an own empty world, and the example account the sample one', async () => {
    const pedidos: string[] = [];
    const { page, erros } = await abrir(browser, tam, `${url}/conta.html?demo#entrar`);
    // Attached once the page is open, this records calls to the backend from then on. The
    // demonstration must work without them, through both accounts.
    page.on('request', (r) => {
      if (/\/(auth|rest)\/v1\//.test(r.url())) pedidos.push(r.url());
    });
    await page.waitForSelector('header .v2-demo');
    expect(await page.isVisible('#eSenha')).toBe(false);
    expect(await page.isHidden('#google')).toBe(true);
    await foto(page, `demo-conta-${tam}`);
    await page.fill('#eEmail', 'Clara.Mendes@Clinica.COM');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${url}/app.html`);
    await page.waitForSelector('.portal-resumo');
    expect(await page.textContent('.portal-cartao h1')).toBe('Olá, clara.mendes.');
    expect(await page.textContent('.portal-resumo')).toBe('0 casos em andamento · 0 pacientes');
    await page.click('header .v2-sair');
    await page.waitForURL(`${url}/inicio.html`);
    // Opened without `?demo`, the page must still be in the demonstration, since the example
    // account opens with no password and no backend call.
    await page.goto(`${url}/conta.html#entrar`);
    await page.click('#bExemplo');
    await page.waitForSelector('.portal-resumo');
    expect(await page.textContent('.portal-cartao h1')).toBe('Olá, Dra. Demonstração.');
    expect(await page.textContent('.portal-resumo')).toMatch(/^\d+ casos em andamento · 3 pacientes$/);
    await foto(page, `demo-portal-${tam}`);
    // Checked before leaving the demonstration, because the real account page may rightly call the
    // backend.
    expect(pedidos).toEqual([]);
    // the way back to a real account is on the demonstration's own account page
    await page.goto(`${url}/conta.html`);
    await page.click('#aSairDemo');
    await page.waitForURL(`${url}/conta.html?live#entrar`);
    // A page not yet built has no demonstration badge either, so its absence means something only
    // after the script is ready.
    await page.waitForSelector('html[data-pronto]');
    expect([await page.isVisible('#eSenha'), await page.$('header .v2-demo')]).toEqual([true, null]);
    expect(erros).toEqual([]);
    await page.context().close();
  });
});

describe('the site at the edges of its range', () => {
  it.each([
    [360, 740],
    [1440, 900],
  ])('at %i px nothing runs off the page, the header holds a long account and its controls stay on screen', async (w, h) => {
    // The width in the name tells the two runs' accounts apart, and the length puts pressure on
    // the header.
    const d = await t.newDentist(`Dra. Maria Aparecida ${w} de Albuquerque Cavalcanti`);
    const ctx = await browser.newContext({ viewport: { width: w, height: h }, locale: 'pt-BR' });
    const page = await ctx.newPage();
    await page.goto(`${url}/conta.html#criar`);
    await page.waitForSelector('header .v2-logo');
    await foto(page, `conta-criar-${w}`);
    // Just the fragment changes, so the document is not loaded again and the page has to switch
    // forms by itself.
    await page.goto(`${url}/conta.html#entrar`);
    await page.fill('#eEmail', d.email);
    await page.fill('#eSenha', d.password);
    await page.click('#fEntrar button[type="submit"]');
    await page.waitForSelector('.portal-cartao');
    for (const p of ['app.html', 'inicio.html', 'privacidade.html']) {
      await page.goto(`${url}/${p}`);
      await page.waitForSelector('header .v2-sair');
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      // A control can be cut off inside a clipped header without widening the page, so each one's
      // edges are measured too: at 360 px, a button ending at 372 counts as outside.
      const fora = await page.$$eval('header a, header button', (es) => es.filter((e) => { const r = e.getBoundingClientRect(); return r.right > innerWidth || r.left < 0; }).length);
      expect(fora).toBe(0);
      await foto(page, `${p.replace('.html', '')}-${w}`);
    }
    await ctx.close();
  });

  it('a form sent before the page\'s script is ready is sent once it is, never to the address bar', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // the shared modules arrive late, as on a slow connection
    await ctx.route(/\/assets\/compose-[^/]+\.js$/, async (r) => {
      await new Promise((ok) => setTimeout(ok, 1500));
      await r.continue();
    });
    const page = await ctx.newPage();
    // The default would wait for the load event, and with it for the delayed script; `commit`
    // returns as soon as the response starts to arrive.
    await page.goto(`${url}/conta.html#entrar`, { waitUntil: 'commit' });
    await page.waitForSelector('#eSenha');
    await page.fill('#eEmail', t.dentist.email);
    await page.fill('#eSenha', t.dentist.password);
    await page.click('#fEntrar button[type="submit"]');
    // Must be read within the 1.5 s delay: the page is not ready yet, but the form is already
    // marked as waiting.
    expect(await page.evaluate(() => [document.documentElement.dataset.pronto, document.forms[0]!.dataset.pendente])).toEqual([undefined, '1']);
    // Nobody clicks again, so arriving here proves that the waiting form was sent by the page
    // itself.
    await page.waitForURL(`${url}/app.html`);
    await ctx.close();
  });

  it.each([
    ['no-preference', ['entrar', 'criar'], true],
    ['reduce', ['criar'], false],
  ] as const)('the switch, with motion %s: reached from the other position the marker starts there and slides', async (movimento, posicoes, desliza) => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, reducedMotion: movimento });
    const page = await ctx.newPage();
    await page.goto(`${url}/conta.html#entrar`);
    await page.waitForSelector('html[data-pronto]');
    await page.evaluate(() => {
      const w = window as unknown as { posicoes: string[]; transformacoes: string[] };
      const troca = document.querySelector<HTMLElement>('.troca')!;
      w.posicoes = [];
      w.transformacoes = [];
      // The callback runs once per batch of changes and reads the current value. Two writes in one
      // go would give `criar` twice, so `entrar` then `criar` proves that the starting position
      // was set in a step of its own.
      new MutationObserver(() => w.posicoes.push(troca.dataset.pos!)).observe(troca, { attributeFilter: ['data-pos'] });
      const marca = troca.querySelector('.troca-marca')!;
      // Samples the marker over 20 frames, about a third of a second at 60 Hz. Sampling begins
      // before the click, so the resting position is among the values.
      const olhar = () => {
        w.transformacoes.push(getComputedStyle(marca).transform);
        if (w.transformacoes.length < 20) requestAnimationFrame(olhar);
      };
      requestAnimationFrame(olhar);
    });
    await page.click('.troca a[data-secao="criar"]');
    await page.waitForFunction(() => (window as unknown as { transformacoes: string[] }).transformacoes.length >= 20);
    const { p, tr } = await page.evaluate(() => ({ p: (window as unknown as { posicoes: string[] }).posicoes, tr: (window as unknown as { transformacoes: string[] }).transformacoes }));
    expect(p).toEqual(posicoes);
    // in between frames the marker stood somewhere between the two positions
    const meio = new Set(tr).size > 2;
    expect(meio).toBe(desliza);
    expect(await page.getAttribute('.troca a[data-secao="criar"]', 'aria-current')).toBe('true');
    expect(await page.isVisible('#fCriar')).toBe(true);
    await ctx.close();
  });

  it('the sign-in is done with the keyboard alone: labelled fields in order, the eye toggle, Enter submits', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    await page.goto(`${url}/conta.html`);
    await page.waitForSelector('header .v2-logo');
    // An input without a label gives undefined here and fails the comparison.
    const rotulos = await page.$$eval('#fEntrar input', (is) => is.map((i) => (i as HTMLInputElement).labels?.[0]?.textContent));
    expect(rotulos).toEqual(['E-mail', 'Senha']);
    await page.focus('#eEmail');
    await page.keyboard.type(t.dentist.email);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('eSenha');
    await page.keyboard.type(t.dentist.password);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Mostrar senha');
    await page.keyboard.press('Enter');
    expect(await page.getAttribute('#eSenha', 'type')).toBe('text');
    // The toggle hands the focus back to the password field. If it stayed on the button, the next
    // Enter would hide the password again instead of submitting.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('eSenha');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${url}/app.html`);
    await ctx.close();
  });
});
