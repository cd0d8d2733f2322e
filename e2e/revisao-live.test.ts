/*
 * Tests the review of a design in live mode, with a local backend behind the app. The laboratory's
 * side acts through its signed-in client and the upload endpoint, and the dentist's side through
 * the app in the browser; the outcome is then read back from the database with the laboratory's
 * client. The server and its data last for the whole run, so each test takes a case not used
 * before. The usual order is to bring a case to approval, store a design, open the app and walk to
 * the review.
 */
import { readFileSync } from 'node:fs';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { lerOFF } from '../site/mesh/off.ts';
import { stlDeLista } from '../site/testing/mesh.ts';
import { abrirAppViva } from './lib/app-viva.ts';
import { launch, phone } from './lib/chromium.ts';
import { voltar } from './lib/demo-casos.ts';
import { servirPaginas, type Servido } from './lib/serve.ts';

let browser: Browser;
let t: TestServer;
let paginas: Servido;
let dentista: { sb: SupabaseClient; id: string };
let lab: { sb: SupabaseClient; id: string };
/**
 * When the variable isn't set, the screenshots are skipped.
 */
const SHOTS = process.env.SHOTS_DIR;

/** Tooth 16's model as the binary STL a laboratory would send. */
function stl(): Uint8Array {
  // The path is relative, so the tests have to be started from the directory that holds models.
  return stlDeLista(lerOFF(new Uint8Array(readFileSync('models/FDI16.eoff'))));
}
/**
 * Sent under an .stl name in the table of failures, as a file that is not a mesh.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

beforeAll(async () => {
  [browser, t, paginas] = await Promise.all([launch(), testServer(), servirPaginas()]);
  // Signing in needs the running server, hence a second step after the parallel start.
  [dentista, lab] = await Promise.all([t.signIn(t.dentist.email, t.dentist.password), t.signIn(t.lab.email, t.lab.password)]);
  // the dev server discovers the viewer's dependencies on their first request and reloads what was in flight:
  // the viewer's own page takes that first request
  const p = await (await phone(browser)).newPage();
  await p.goto(`${paginas.url}/pages/viewer.html`);
  // Up to 60 seconds for this first load, which leaves the rest of the hook's 90 for starting and
  // signing in.
  await p.waitForSelector('body[data-pronto]', { timeout: 60_000 });
  await p.context().close();
}, 90_000);
afterAll(async () => {
  await browser?.close();
  await paginas?.close();
  await t?.close();
});

/**
 * Asks for the session at each call, so the token is the client's current one. The clients are
 * signed in before the tests, which is why no null is expected.
 */
const sessao = async (sb: SupabaseClient): Promise<Session> => (await sb.auth.getSession()).data.session!;

const abrirApp = () => abrirAppViva(browser, t, paginas.url, dentista.sb);

/**
 * Filled across all tests and never cleared, so that no test gets a case whose status or messages
 * another one has changed.
 */
const usados = new Set<string>();
/** Past the seeded ones: a copy of one of the dentist's cases, awaiting approval. */
async function outroCaso(): Promise<{ id: string; status: string }> {
  // Writes straight to the database, with the status already set. The code takes the number of
  // cases, for example RV-12 when there are 12; the insert raises that number, so the next copy
  // gets another code. The dentist must own at least one case that is no draft, or there is
  // nothing to copy.
  const { rows } = await t.s.db.query<{ id: string; status: string }>(
    `insert into public.cases (code, owner_id, status, patient_id, patient_name, work_type, teeth, material, shade, due_at)
     select 'RV-' || (select count(*) from public.cases), owner_id, 'aguardando_aprovacao', patient_id, patient_name, work_type, teeth, material, shade, due_at
     from public.cases where owner_id = $1 and status <> 'rascunho' order by code limit 1
     returning id, status`,
    [dentista.id],
  );
  return rows[0]!;
}
/** One of the dentist's cases the laboratory has just moved to approval; each test takes its own. */
async function casoParaAprovar(): Promise<string> {
  // Drafts are not asked for. A case in any of the other listed states will do, since the
  // laboratory can move it on below.
  const r = await dentista.sb.from('cases').select('id, status').in('status', ['aguardando_aprovacao', 'enviado', 'confirmado', 'em_desenho', 'em_producao', 'enviado_dentista', 'revisao']);
  if (r.error) throw r.error;
  const c = r.data.find((x) => !usados.has(x.id as string)) ?? (await outroCaso());
  usados.add(c.id as string);
  // A case already awaiting approval needs no move, and this includes the copies made by
  // outroCaso.
  if (c.status === 'aguardando_aprovacao') return c.id as string;
  // Goes through the backend's own function as the laboratory, not by writing the column, so a
  // refused move ends the test with the backend's error.
  const m = await lab.sb.rpc('case_set_status', { p_case: c.id, p_to: 'aguardando_aprovacao', p_note: null });
  if (m.error) throw m.error;
  return c.id as string;
}

/** The laboratory stores a design through the upload endpoint and records it as the case's newest render. */
async function enviarDesenho(caso: string, nome: string, bytes: Uint8Array): Promise<void> {
  const s = await sessao(lab.sb);
  // One endpoint serves all three steps, told apart by op. A refusal is thrown with the server's
  // own message, or with the status when there is none.
  const chamar = async (body: Record<string, unknown>) => {
    const r = await fetch(`${t.s.url}/api/upload`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${s.access_token}` }, body: JSON.stringify(body) });
    const j = (await r.json()) as Record<string, string>;
    if (!r.ok) throw new Error(j.error ?? String(r.status));
    return j;
  };
  // The upload has a fixed order: create gives the key and the upload id, sign gives the address
  // for a part, the bytes are put there, and complete closes it with that part's ETag. The whole
  // file goes as part 1.
  const { key, uploadId } = await chamar({ op: 'create', filename: nome, contentType: 'model/stl' });
  const { url } = await chamar({ op: 'sign', key, uploadId, partNumber: 1 });
  const put = await fetch(url!, { method: 'PUT', body: bytes as unknown as BodyInit });
  await chamar({ op: 'complete', key, uploadId, parts: [{ PartNumber: 1, ETag: put.headers.get('etag') ?? '' }] });
  // The row comes after the completed upload, so the case never points to a design whose bytes are
  // not there yet.
  const f = await lab.sb.from('case_files').insert({ case_id: caso, kind: 'render', filename: nome, size_bytes: bytes.length, r2_key: key, uploaded_by: lab.id });
  if (f.error) throw f.error;
}

async function abrirRevisao(page: Page, id: string): Promise<void> {
  const sel = `#base [data-caso="${id}"]`;
  await page.waitForSelector(sel);
  await page.tap(sel);
  // The conversation must be loaded before the button is tapped; the mark data-pronta tells that
  // it is.
  await page.waitForSelector('.tela-caso .conversa[data-pronta]');
  await page.locator('.tela-caso').last().getByRole('button', { name: 'Revisar o desenho' }).tap();
  await page.locator('.tela-desenho').waitFor();
}

/**
 * Screens can lie on top of each other, and the last in the document is the newest. The locator is
 * looked up at each use, so it also fits a review that was closed and opened again.
 */
const revisao = (page: Page) => page.locator('.tela-desenho').last();

describe('design review in live mode against the local backend', () => {
  it('without a file it waits with both buttons; with the laboratory file it shows it, and the approval reaches the laboratory', async () => {
    const id = await casoParaAprovar();
    const { page, erros } = await abrirApp();
    await abrirRevisao(page, id);
    expect(await revisao(page).locator('.rev-nota').textContent()).toBe('O desenho aparece aqui quando o laboratório enviar o arquivo.');
    expect(await revisao(page).locator('.rev-arquivo').count()).toBe(0);
    expect(await revisao(page).locator('.rev-botoes button').allTextContents()).toEqual(['Pedir ajuste', 'Aprovar desenho']);
    // Gives a viewer the time to appear, since the absence of a canvas can't be waited for.
    await page.waitForTimeout(600);
    expect(await revisao(page).locator('canvas').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/live-sem-arquivo.png` });
    // Two steps back, from the review to the case and from the case to the list, so that the case
    // is opened anew and its new file is found.
    await voltar(page);
    await voltar(page);

    await enviarDesenho(id, 'Coroa 16 - versão 2.stl', stl());
    await abrirRevisao(page, id);
    expect(await revisao(page).locator('.rev-arquivo').textContent()).toBe('Coroa 16 - versão 2.stl');
    // The stage gets the class pronto once the model can be shown; before that the canvas would
    // prove little.
    await revisao(page).locator('.rev-palco.pronto').waitFor();
    expect(await revisao(page).locator('canvas').count()).toBe(1);
    await page.waitForTimeout(600);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/live-desenho.png` });

    await revisao(page).getByRole('button', { name: 'Aprovar desenho' }).tap();
    await page.waitForSelector('.tela-desenho', { state: 'detached' });
    expect(await page.textContent('#toast')).toBe('Desenho aprovado. A produção começou.');
    // Read with the laboratory's client, which shows that the approval has reached the other side
    // and not just the dentist's screen.
    const c = await lab.sb.from('cases').select('status').eq('id', id).single();
    expect(c.data?.status).toBe('em_producao');
    // Newest first and one row, so this is the event that the approval has just written.
    const ev = await lab.sb.from('case_events').select('to_status, note, actor_id').eq('case_id', id).order('created_at', { ascending: false }).limit(1).single();
    expect(ev.data).toEqual({ to_status: 'em_producao', note: 'Desenho aprovado pelo dentista no app (visualização 3D)', actor_id: dentista.id });
    // the case screen beneath is reloaded into production
    await page.waitForFunction(() => !!document.querySelector('.tela-caso')?.textContent?.includes('Ver o desenho em 3D'));
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('an adjustment request arrives as a message and leaves the case awaiting approval', async () => {
    const id = await casoParaAprovar();
    await enviarDesenho(id, 'desenho.stl', stl());
    const { page } = await abrirApp();
    await abrirRevisao(page, id);
    await revisao(page).getByRole('button', { name: 'Pedir ajuste' }).tap();
    // The spaces at both ends are there on purpose: the stored message must have them removed and
    // the prefix put in front.
    await page.locator('.folha textarea').fill(' Contato mesial mais justo. ');
    await page.locator('.folha').getByRole('button', { name: 'Enviar pedido' }).tap();
    await page.waitForSelector('.tela-desenho', { state: 'detached' });
    expect(await page.textContent('#toast')).toBe('Pedido de ajuste enviado ao técnico.');
    const m = await lab.sb.from('case_messages').select('body, author_id').eq('case_id', id).order('created_at', { ascending: false }).limit(1).single();
    expect(m.data).toEqual({ body: 'Ajuste no desenho: Contato mesial mais justo.', author_id: dentista.id });
    // Asking for a change is only a message; the case must not move.
    expect((await lab.sb.from('cases').select('status').eq('id', id).single()).data?.status).toBe('aguardando_aprovacao');
    await page.context().close();
  });

  // The last column selects what is done to the download: a 403 answer, a broken connection, or
  // null for no interference, where the bytes themselves are the problem.
  it.each([
    ['a refused download', 'desenho.stl', stl(), 'Não foi possível baixar o desenho (403).', 'recusa'],
    ['a connection lost during the download', 'desenho.stl', stl(), 'Não foi possível abrir o desenho.', 'queda'],
    ['a file that is not a mesh', 'foto.stl', new Uint8Array(PNG), 'O arquivo não é um STL que dê para abrir aqui.', null],
  ])('%s shows the reason and keeps both buttons', async (_n, nome, bytes, mensagem, falha) => {
    const id = await casoParaAprovar();
    await enviarDesenho(id, nome, bytes);
    const { page } = await abrirApp();
    // The header lets a page from another origin read the answer. Without it the browser would
    // hide the 403, and the app would see a failed connection, which has a different message.
    if (falha === 'recusa') await page.route('**/api/upload/file?*', (r) => r.fulfill({ status: 403, headers: { 'access-control-allow-origin': '*' }, body: '' }));
    // No answer arrives at all, so the message carries no status.
    if (falha === 'queda') await page.route('**/api/upload/file?*', (r) => r.abort('connectionreset'));
    await abrirRevisao(page, id);
    await page.waitForSelector('.tela-desenho .rev-nota.falhou');
    expect(await revisao(page).locator('.rev-nota').textContent()).toBe(mensagem);
    // A design that can't be shown must not keep the dentist from approving or asking for a
    // change.
    expect(await revisao(page).locator('.rev-botoes button:not([disabled])').count()).toBe(2);
    await page.context().close();
  });
  it('a refused approval or adjustment shows the backend\'s words and leaves the review as it was', async () => {
    const id = await casoParaAprovar();
    await enviarDesenho(id, 'desenho.stl', stl());
    const { page } = await abrirApp();
    await page.route('**/rest/v1/rpc/case_set_status*', (r) => r.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Servidor fora do ar"}' }));
    // Only the sending of a message is refused; reading goes on to the backend, because the case
    // screen needs its conversation before the review can be opened.
    await page.route('**/rest/v1/case_messages*', (r) => (r.request().method() === 'POST' ? r.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Servidor fora do ar"}' }) : r.continue()));
    await abrirRevisao(page, id);
    const aprovar = revisao(page).getByRole('button', { name: 'Aprovar desenho' });
    await aprovar.tap();
    await page.waitForFunction(() => document.querySelector('#toast')?.textContent === 'Servidor fora do ar');
    // The button must be usable again after the refusal, so that the approval can be repeated.
    expect(await aprovar.isEnabled()).toBe(true);
    await revisao(page).getByRole('button', { name: 'Pedir ajuste' }).tap();
    await page.locator('.folha textarea').fill('Mais justo.');
    // Both refusals show the same words. Without clearing them the next wait would be met at once
    // by the first one's text.
    await page.evaluate(() => (document.querySelector('#toast')!.textContent = ''));
    await page.locator('.folha').getByRole('button', { name: 'Enviar pedido' }).tap();
    await page.waitForFunction(() => document.querySelector('#toast')?.textContent === 'Servidor fora do ar');
    expect(await page.locator('.tela-desenho').count()).toBe(1);
    // The sheet for the request closes even on a refusal, while the review beneath stays open.
    expect(await page.locator('.folha').count()).toBe(0);
    expect((await lab.sb.from('cases').select('status').eq('id', id).single()).data?.status).toBe('aguardando_aprovacao');
    // Neither refused action may leave a trace: the status is unchanged, and no message with this
    // text exists.
    expect((await lab.sb.from('case_messages').select('id').eq('case_id', id).eq('body', 'Ajuste no desenho: Mais justo.')).data).toEqual([]);
    await page.context().close();
  });
});
