/*
 * Drives the account tab in a real browser against a test server, both started once and shared by
 * the tests. Each test gets its own signed-in page from naConta and closes that page's context at
 * the end. A change is judged in up to three places: the switch on screen, the value in
 * localStorage and the calls recorded by the fake native bridge. Bridge replies can be changed in
 * mid-test, so one page can go through refusal and then success.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch } from './lib/chromium.ts';
import type { OpcoesPonte } from './lib/fake-bridge.ts';
import { abrirApp, chamadas, esperarToast, responder, sessaoDe } from './lib/sessao.ts';

let browser: Browser;
let t: TestServer;

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
});
// If start-up failed, the destructuring never ran and both variables are still undefined; the
// optional calls keep teardown from throwing on top of the first error.
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

/**
 * Signs in as the seeded dentist unless an account is given, then waits for the base screen before
 * tapping the tab, and for the name before handing the page over. Without ponte the app runs as in
 * a plain browser, so helpers that read the bridge's calls do not fit such a page.
 */
async function naConta(o: { email?: string; password?: string; ponte?: OpcoesPonte } = {}): Promise<Page> {
  const sessao = await sessaoDe(t, o.email ?? t.dentist.email, o.password ?? t.dentist.password);
  const { page } = await abrirApp(browser, t, { sessao, ponte: o.ponte });
  await page.waitForSelector('#base');
  await page.tap('[data-aba="conta"]');
  await page.waitForSelector('.conta-nome');
  return page;
}

/**
 * Gives null for a key never written, which the tests tell apart from a stored 'false'. The key
 * travels as an argument because the callback runs inside the page and cannot see k.
 */
const guardado = (p: Page, k: string) => p.evaluate((key) => localStorage.getItem(key), k);
const marcado = (p: Page, k: string) => p.isChecked(`[data-chave="${k}"]`);
const configurados = async (p: Page) => (await chamadas(p, 'VxNativo', 'configurar')).map((c) => c.opcoes);

/** Taps a switch and waits until its handler has answered (stored, or put back). */
async function tocar(p: Page, k: string): Promise<void> {
  // Counted before the tap, so a call made at once by the handler still counts as new.
  const antes = (await chamadas(p)).length;
  await p.tap(`[data-chave="${k}"]`);
  await p.waitForFunction((n) => (window as unknown as { __ponte: { chamadas: unknown[] } }).__ponte.chamadas.length > n, antes);
  // The wait above ends at the first new call, but a handler may make several: the lock asks for
  // availability and then for the check. This pause lets the rest of the chain settle.
  await p.waitForTimeout(150);
}

describe('the account tab', () => {
  it('shows who is in, the price level, every group and the switches as stored; markup in a name stays text', async () => {
    const nome = `Dra. <img src=x onerror="window.__xss=1"> "Lima" </script>`;
    const conta = await t.newDentist(nome);
    const page = await naConta(conta);
    expect(await page.textContent('.conta-nome')).toBe(nome);
    expect(await page.locator('#conteudo img').count()).toBe(0);
    // The title adds no initial: "<img" gives "<" and "src=x" gives "S".
    expect(await page.textContent('.conta-iniciais')).toBe('<S');
    // A selector list returns elements in document order, so the comparison below checks the order
    // on screen as well as the wording.
    const textos = await page.$$eval('#conteudo .conta-titulo, #conteudo .conta-grupo-titulo, #conteudo button, #conteudo .conta-pe', (els) => els.map((e) => e.textContent));
    expect(textos).toEqual([
      'Tabela de preços', 'Avisos', 'Um aviso por etapa', 'Atividade ao vivo', 'Testar os avisos', 'Testar',
      'Segurança', 'Abrir com digital ou rosto', 'Laboratório', 'Site da DE DED', 'Abrir', 'Privacidade e termos', 'Ler',
      'Sair da conta', 'DE DED · app 1.0 · Do arquivo à cerâmica.',
    ]);
    expect(await page.textContent('.conta-valor')).toBe('Clínica');
    // No preference was set for this page, so these are the defaults: both notice switches on, the
    // lock off.
    expect([await marcado(page, 'deded_avisos'), await marcado(page, 'deded_aovivo'), await marcado(page, 'deded_bio')]).toEqual([true, true, false]);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await page.context().close();
  });

  it('the site and privacy links name the website\'s own pages, which the server serves', async () => {
    const page = await naConta();
    const enderecos = await page.$$eval('#conteudo [data-fora]', (es) => es.map((e) => e.getAttribute('data-fora')!));
    // Only the paths are compared, since the origin depends on where the test server listens.
    expect(enderecos.map((u) => new URL(u).pathname)).toEqual(['/inicio.html', '/privacidade.html']);
    for (const u of enderecos) {
      const html = await (await fetch(u)).text();
      // The app's own page has an element with id "app". Its absence shows that the address did
      // not just answer with the app again.
      expect(html).not.toContain('id="app"');
      expect(html).toContain('<title>');
    }
    await page.context().close();
  });

  it('the lock switch: no biometrics, a cancelled check, then a confirmed one', async () => {
    const page = await naConta({ ponte: { respostas: { 'VxNativo.biometriaDisponivel': { disponivel: false } } } });
    await tocar(page, 'deded_bio');
    expect(await esperarToast(page, 'digital')).toBe('Cadastre uma digital ou o rosto nas configurações do Android primeiro.');
    // Null, not 'false': a refused attempt puts the switch back without writing anything.
    expect([await marcado(page, 'deded_bio'), await guardado(page, 'deded_bio')]).toEqual([false, null]);

    await responder(page, 'VxNativo.biometriaDisponivel', { disponivel: true });
    await responder(page, 'VxNativo.biometria', { ok: false });
    await tocar(page, 'deded_bio');
    expect([await marcado(page, 'deded_bio'), await guardado(page, 'deded_bio')]).toEqual([false, null]);
    // One entry after two attempts: with biometrics unavailable, the first stopped before asking
    // for a check.
    expect((await chamadas(page, 'VxNativo', 'biometria')).map((c) => c.opcoes)).toEqual([{ motivo: 'Confirmar para ligar a trava' }]);

    const n = (await configurados(page)).length;
    await responder(page, 'VxNativo.biometria', { ok: true });
    await tocar(page, 'deded_bio');
    await page.waitForFunction(() => localStorage.getItem('deded_bio') === 'true');
    expect(await marcado(page, 'deded_bio')).toBe(true);
    // Slicing from the earlier count leaves just the calls caused by this tap: one, carrying the
    // two notice flags and nothing about the lock.
    expect((await configurados(page)).slice(n)).toEqual([{ avisos: true, aoVivo: true }]);
    await page.context().close();
  });

  it('the notice switches: off is stored and told; on again refused by the phone goes back off', async () => {
    const page = await naConta({ ponte: { respostas: { 'LocalNotifications.requestPermissions': { display: 'denied' } } } });
    await tocar(page, 'deded_avisos');
    expect(await guardado(page, 'deded_avisos')).toBe('false');
    expect((await configurados(page)).at(-1)).toEqual({ avisos: false, aoVivo: true });

    await tocar(page, 'deded_avisos');
    expect(await esperarToast(page, 'Libere')).toBe('Libere as notificações do DE DED nas configurações do Android.');
    expect([await marcado(page, 'deded_avisos'), await guardado(page, 'deded_avisos')]).toEqual([false, 'false']);

    // the live activity: stored, told, and ended at once
    const vivos = (await chamadas(page, 'VxNativo', 'aoVivo')).length;
    await tocar(page, 'deded_aovivo');
    await page.waitForFunction(() => localStorage.getItem('deded_aovivo') === 'false');
    expect((await configurados(page)).at(-1)).toEqual({ avisos: false, aoVivo: false });
    await page.waitForFunction((n) => (window as unknown as { __ponte: { chamadas: { metodo: string }[] } }).__ponte.chamadas.filter((c) => c.metodo === 'aoVivo').length > n, vivos);
    // Empty options are how the app tells the native side that no activity should remain.
    expect((await chamadas(page, 'VxNativo', 'aoVivo')).at(-1)!.opcoes).toEqual({});
    await page.context().close();
  });

  it('in a browser, turning notices back on keeps the switch on', async () => {
    const page = await naConta();
    await page.tap('[data-chave="deded_avisos"]');
    // With no bridge to count calls on, storage is the signal. Waiting for 'false' before the
    // second tap ensures the later 'true' comes from that tap.
    await page.waitForFunction(() => localStorage.getItem('deded_avisos') === 'false');
    await page.tap('[data-chave="deded_avisos"]');
    await page.waitForFunction(() => localStorage.getItem('deded_avisos') === 'true');
    expect(await marcado(page, 'deded_avisos')).toBe(true);
    await page.context().close();
  });

  it('"Testar" sends the notice of the case awaiting approval, or says to allow notices', async () => {
    const page = await naConta({ ponte: { respostas: { 'LocalNotifications.checkPermissions': { display: 'denied' }, 'LocalNotifications.requestPermissions': { display: 'denied' } } } });
    await page.tap('[data-x="testar-aviso"]');
    expect(await esperarToast(page, 'Libere')).toBe('Libere as notificações do DE DED nas configurações do Android.');
    expect(await chamadas(page, 'VxNativo', 'avisar')).toEqual([]);

    // Only the check changes; a request would still be denied. Success therefore shows that a
    // granted check is enough to send.
    await responder(page, 'LocalNotifications.checkPermissions', { display: 'granted' });
    await page.tap('[data-x="testar-aviso"]');
    expect(await esperarToast(page, 'Aviso enviado')).toBe('Aviso enviado. Veja na barra de notificações.');
    const [aviso] = await chamadas(page, 'VxNativo', 'avisar');
    expect(aviso!.opcoes).toMatchObject({ titulo: 'Desenho pronto para aprovar' });
    // The case comes from seeded data, so only the shape is fixed: one word without spaces, the
    // dot, some text, then the closing sentence.
    expect(String(aviso!.opcoes!.texto)).toMatch(/^\S+ · .+\. Gire a peça e aprove pelo app\.$/);
    expect((await chamadas(page, 'Haptics', 'notification')).at(-1)!.opcoes).toEqual({ type: 'SUCCESS' });
    await page.context().close();
  });
});
