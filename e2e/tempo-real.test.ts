/*
 * Checks what the dentist's app does when data changes on the server while it is open, and what
 * remains after sign-out. The laboratory client makes the changes, the page shows the effect, and
 * a scripted native bridge records the calls that would go to the phone. The server's subscriber
 * count tells the tests when the app's channel is joined or gone, and changes are made only once
 * that count is right. Server and data are shared, so badge values are compared with one read
 * beforehand.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch } from './lib/chromium.ts';
import { abrirApp, chamadas, esperarToast, sessaoDe } from './lib/sessao.ts';

let browser: Browser;
let t: TestServer;
let lab: SupabaseClient;
let dentista: { sb: SupabaseClient; id: string };

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
  lab = (await t.signIn(t.lab.email, t.lab.password)).sb;
  dentista = await t.signIn(t.dentist.email, t.dentist.password);
});
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

/**
 * Counts across the whole server, so 1 means this app's channel only if no earlier page is still
 * connected.
 */
const inscritos = (): number => t.s.realtime.subscriberCount;

/**
 * Polls every 25 ms for conditions held on the server side, which the page's own waits cannot see.
 * A condition already true returns at once; after `ms` the promise rejects and the test fails.
 */
async function ate(cond: () => boolean, ms = 10_000): Promise<void> {
  const fim = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > fim) throw new Error('a condição não chegou');
    await new Promise((r) => setTimeout(r, 25));
  }
}

// each test starts with no channel left from the one before
beforeEach(() => ate(() => inscritos() === 0));

/** The dentist's app signed in, on the phone, with its channel joined. */
async function abrirDentista(): Promise<Page> {
  const sessao = await sessaoDe(t, t.dentist.email, t.dentist.password);
  const { page } = await abrirApp(browser, t, { sessao, ponte: {} });
  await page.waitForSelector('#base');
  // Returning earlier would let a test make its change before the channel could carry it.
  await ate(() => inscritos() === 1);
  return page;
}

/**
 * No badge in the bar reads as 0, so the comparisons with `antes + 1` also work from an empty
 * start.
 */
const selo = (p: Page): Promise<number> => p.evaluate(() => Number(document.querySelector('#barra [data-aba="casos"] .selo-n')?.textContent ?? 0));

/**
 * Takes one case in the given status, in no set order, and throws if there is none. Status changes
 * persist, so a test added here can use up a case that a later one needs.
 */
async function casoEm(status: string): Promise<{ id: string; patient_name: string | null; patient_id: string | null }> {
  const { data, error } = await lab.from('cases').select('id, patient_name, patient_id').eq('status', status).limit(1).single();
  if (error) throw error;
  return data;
}

async function mudar(id: string, para: string): Promise<void> {
  const { error } = await lab.rpc('case_set_status', { p_case: id, p_to: para, p_note: 'teste' });
  if (error) throw error;
}

/**
 * The client passed in decides who the author is, which is what separates an incoming message from
 * the dentist's own.
 */
async function escrever(sb: SupabaseClient, caseId: string, body: string): Promise<void> {
  const { error } = await sb.from('case_messages').insert({ case_id: caseId, body });
  if (error) throw error;
}

/**
 * Fires the event the phone sends when the app changes state; `fora` true becomes `isActive:
 * false`.
 */
const emSegundoPlano = (p: Page, fora: boolean) =>
  p.evaluate((f) => (window as unknown as { __ponte: { disparar(a: string, b: string, c: unknown): void } }).__ponte.disparar('App', 'appStateChange', { isActive: !f }), fora);

describe('the realtime feed', () => {
  it('a status change by the laboratory redraws the badge without a tap', async () => {
    const page = await abrirDentista();
    const antes = await selo(page);
    await mudar((await casoEm('confirmado')).id, 'aguardando_aprovacao');
    await page.waitForFunction((n) => Number(document.querySelector('#barra .selo-n')?.textContent ?? 0) === n, antes + 1);
    await page.context().close();
  });

  it('a change made while the channel was lost arrives once it joins again', async () => {
    const page = await abrirDentista();
    const antes = await selo(page);
    // the connection drops; the client rejoins after its back-off, and the change in between was never sent
    for (const s of (t.s.realtime as unknown as { socks: Set<{ ws: { terminate(): void } }> }).socks) s.ws.terminate();
    // The server must have dropped the channel before the change is made, or the change might
    // still go out over the old one.
    await ate(() => inscritos() === 0);
    await mudar((await casoEm('em_desenho')).id, 'aguardando_aprovacao');
    await ate(() => inscritos() === 1);
    // Only a fresh load after rejoining can bring the badge up to date.
    await page.waitForFunction((n) => Number(document.querySelector('#barra .selo-n')?.textContent ?? 0) === n, antes + 1);
    await page.context().close();
  });

  it('a laboratory message is a toast cut to 120 characters, shown as text; in the background also a notice with the first name', async () => {
    const page = await abrirDentista();
    const caso = await casoEm('enviado');
    const hostil = `<img src=x onerror="window.__xss=1">"'</script>`;
    // The markup takes 47 characters and the filler brings the body to 300, so the toast shows all
    // of the markup followed by 73 letters.
    const corpo = (hostil + 'a'.repeat(300)).slice(0, 300);
    await escrever(lab, caso.id, corpo);
    expect(await esperarToast(page, 'Técnico')).toBe(`Técnico · DE DED: ${corpo.slice(0, 120)}`);
    expect(await page.locator('#toast img').count()).toBe(0);
    expect((await chamadas(page, 'Haptics', 'selectionChanged')).length).toBeGreaterThanOrEqual(1);
    // While the app is in front, the toast is enough and no system notice may be raised.
    expect(await chamadas(page, 'VxNativo', 'avisar')).toEqual([]);

    await emSegundoPlano(page, true);
    await escrever(lab, caso.id, `Segunda: ${corpo}`);
    await page.waitForFunction(() => (window as unknown as { __ponte: { chamadas: { metodo: string }[] } }).__ponte.chamadas.some((c) => c.metodo === 'avisar'));
    const { data: pacs } = await dentista.sb.from('patients').select('id, full_name');
    // The name on the case wins; when it is blank, the linked patient's record supplies it. Only
    // the first word is expected in the notice.
    const nome = caso.patient_name?.trim() || pacs?.find((p) => p.id === caso.patient_id)?.full_name || '';
    const aviso = (await chamadas(page, 'VxNativo', 'avisar'))[0]!.opcoes;
    expect(aviso).toEqual({
      titulo: 'Técnico · DE DED',
      texto: `${nome.split(/\s+/)[0]} · ${`Segunda: ${corpo}`.slice(0, 120)}`,
      id: caso.id,
      tipo: 'mensagem',
    });
    // Stays undefined only if neither message was parsed as markup.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await page.context().close();
  });

  it('a message the dentist wrote elsewhere raises no toast, while the laboratory\'s next one does', async () => {
    const page = await abrirDentista();
    // Records each change of the toast from before the first message, because a brief wrong toast
    // could be replaced before anyone looks.
    await page.evaluate(() => {
      const el = document.getElementById('toast')!;
      const vistos: string[] = ((window as unknown as { __vistos: string[] }).__vistos = []);
      new MutationObserver(() => vistos.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    });
    const caso = await casoEm('enviado');
    await escrever(dentista.sb, caso.id, 'Escrevi do computador');
    // Sent second on purpose: once this toast is up, the dentist's own message has had its chance
    // to raise one. The short pause below catches a late arrival.
    await escrever(lab, caso.id, 'Resposta do laboratório');
    expect(await esperarToast(page, 'Técnico')).toBe('Técnico · DE DED: Resposta do laboratório');
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __vistos: string[] }).__vistos)).toEqual(['Técnico · DE DED: Resposta do laboratório']);
    await page.context().close();
  });
});

describe('sign-out', () => {
  it.each([
    ['the server out of reach', true, 'em_producao', 'aguardando_aprovacao'],
    ['the server answering', false, 'aguardando_aprovacao', 'em_producao'],
  ])('with %s it leaves no subscription or session, an empty widget, both flags off, no draft, and the sign-in screen', async (_, foraDoAr, de, para) => {
    const page = await abrirDentista();
    // Only the logout call fails, so the app has to finish signing out locally without the
    // server's answer.
    if (foraDoAr) await page.route('**/auth/v1/logout**', (r) => r.abort('connectionrefused'));
    await page.evaluate(() => localStorage.setItem('deded_app_rascunho', JSON.stringify({ trabalho: 'Coroa unitária' })));
    await page.tap('[data-aba="conta"]');
    await page.tap('[data-x="sair"]');
    await page.waitForSelector('#fEntrar');
    expect(await page.locator('#base').count()).toBe(0);
    await ate(() => inscritos() === 0);
    // The last call counts: the widget was also filled while the dentist was signed in.
    const widget = (await chamadas(page, 'VxNativo', 'atualizarWidget')).at(-1)!.opcoes!;
    expect(JSON.parse(widget.resumo as string)).toEqual({ andamento: 0, hoje: 0, itens: [] });
    expect((await chamadas(page, 'VxNativo', 'configurar')).at(-1)!.opcoes).toEqual({ avisos: false, aoVivo: false });
    expect(await page.evaluate(() => localStorage.getItem('deded_app_rascunho'))).toBeNull();
    const guardada = await page.evaluate((k) => (window as unknown as { __ponte: { prefs: Map<string, string> } }).__ponte.prefs.has(k), t.s.storageKey);
    expect(guardada).toBe(false);

    // the laboratory goes on working: nothing reaches the signed-out app
    const pedidos: string[] = [];
    // Attached after sign-out is complete, so its own requests are not counted.
    page.on('request', (r) => pedidos.push(r.url()));
    await mudar((await casoEm(de)).id, para);
    await page.waitForTimeout(500);
    expect(pedidos.filter((u) => u.includes('/rest/v1/'))).toEqual([]);
    // One update while signed in and one that emptied the widget; a third would mean the later
    // status change still reached the app.
    expect((await chamadas(page, 'VxNativo', 'atualizarWidget')).length).toBe(1 + 1);
    await page.context().close();
  });
});
