/*
 * Runs the account pages of the built site against a test server, once for each screen size. The
 * tests cover sign-up with mail confirmation, password reset, and the detour a signed-out visitor
 * makes through the account page. Links come from the server's outbox, so the mailed step is part
 * of the path, and the sign-up test also reads the stored profile from the database. The browser
 * and the server are shared; the tests that alter an account make a new one, while the detour test
 * signs in with the shared sample dentist. `erros` gathers what went wrong in the page and has to
 * be empty at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch } from './lib/chromium.ts';
import { abrir, foto, linkDoEmail, TAMANHOS } from './lib/site.ts';

let browser: Browser;
let t: TestServer;
let url: string;

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
  url = t.s.url;
});
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

let n = 0;
/**
 * The server lives through all the sizes, so an address must not come twice. The counter separates
 * the calls within a run and the time in base 36 separates one run from another.
 */
const novoEmail = (tam: string) => `cadastro${++n}.${tam}.${Date.now().toString(36)}@clinica.test`;

describe.each(TAMANHOS)('the account pages at the %s size', (tam) => {
  it('sign-up with name, CRO and phone, then the confirmation link from the outbox signs the dentist in', async () => {
    const email = novoEmail(tam);
    // The fragment chooses the form: with #criar the sign-up form shows and the sign-in form stays
    // hidden.
    const { page, erros } = await abrir(browser, tam, `${url}/conta.html#criar`);
    await page.waitForSelector('header.v2-topo .v2-logo');
    expect(await page.isVisible('#fCriar')).toBe(true);
    expect(await page.isVisible('#fEntrar')).toBe(false);
    // no provider is configured on the local backend: the Google button is absent, not broken
    expect(await page.isHidden('#google')).toBe(true);
    await foto(page, `conta-criar-${tam}`);

    await page.fill('#cNome', 'Dra. Helena Prado');
    // Typed in lower case on purpose: the profile read below has to hold 'CRO-SP 45678'.
    await page.fill('#cCro', 'cro-sp 45678');
    await page.fill('#cTel', '(11) 98765-4321');
    await page.fill('#cEmail', email);
    await page.fill('#cSenha', 'uma-senha-longa');
    await page.click('#fCriar button[type="submit"]');
    await page.waitForSelector('#enviado:not([hidden])');
    expect(await page.textContent('#enviadoPara')).toBe(email);
    await foto(page, `conta-enviado-${tam}`);

    const link = await linkDoEmail(t, email, 'signup');
    await page.goto(link);
    await page.waitForSelector('.aviso h1');
    // An exact comparison, so the confirmation must also leave no token, query or fragment in the
    // address.
    expect(page.url()).toBe(`${url}/verificado.html`);
    expect(await page.textContent('.aviso h1')).toBe('E-mail confirmado');
    await page.waitForSelector('header .v2-chip');
    expect(await page.getAttribute('header .v2-chip', 'title')).toBe('Meus pedidos · Dra. Helena Prado');
    await foto(page, `verificado-${tam}`);

    // the metadata reached the profile the laboratory reads
    const { rows } = await t.s.db.query<{ full_name: string; cro: string; phone: string }>('select full_name, cro, phone from public.profiles where email = $1', [email]);
    // One row and no more: confirming the address must not create a second profile.
    expect(rows).toEqual([{ full_name: 'Dra. Helena Prado', cro: 'CRO-SP 45678', phone: '(11) 98765-4321' }]);

    await page.click('.aviso a.botao');
    await page.waitForSelector('.portal-cartao h1');
    expect(await page.textContent('.portal-cartao h1')).toBe('Olá, Dra. Helena.');
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('"Esqueci a senha" mails a link; the new-password page sets it; the new password signs in and the old one no longer does', async () => {
    // A dentist of its own for each size, because the password changes here. Doing this to the
    // shared one would lock out the test that signs in with `t.dentist`.
    const d = await t.newDentist(`Reset ${tam}`);
    const { page, erros } = await abrir(browser, tam, `${url}/conta.html`);
    await page.waitForSelector('header .v2-logo');
    await page.click('#bEsqueci');
    expect(await page.textContent('.v2-toast')).toBe('Escreva o seu e-mail primeiro.');
    await page.fill('#eEmail', d.email);
    await page.click('#bEsqueci');
    // Waits for the text, not for the element: the toast from the empty-field press may still be
    // there, and its selector would match at once.
    await page.waitForFunction((e) => document.querySelector('.v2-toast')?.textContent === `Mandamos um link para ${e} criar uma senha nova.`, d.email);

    await page.goto(await linkDoEmail(t, d.email, 'recovery'));
    await page.waitForSelector('#fSenha');
    expect(page.url()).toBe(`${url}/nova-senha.html`);
    // Five characters, under the minimum of eight. The second attempt is long enough but differs
    // by a '!' in the repeated field, so each rule fails on its own.
    await page.fill('#nSenha', 'curta');
    await page.click('#fSenha button[type="submit"]');
    expect(await page.textContent('#nSenha-erro')).toBe('Senha fraca — use pelo menos 8 caracteres.');
    await page.fill('#nSenha', 'senha-nova-forte');
    await page.fill('#nRepete', 'senha-nova-forte!');
    await page.click('#fSenha button[type="submit"]');
    expect(await page.textContent('#nRepete-erro')).toBe('As duas senhas não são iguais.');
    await foto(page, `nova-senha-${tam}`);
    await page.fill('#nRepete', 'senha-nova-forte');
    await page.click('#fSenha button[type="submit"]');
    await page.waitForSelector('.aviso h1');
    expect(await page.textContent('.aviso h1')).toBe('Senha nova gravada');
    expect(erros).toEqual([]);
    await page.context().close();

    // A new context without the session the reset left behind; with that session the account page
    // would send the visitor on, and no password would be tried.
    const outra = await abrir(browser, tam, `${url}/conta.html#entrar`);
    const p2 = outra.page;
    await p2.waitForSelector('header .v2-logo');
    await p2.fill('#eEmail', d.email);
    await p2.fill('#eSenha', d.password);
    await p2.click('#fEntrar button[type="submit"]');
    await p2.waitForSelector('#fEntrar .form-erro:not([hidden])');
    expect(await p2.textContent('#fEntrar .form-erro')).toBe('E-mail ou senha incorretos.');
    // the e-mail stays, the password field is emptied and takes the focus
    expect(await p2.inputValue('#eEmail')).toBe(d.email);
    expect(await p2.evaluate(() => [document.activeElement?.id, (document.getElementById('eSenha') as HTMLInputElement).value])).toEqual(['eSenha', '']);
    await p2.fill('#eSenha', 'senha-nova-forte');
    await p2.click('#fEntrar button[type="submit"]');
    await p2.waitForURL(`${url}/app.html`);
    await p2.waitForSelector('.portal-cartao h1');
    // The greeting takes the first word of the full name, `Reset` followed by the size. The
    // sign-up test shows that a title is kept in front: 'Olá, Dra. Helena.'
    expect(await p2.textContent('.portal-cartao h1')).toBe(`Olá, Reset.`);
    await p2.context().close();
  });

  it('a guarded page reached signed out goes to the account page and comes back to itself with its query and fragment', async () => {
    const { page, erros } = await abrir(browser, tam, `${url}/app.html?aba=pacientes&q=Ana%20Lima#paciente-2`);
    await page.waitForURL(/\/conta\.html/);
    const aqui = new URL(page.url());
    // `get` decodes once, so the inner %20 must still be there. The whole target has to travel as
    // one encoded parameter; left raw, its '&' would cut it after `aba=pacientes` and its '#'
    // would become the account page's own fragment.
    expect(aqui.searchParams.get('volta')).toBe('app.html?aba=pacientes&q=Ana%20Lima#paciente-2');
    expect(aqui.hash).toBe('#entrar');
    await page.waitForSelector('#fEntrar:not([hidden])');
    await foto(page, `conta-entrar-${tam}`);
    await page.fill('#eEmail', t.dentist.email);
    await page.fill('#eSenha', t.dentist.password);
    await page.keyboard.press('Enter');
    // The full address again, character for character: losing the query or the fragment on the way
    // back would show here.
    await page.waitForURL(`${url}/app.html?aba=pacientes&q=Ana%20Lima#paciente-2`);
    await page.waitForSelector('.portal-cartao h1');
    expect(await page.getAttribute('header .v2-nav a', 'aria-current')).toBe('page');
    expect(await page.isVisible('header .v2-enviar')).toBe(true);
    await foto(page, `portal-${tam}`);

    // signed in, the account page sends the visitor on; "Sair" ends the session and goes home
    await page.goto(`${url}/conta.html`);
    await page.waitForURL(`${url}/app.html`);
    await page.waitForSelector('header .v2-sair');
    await page.click('header .v2-sair');
    await page.waitForURL(`${url}/inicio.html`);
    await page.waitForSelector('header .v2-entrar');
    await foto(page, `inicio-${tam}`);
    await page.goto(`${url}/app.html`);
    // After "Sair" the guard applies again. Without a query or fragment the return target is the
    // bare page name.
    await page.waitForURL(/\/conta\.html\?volta=app\.html#entrar$/);
    expect(erros).toEqual([]);
    await page.context().close();
  });
});
