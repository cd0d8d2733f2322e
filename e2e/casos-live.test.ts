/*
 * Runs the live app against a local backend and checks both ends: what the dentist sees on the
 * screen and what ends up in the database. Two signed-in clients share the whole run. The
 * dentist's session is the one the app is opened with, while the laboratory's client makes the
 * changes of the other side and reads back the results. Cases are picked by status from the shared
 * data, so a test that moves a case changes what later ones can find. Requests are held, failed or
 * counted through routes and listeners, which must be in place before the tap that triggers them.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { abrirAppViva } from './lib/app-viva.ts';
import { launch } from './lib/chromium.ts';
import { voltar } from './lib/demo-casos.ts';
import { servirPaginas, type Servido } from './lib/serve.ts';

let browser: Browser;
let t: TestServer;
let paginas: Servido;
let dentista: { sb: SupabaseClient; id: string };
let lab: { sb: SupabaseClient; id: string };

/**
 * Must be an image the browser can decode, because the photo test waits for a natural width above
 * 0.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

// Two steps, because signing in needs the backend that the first one starts.
beforeAll(async () => {
  [browser, t, paginas] = await Promise.all([launch(), testServer(), servirPaginas()]);
  [dentista, lab] = await Promise.all([t.signIn(t.dentist.email, t.dentist.password), t.signIn(t.lab.email, t.lab.password)]);
});
// The browser goes first, so no open page is left calling servers that are shutting down.
afterAll(async () => {
  await browser?.close();
  await paginas?.close();
  await t?.close();
});

/**
 * Valid only for a client that has signed in; otherwise the session is null despite the assertion.
 */
const sessao = async (sb: SupabaseClient): Promise<Session> => (await sb.auth.getSession()).data.session!;

const abrirApp = () => abrirAppViva(browser, t, paginas.url, dentista.sb);

/**
 * Asked through the dentist's own client. With several matches it takes one of them in no set
 * order; with none, single() reports an error and the test stops here instead of at a missing
 * card.
 */
async function casoDoDentista(status: string): Promise<{ id: string; code: string }> {
  const r = await dentista.sb.from('cases').select('id, code').eq('status', status).limit(1).single();
  if (r.error) throw r.error;
  return r.data;
}

async function abrirCasoNaTela(page: Page, id: string): Promise<void> {
  const sel = `#base [data-caso="${id}"]`;
  // The list opens on the bench, so a case that is not there is looked for among the delivered
  // ones. The tap then waits for the card to appear.
  if (!(await page.locator(sel).count())) await page.tap('[data-filtro="entregues"]');
  await page.tap(sel);
  // data-pronta marks a conversation that has been filled in; reading before it could see the
  // loading text.
  await page.waitForSelector('.tela-caso .conversa[data-pronta]');
}

/** A small file stored through the upload endpoint with this session; answers its key. */
async function subir(s: Session, nome: string, bytes: Buffer): Promise<string> {
  // Turns a refusal into an exception carrying the server's own message, or the status number when
  // it gave none, so a failed step does not pass undefined values to the next.
  const chamar = async (body: Record<string, unknown>) => {
    const r = await fetch(`${t.s.url}/api/upload`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${s.access_token}` }, body: JSON.stringify(body) });
    const j = (await r.json()) as Record<string, string>;
    if (!r.ok) throw new Error(j.error ?? String(r.status));
    return j;
  };
  // The order is fixed: create gives the key and upload id, sign needs both to give an address for
  // part 1, the bytes go to that address, and complete needs the ETag from that answer. One part
  // is enough for a file this small.
  const { key, uploadId } = await chamar({ op: 'create', filename: nome, contentType: 'image/png' });
  const { url } = await chamar({ op: 'sign', key, uploadId, partNumber: 1 });
  const put = await fetch(url!, { method: 'PUT', body: new Uint8Array(bytes) });
  await chamar({ op: 'complete', key, uploadId, parts: [{ PartNumber: 1, ETag: put.headers.get('etag') ?? '' }] });
  return key!;
}

describe('the case screen in live mode against the local backend', () => {
  it('slides in drawn from the loaded case while its reads travel, then takes them in keeping what is being typed', async () => {
    const c = await casoDoDentista('em_producao');
    await dentista.sb.from('case_messages').insert({ case_id: c.id, author_id: dentista.id, body: 'Mensagem já guardada.' });
    const { page, erros } = await abrirApp();
    // The promise runs its function at once, so soltar is the real release before anything can
    // call it. The empty function is there for the type checker, which cannot see that assignment.
    let soltar: () => void = () => undefined;
    const segura = new Promise<void>((r) => (soltar = r));
    // Holds requests for messages until soltar is called, which freezes the screen in its loading
    // state. Requests made after the release go straight through.
    await page.route('**/rest/v1/case_messages**', async (rota) => {
      await segura;
      await rota.continue();
    });
    await page.tap(`#base [data-caso="${c.id}"]`);
    await page.waitForSelector('.tela-caso .caso-cab');
    expect(await page.textContent('.tela-caso .caso-code')).toBe(c.code);
    expect(await page.textContent('.tela-caso .painel-titulo')).toBe('Em produção');
    expect(await page.textContent('.tela-caso .conversa')).toBe('Carregando a conversa…');
    await page.fill('.tela-caso textarea[name="tMsg"]', 'Escrevendo antes de tudo chegar');
    // An element handle stays tied to this very node, whereas a locator would find a replacement
    // just as well. That is what lets isConnected show later that the field was not redrawn.
    const campo = await page.$('.tela-caso textarea[name="tMsg"]');
    soltar();
    await page.waitForSelector('.tela-caso .conversa[data-pronta] .bolha-linha');
    expect(await page.textContent('.tela-caso .conversa')).toContain('Mensagem já guardada.');
    // the same field, still holding the words and the focus
    expect(await campo!.evaluate((t) => t.isConnected && (t as HTMLTextAreaElement).value === 'Escrevendo antes de tudo chegar' && document.activeElement === t)).toBe(true);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it("a dentist's message reaches the laboratory's client; a failed sending puts the trimmed text back", async () => {
    const caso = await casoDoDentista('em_desenho');
    // Filled by the subscription below. Inserts from elsewhere may land here too, so the check
    // looks for one matching entry and not for an exact list.
    const recebidas: { case_id: string; author_id: string; body: string }[] = [];
    const canal = lab.sb.channel('lab-mensagens').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'case_messages' }, (p) => void recebidas.push(p.new as never));
    // The message may be sent only once the channel is joined, since inserts made earlier would
    // not be delivered to it. An error or a timeout rejects, which fails the test at its cause.
    await new Promise<void>((ok, falha) => canal.subscribe((st) => (st === 'SUBSCRIBED' ? ok() : st === 'CHANNEL_ERROR' || st === 'TIMED_OUT' ? falha(new Error(st)) : undefined)));

    const { page, erros } = await abrirApp();
    await abrirCasoNaTela(page, caso.id);
    const tela = page.locator('.tela-caso');
    await tela.locator('textarea').fill('  O contato mesial pode ficar mais justo?  ');
    await tela.locator('.msg-enviar').tap();
    // at once, before the backend answers
    expect(await tela.locator('.bolha-linha.minha .bolha-corpo').last().textContent()).toBe('O contato mesial pode ficar mais justo?');
    // Delivery to the other client takes its own time, so the list is polled until the trimmed
    // text turns up.
    await expect.poll(() => recebidas.map((m) => [m.case_id, m.author_id, m.body])).toContainEqual([caso.id, dentista.id, 'O contato mesial pode ficar mais justo?']);
    // The class enviando marks a bubble not yet confirmed. Its signature is read after that class
    // is gone.
    await page.waitForSelector('.tela-caso .bolha-linha.minha:not(.enviando)');
    expect(await tela.locator('.bolha-linha.minha .bolha-assina').last().textContent()).toMatch(/^Você · \d\d\/\d\d \d\d:\d\d$/);

    // Only the sending fails. Reads of the same address go on to the backend, so the conversation
    // stays loaded.
    await page.route('**/rest/v1/case_messages*', (r) => (r.request().method() === 'POST' ? r.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Servidor fora do ar"}' }) : r.continue()));
    const antes = await tela.locator('.bolha-linha.minha').count();
    await tela.locator('textarea').fill('  Texto que volta  ');
    await tela.locator('.msg-enviar').tap();
    await page.waitForFunction(() => (document.querySelector('.tela-caso textarea') as HTMLTextAreaElement).value === 'Texto que volta');
    // The bubble shown ahead of the answer must be taken away again, which brings the count back
    // to what it was.
    expect(await tela.locator('.bolha-linha.minha').count()).toBe(antes);
    expect(await page.locator('#toast.on').count()).toBe(1);
    await page.unroute('**/rest/v1/case_messages*');
    // The laboratory's client outlives this test, so its channel has to be removed by hand.
    await lab.sb.removeChannel(canal);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('"Recebi a peça" tapped twice makes one status change, which the laboratory reads with its note', async () => {
    const caso = await casoDoDentista('em_producao');
    // The button tapped below is offered while a piece is on its way, so the laboratory moves the
    // case there first. This happens before the app opens, so the app loads the new status.
    const mov = await lab.sb.rpc('case_set_status', { p_case: caso.id, p_to: 'enviado_dentista', p_note: null });
    expect(mov.error).toBeNull();
    const { page, erros } = await abrirApp();
    const chamadas: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/rpc/case_set_status')) chamadas.push(r.postData() ?? '');
    });
    await abrirCasoNaTela(page, caso.id);
    // Both clicks happen in one go inside the page, so no answer from the backend can arrive
    // between them. The screen itself has to ignore the second.
    await page.locator('.tela-caso [data-x="recebi"]').evaluate((b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    await page.waitForFunction(() => document.querySelector('.tela-caso .painel-titulo')?.textContent === 'Entregue');
    expect(await page.textContent('#toast')).toBe('Recebimento registrado.');
    expect(chamadas.map((c) => JSON.parse(c))).toEqual([{ p_case: caso.id, p_to: 'entregue', p_note: 'Recebido pelo dentista (app)' }]);

    // Read through the laboratory's client, which shows the change was stored and is visible to
    // the other side.
    const visto = await lab.sb.from('cases').select('status').eq('id', caso.id).single();
    expect(visto.data?.status).toBe('entregue');
    const ev = await lab.sb.from('case_events').select('to_status, note').eq('case_id', caso.id).eq('to_status', 'entregue');
    expect(ev.data).toEqual([{ to_status: 'entregue', note: 'Recebido pelo dentista (app)' }]);
    await voltar(page);
    // Back on the bench, the card has to be gone, since the case now belongs to the delivered
    // list.
    expect(await page.locator('#base [data-caso="' + caso.id + '"]').count()).toBe(0);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it("a case of another dentist never appears in either list, nor by search", async () => {
    const outra = await t.newDentist('Dra. Outra Pessoa');
    const o = await t.signIn(outra.email, outra.password);
    // Inserted as a draft and then moved to sent, so that it is a case the bench would show if it
    // reached this dentist.
    const ins = await o.sb.from('cases').insert({ owner_id: o.id, status: 'rascunho', patient_name: 'Paciente Alheio', work_type: 'Coroa unitária', teeth: [11], material: 'Zircônia' }).select('id').single();
    expect(ins.error).toBeNull();
    expect((await o.sb.rpc('case_set_status', { p_case: ins.data!.id, p_to: 'enviado', p_note: null })).error).toBeNull();

    const { page } = await abrirApp();
    const nomes = () => page.$$eval('#conteudo .cartao-nome, #conteudo .destaque-nome', (ns) => ns.map((n) => n.textContent));
    // Without this check an empty list would satisfy the ones that follow.
    expect((await nomes()).length).toBeGreaterThan(0);
    expect(await nomes()).not.toContain('Paciente Alheio');
    expect(await page.locator(`[data-caso="${ins.data!.id}"]`).count()).toBe(0);
    await page.tap('[data-filtro="entregues"]');
    expect(await nomes()).not.toContain('Paciente Alheio');
    await page.locator('#busca').pressSequentially('alheio');
    expect(await page.textContent('#conteudo .vazio-titulo')).toBe('Nada encontrado');
    await page.context().close();
  });

  it('photos come from signed addresses, a failing one is hidden and asked for again on the next light reload; a design file makes the caption "Seu desenho"', async () => {
    const caso = await casoDoDentista('confirmado');
    const s = await sessao(dentista.sb);
    const key = await subir(s, 'foto-clinica.png', PNG);
    const f = await dentista.sb.from('case_files').insert({ case_id: caso.id, kind: 'photo', filename: 'foto-clinica.png', size_bytes: PNG.length, r2_key: key, uploaded_by: dentista.id, label: 'clinica' });
    expect(f.error).toBeNull();
    // Points at the same stored bytes as the photo. The test looks at the caption and the version
    // item, not at the model, so the content does not matter. The capital extension must be
    // recognised too.
    const d = await lab.sb.from('case_files').insert({ case_id: caso.id, kind: 'render', filename: 'Desenho-V1.STL', size_bytes: PNG.length, r2_key: key, uploaded_by: lab.id });
    expect(d.error).toBeNull();

    const { page, erros } = await abrirApp();
    await abrirCasoNaTela(page, caso.id);
    const img = page.locator('.tela-caso .foto img');
    await img.scrollIntoViewIfNeeded();
    // complete is also true for an image that failed, so the width is what proves it was decoded.
    await page.waitForFunction(() => {
      const i = document.querySelector<HTMLImageElement>('.tela-caso .foto img');
      return !!i && i.complete && i.naturalWidth > 0;
    });
    const src = (await img.getAttribute('src'))!;
    expect(src.startsWith(t.s.url)).toBe(true);
    // The storage key must not show in the address the page uses.
    expect(src).not.toContain(key);
    expect(await img.getAttribute('alt')).toBe('foto-clinica.png');
    expect(await page.textContent('.tela-caso .caso-figura figcaption')).toBe('Seu desenho');
    expect(await page.locator('.tela-caso .versao').count()).toBe(1);
    expect(await page.locator('.tela-caso [data-x="desenho"]').first().textContent()).toContain('Ver o desenho em 3D');

    // an address that stopped working is hidden, never shown broken, and the next light reload asks for a new one
    await page.route(`${t.s.url}/**`, (r) => (r.request().resourceType() === 'image' ? r.fulfill({ status: 403, body: 'expirado' }) : r.continue()));
    const pedidos: string[] = [];
    // Counts requests for viewing addresses, recognised by "view" in the body, since the other
    // upload steps use the same endpoint.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/upload') && r.postData()?.includes('"view"')) pedidos.push(r.url());
    });
    const recarregarLeve = () =>
      page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    // The first reload meets the blocked images and marks the photo as failed. The block is lifted
    // before the second one, so a new address can load and clear the mark.
    await recarregarLeve();
    await page.waitForSelector('.tela-caso .foto.falhou');
    expect(await page.locator('.tela-caso .foto.falhou img').evaluate((i) => getComputedStyle(i).visibility)).toBe('hidden');
    await page.unroute(`${t.s.url}/**`);
    await recarregarLeve();
    await page.waitForFunction(() => {
      const i = document.querySelector<HTMLImageElement>('.tela-caso .foto:not(.falhou) img');
      return !!i && i.complete && i.naturalWidth > 0;
    });
    // At least one request for each of the two reloads; more are accepted.
    expect(pedidos.length).toBeGreaterThanOrEqual(2);
    expect(erros).toEqual([]);
    await page.context().close();
  });
});
