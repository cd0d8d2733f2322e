/*
 * Covers the way into the app: signing in, starting with a stored session, recovering a password,
 * leaving for the account page, and the biometric lock. The tests share one browser and one server
 * but open separate contexts through abrirApp, with a session, bridge replies or stored
 * preferences when the case needs them. Results are read from the screen, from the bridge's
 * recorded calls, from intercepted requests and, for the recovery letter, from the server's outbox
 * folder. Server data outlives a test, so changes to it must not disturb the shared accounts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { REDE } from '../site/backend/errors.ts';
import { launch } from './lib/chromium.ts';
import { vibracaoGravada } from './lib/fake-bridge.ts';
import { abrirApp, chamadas, entrarPeloForm, esperarToast, responder, sessaoDe } from './lib/sessao.ts';

let browser: Browser;
let t: TestServer;

// Neither start depends on the other, so they run side by side; the variables are set only once
// both have succeeded.
beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
});
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

/**
 * Bridge replies for a phone that has biometrics; ok decides whether the check is confirmed or
 * cancelled.
 */
const PONTE_BIO = (ok: boolean) => ({ respostas: { 'VxNativo.biometriaDisponivel': { disponivel: true }, 'VxNativo.biometria': { ok } } });

describe('the sign-in screen', () => {
  it('shows every text, field and link, in order', async () => {
    const { ctx, page, erros } = await abrirApp(browser, t);
    // Reads the direct children of the body as rendered text. Runs of whitespace become one space,
    // so two links in one block read as a single entry, and blocks without text are dropped.
    // Inputs add no text here, which is why they are checked separately below.
    const textos = await page.$$eval('#entrar .entrar-corpo > *', (els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()).filter(Boolean));
    expect(textos).toEqual(['O laboratório, no seu bolso.', 'Entre com a mesma conta do site da DE DED.', 'Entrar', 'Esqueci a senha Criar conta', 'DE DED · Laboratório Protético']);
    expect(await page.$eval('#eEmail', (e: HTMLInputElement) => [e.type, e.placeholder, e.required])).toEqual(['email', 'E-mail', true]);
    expect(await page.$eval('#eSenha', (e: HTMLInputElement) => [e.type, e.placeholder, e.required])).toEqual(['password', 'Senha', true]);
    // the studio picture's area holds its place before anything paints it
    expect(await page.$eval('#entrar .entrar-foto', (e) => e.getBoundingClientRect().height)).toBeGreaterThan(100);
    expect(await page.locator('#entrar .mono').count()).toBe(1);
    expect(erros).toEqual([]);
    await ctx.close();
  });

  it('a wrong password keeps the e-mail, empties and focuses the password, says why and vibrates; the right one opens the cases', async () => {
    const { ctx, page } = await abrirApp(browser, t);
    // An init script runs only on navigations that start after it is added, hence the reload
    // before the form is used.
    await ctx.addInitScript(vibracaoGravada);
    await page.reload();
    await page.waitForSelector('#fEntrar');
    // hold the answer a moment to see the button while it waits
    let soltar: () => void = () => undefined;
    // The promise executor runs at once, so soltar already holds the real resolver when the route
    // is set up. Until it is called the sign-in request hangs and the button stays in its waiting
    // state.
    const preso = new Promise<void>((r) => (soltar = r));
    await page.route('**/auth/v1/token**', async (rota) => {
      await preso;
      await rota.continue();
    });
    await entrarPeloForm(page, t.dentist.email, 'senha-errada');
    await page.waitForFunction(() => (document.getElementById('bEntrar') as HTMLButtonElement).disabled);
    expect(await page.textContent('#bEntrar')).toBe('Entrando…');
    soltar();
    await page.waitForSelector('[role="alert"]');
    expect(await page.textContent('[role="alert"]')).toBe('E-mail ou senha incorretos.');
    expect(await page.inputValue('#eEmail')).toBe(t.dentist.email);
    expect(await page.inputValue('#eSenha')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('eSenha');
    // Checks that the pattern is among the recorded vibrations, leaving room for others.
    expect(await page.evaluate(() => (window as unknown as { __vibracoes: unknown[] }).__vibracoes)).toContainEqual([30, 60, 30]);

    await page.unroute('**/auth/v1/token**');
    // Only the password is filled in again: the e-mail has to survive the failed attempt for this
    // sign-in to work.
    await page.fill('#eSenha', t.dentist.password);
    await page.tap('#bEntrar');
    await page.waitForSelector('#base');
    // the seeded cases are in: one design awaits approval
    expect(await page.textContent('#barra [data-aba="casos"] .selo-n')).toBe('1');
    expect(await page.locator('#entrar').count()).toBe(0);

    // a stored session goes straight to the cases on the next start
    await page.reload();
    await page.waitForSelector('#base');
    // Waits for the opening element to go, so that the count below looks at the settled screen and
    // not at one still starting.
    await page.waitForSelector('#abertura', { state: 'detached' });
    expect(await page.locator('#entrar').count()).toBe(0);
    await ctx.close();
  });

  it('with the server unreachable the sentence is the network one, not a raw error', async () => {
    const { ctx, page } = await abrirApp(browser, t);
    // Fails the request in the browser as a refused connection would, while the shared server
    // keeps running for the other tests.
    await page.route('**/auth/v1/token**', (rota) => rota.abort('connectionrefused'));
    await entrarPeloForm(page, t.dentist.email, t.dentist.password);
    await page.waitForSelector('[role="alert"]');
    // Compared with the site's own constant, so app and site must show the same sentence.
    expect(await page.textContent('[role="alert"]')).toBe(REDE);
    await ctx.close();
  });

  it('the laboratory account signs in with its toast and opens on the cases as a dentist would', async () => {
    const { ctx, page } = await abrirApp(browser, t);
    await entrarPeloForm(page, t.lab.email, t.lab.password);
    await page.waitForSelector('#base');
    // The second argument is a fragment to wait for; the whole sentence is then compared.
    expect(await esperarToast(page, 'laboratório')).toBe(
      'Esta é a conta do laboratório. O app é a ponta do dentista; a bancada continua no Escritório.',
    );
    await ctx.close();
  });

  it('a session whose profile is gone goes back to the sign-in screen, with nothing loaded', async () => {
    // Uses an account of its own because its profile row is deleted; the seeded dentist is needed
    // by other tests. The session is obtained first, which leaves a stored session pointing at a
    // missing profile.
    const conta = await t.newDentist('Sem Perfil');
    const sessao = await sessaoDe(t, conta.email, conta.password);
    await t.s.db.query('delete from public.profiles where email = $1', [conta.email]);
    // An empty ponte still installs the bridge, so the empty list of configurar calls below means
    // that none was made.
    const { ctx, page } = await abrirApp(browser, t, { sessao, ponte: {} });
    await page.waitForSelector('#fEntrar');
    expect(await page.locator('#base, [role="alert"]').count()).toBe(0);
    expect(await chamadas(page, 'VxNativo', 'configurar')).toEqual([]);
    await ctx.close();
  });

  it('after sign-in the companion is configured with both flags and a notice-opened case is opened', async () => {
    const sessao = await sessaoDe(t, t.dentist.email, t.dentist.password);
    const { ctx, page } = await abrirApp(browser, t, {
      sessao,
      ponte: { respostas: { 'LocalNotifications.checkPermissions': { display: 'prompt' }, 'VxNativo.casoPendente': { id: 'caso-do-aviso' } } },
      prefs: { deded_aovivo: 'false' },
    });
    await page.waitForSelector('#base');
    // casoPendente is the last of the four calls compared below, so once it is recorded the others
    // must be there too.
    await page.waitForFunction(() => (window as unknown as { __ponte: { chamadas: { metodo: string }[] } }).__ponte.chamadas.some((c) => c.metodo === 'casoPendente'));
    const ordem = (await chamadas(page)).map((c) => c.metodo).filter((m) => ['checkPermissions', 'requestPermissions', 'configurar', 'casoPendente'].includes(m));
    expect(ordem).toEqual(['checkPermissions', 'requestPermissions', 'configurar', 'casoPendente']);
    // avisos was not stored and falls back to true; aoVivo follows the 'false' given in prefs.
    expect((await chamadas(page, 'VxNativo', 'configurar'))[0]!.opcoes).toEqual({ avisos: true, aoVivo: false });
    await ctx.close();
  });
});

describe('forgotten password and a new account', () => {
  it('an empty e-mail field sends nothing; an e-mail leaves a working link in the outbox', async () => {
    const { ctx, page } = await abrirApp(browser, t);
    const pedidos: string[] = [];
    // Listening starts before the first tap, so the empty list further down proves that spaces
    // alone send no request.
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/recover')) pedidos.push(r.url());
    });
    await page.fill('#eEmail', '   ');
    await page.tap('[data-x="esqueci"]');
    expect(await esperarToast(page, 'e-mail')).toBe('Escreva o seu e-mail primeiro.');
    expect(pedidos).toEqual([]);

    // The folder may not exist until a letter has been written; that counts as no letters.
    const cartas = (): string[] => (existsSync(t.s.outboxDir) ? readdirSync(t.s.outboxDir) : []);
    const antes = new Set(cartas());
    // The surrounding spaces must be trimmed: the toast below repeats the address without them.
    await page.fill('#eEmail', ` ${t.dentist.email} `);
    await page.tap('[data-x="esqueci"]');
    expect(await esperarToast(page, 'Mandamos')).toBe(`Mandamos um link para ${t.dentist.email} criar uma senha nova.`);
    expect(pedidos).toHaveLength(1);
    // Lets pending server work finish before the folder is listed again. Taking away the names
    // seen earlier leaves this request's letter even if other tests wrote some.
    await t.s.context.idle();
    const novos = cartas().filter((f) => !antes.has(f));
    expect(novos).toHaveLength(1);
    const carta = readFileSync(`${t.s.outboxDir}/${novos[0]}`, 'utf8');
    expect(carta).toContain(t.dentist.email);
    expect(carta).toMatch(/https?:\/\/127\.0\.0\.1:\d+\/auth\/v1\/verify\?/);
    await ctx.close();
  });

  it('"Criar conta" opens the site\'s account page outside the app', async () => {
    const { ctx, page } = await abrirApp(browser, t, { ponte: {} });
    await page.tap('[data-x="criar"]');
    const abertas = await chamadas(page, 'Browser', 'open');
    expect(abertas.map((c) => c.opcoes?.url)).toEqual([`${t.s.url}/conta.html#criar`]);
    await ctx.close();
  });
});

describe('the biometric lock', () => {
  it('cancelled at start-up the cover stays with the cases loaded behind it; "Desbloquear" confirmed opens it', async () => {
    const sessao = await sessaoDe(t, t.dentist.email, t.dentist.password);
    const { ctx, page } = await abrirApp(browser, t, { sessao, ponte: PONTE_BIO(false), prefs: { deded_bio: 'true' } });
    await page.waitForSelector('#trava');
    expect(await page.innerText('#trava')).toMatch(/Fichas protegidas\s+Desbloquear/);
    // Asks only for presence in the DOM, as the badge sits behind the cover. Its being there shows
    // that the cases were loaded although the check was cancelled.
    await page.waitForSelector('#barra .selo-n', { state: 'attached' });
    // While inert, the app behind the cover takes neither taps nor focus.
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(true);
    const pedidas = await chamadas(page, 'VxNativo', 'biometria');
    expect(pedidas.map((c) => c.opcoes)).toEqual([{ motivo: 'Abrir o DE DED' }]);

    await page.tap('#bDesbloquear');
    // Two calls in all: the one at start-up and the one from this tap. Only then does the cover's
    // presence say anything about the second cancelled check.
    await page.waitForFunction(() => (window as unknown as { __ponte: { chamadas: { metodo: string }[] } }).__ponte.chamadas.filter((c) => c.metodo === 'biometria').length === 2);
    expect(await page.locator('#trava').count()).toBe(1);

    await responder(page, 'VxNativo.biometria', { ok: true });
    await page.tap('#bDesbloquear');
    await page.waitForSelector('#trava', { state: 'detached' });
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(false);
    // A tab that responds shows that the app is usable again, beyond the flag being cleared.
    await page.tap('[data-aba="conta"]');
    await page.waitForSelector('.conta-nome');
    await ctx.close();
  });

  it('coming back after more than a minute away puts the cover up again; after less it does not', async () => {
    const sessao = await sessaoDe(t, t.dentist.email, t.dentist.password);
    const { ctx, page } = await abrirApp(browser, t, { sessao, ponte: PONTE_BIO(true), prefs: { deded_bio: 'true' } });
    await page.waitForSelector('#base');
    await page.waitForSelector('#trava', { state: 'detached' });
    const estado = (ativo: boolean) =>
      page.evaluate((a) => (window as unknown as { __ponte: { disparar(a: string, b: string, c: unknown): void } }).__ponte.disparar('App', 'appStateChange', { isActive: a }), ativo);
    // From here a check fails, so a cover that goes up stays up. With a confirmed check it could
    // vanish before the test saw it.
    await responder(page, 'VxNativo.biometria', { ok: false });
    // Puts the page's time under the test's control, so the absences pass without real waiting.
    // The two lengths sit either side of the limit: 59,000 ms is under a minute, 61,000 ms over
    // it.
    await page.clock.install();
    await estado(false);
    await page.clock.fastForward(59_000);
    await estado(true);
    // An absence cannot be awaited, so this gives a wrongly shown cover time to appear before the
    // count.
    await page.waitForTimeout(300);
    expect(await page.locator('#trava').count()).toBe(0);
    await estado(false);
    await page.clock.fastForward(61_000);
    await estado(true);
    await page.waitForSelector('#trava');
    await ctx.close();
  });

  // Each row removes one of the two conditions and keeps the other: the lock on without
  // biometrics, then biometrics present with the lock stored as 'false'.
  it.each([
    ['biometrics are unavailable', { respostas: { 'VxNativo.biometriaDisponivel': { disponivel: false } } }, 'true'],
    ['the lock is off', PONTE_BIO(false), 'false'],
  ])('no cover when %s', async (_, ponte, bio) => {
    const sessao = await sessaoDe(t, t.dentist.email, t.dentist.password);
    const { ctx, page } = await abrirApp(browser, t, { sessao, ponte, prefs: { deded_bio: bio } });
    await page.waitForSelector('#base');
    expect(await page.locator('#trava').count()).toBe(0);
    // No check may even be requested; a prompt that passed quickly would otherwise leave no cover
    // to notice.
    expect(await chamadas(page, 'VxNativo', 'biometria')).toEqual([]);
    await ctx.close();
  });
});
