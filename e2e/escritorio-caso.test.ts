/*
 * Follows one case through a browser page signed in as the laboratory, while a second client,
 * signed in as the dentist, writes to the same server from the test process. The first test is a
 * single chain: the status one step leaves is where the next begins, so steps can't be reordered
 * or dropped alone. What the page shows is checked beside rows read back through the dentist's
 * client. The second test picks up a case that is past draft and opens it through two addresses,
 * once as the laboratory and then as the dentist.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { stlBinario, TETRA } from '../site/testing/mesh.ts';
import { launch } from './lib/chromium.ts';
import { sessaoDe } from './lib/sessao.ts';

// A case from the dentist's official client through the laboratory's office to delivery.
let browser: Browser;
let t: TestServer;
let A: { sb: SupabaseClient; id: string };

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
  A = await t.signIn(t.dentist.email, t.dentist.password);
});
afterAll(async () => {
  // If setup fails before these are assigned they are still undefined, and the optional calls keep
  // the teardown from adding an error of its own.
  await browser?.close();
  await t?.close();
});

/**
 * Opens a page already signed in: the session is made outside the browser and placed in local
 * storage under the key the server names. A new context per call keeps the laboratory's and the
 * dentist's sessions apart. The returned array goes on filling while the page lives, so it is
 * worth checking at the end.
 */
async function abrir(email: string, password: string, caminho = '/escritorio.html', tamanho = { width: 1280, height: 800 }): Promise<{ page: Page; erros: string[] }> {
  const s = await sessaoDe(t, email, password);
  const ctx = await browser.newContext({ viewport: tamanho });
  // The function runs inside the page and can't see this scope, hence the values passed as an
  // argument. It runs again at each navigation, so the session is also there after a reload.
  await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [t.s.storageKey, JSON.stringify(s)]);
  const page = await ctx.newPage();
  const erros: string[] = [];
  // Listening starts before the first navigation so that errors thrown while the page loads are
  // caught too.
  page.on('pageerror', (e) => erros.push(e.message));
  await page.goto(`${t.s.url}${caminho}`);
  return { page, erros };
}

/**
 * Flattens indexed faces into coordinates: a face [0, 2, 1] becomes x, y, z of vertex 0, then of
 * 2, then of 1. The first three numbers of an entry are therefore one corner.
 */
const tri = TETRA.f.map((f) => f.flatMap((i) => TETRA.v[i]!));
const caso = async (id: string) => (await A.sb.from('cases').select('status, price_cents, lab_design').eq('id', id).single()).data!;
const renders = async (id: string) => (await A.sb.from('case_files').select('filename, kind').eq('case_id', id).eq('kind', 'render')).data!;
/**
 * Waits for the whole text to be equal, since a status change reaches the page some time after it
 * is made.
 */
const selo = (page: Page, texto: string) => page.waitForFunction((x) => document.querySelector('.of-selo')?.textContent === x, texto);

/**
 * With an expected message, waits until the form shows exactly that one. Without it, returns right
 * after the click, so the caller has to wait for its own sign of success.
 */
async function enviar(page: Page, form: string, erro?: string): Promise<void> {
  await page.click(`${form} button[type="submit"]`);
  if (erro) await page.waitForFunction(([f, e]) => document.querySelector(`${f} .of-erro:not([hidden])`)?.textContent === e, [form, erro] as const);
}

describe('the office case page', () => {
  it('takes a case from the dentist’s sending to delivery, refusing hostile input on the way', async () => {
    const L = await t.signIn(t.lab.email, t.lab.password);
    // The default table and this dentist's table differ on purpose: the suggestion must later name
    // Premium, which shows that the dentist's entry wins over the default.
    expect((await L.sb.from('lab_settings').upsert({ key: 'tabelas', value: { padrao: 'essencial', dentistas: { [A.id]: 'premium' } } }, { onConflict: 'key' })).error).toBeNull();
    const { page, erros } = await abrir(t.lab.email, t.lab.password);
    await page.waitForSelector('.esc-col');
    // Created as a draft and then sent by the status call, with the board already open, so the
    // card has to arrive without a reload. The tags in the name must come out as plain characters;
    // parsed as markup they would vanish from the text.
    const c = (await A.sb.from('cases').insert({ owner_id: A.id, status: 'rascunho', work_type: 'Coroa unitária', teeth: [11], material: 'Zircônia', patient_name: 'Zuleica <i>Prata</i>' }).select('id, code').single()).data!;
    await A.sb.rpc('case_set_status', { p_case: c.id, p_to: 'enviado', p_note: null });
    const card = page.locator(`[data-caso="${c.id}"]`);
    await card.waitFor();
    expect(await card.innerText()).toContain('Zuleica <i>Prata</i>');

    await card.click();
    await page.waitForSelector('.of-confirmar');
    expect(new URL(page.url()).hash).toBe(`#caso=${c.id}`);
    // After the reload only the address says which case is open, so the page has to rebuild the
    // case from its hash.
    await page.reload();
    await page.waitForSelector('.of-confirmar .of-sugestao:has-text("Sugestão da tabela")');
    expect(await page.locator('.of-triagem').innerText()).toContain('Precisa de confirmação');
    // The list is exact and in order: the insert gave no shade, no opposing scan and no scanner.
    expect(await page.locator('.of-triagem-itens li').allInnerTexts()).toEqual(['Cor não informada — confirmar com o dentista.', 'Antagonista não veio no escaneamento — conferir oclusão.', 'Scanner não informado.']);
    // the suggestion of the dentist's own table pre-fills the value
    expect(await page.locator('.of-sugestao').innerText()).toContain('Sugestão da tabela Premium do dentista');
    // Checks the form of the amount and not its value: 980,00 and 1.234,50 both match, 980.00
    // doesn't.
    expect(await page.inputValue('.of-confirmar [name="valor"]')).toMatch(/^\d[\d.]*,\d\d$/);
    // the formal records below show their requirements, not a second confirmation form
    await page.waitForSelector('.of-formal .ef');
    expect(await page.locator('.of-formal form[data-ef-form="confirmar"]').count()).toBe(0);

    // One fault at a time, so that each message can be tied to its own check. The form keeps what
    // was typed before, which is why the value is mended before the date is tried.
    await page.fill('.of-confirmar [name="valor"]', '-450');
    await enviar(page, '.of-confirmar', 'O valor não pode ser negativo.');
    await page.fill('.of-confirmar [name="valor"]', '450,00');
    await page.selectOption('.of-confirmar [name="tipo"]', 'antecipado');
    await page.fill('.of-confirmar [name="data"]', '2020-01-01');
    await page.fill('.of-confirmar [name="motivo"]', 'Viagem do paciente');
    await enviar(page, '.of-confirmar', 'A data de entrega não pode estar no passado.');
    // Back on the standard term the past date no longer counts, although the test never retypes
    // it; the note's length is the next thing refused.
    await page.selectOption('.of-confirmar [name="tipo"]', 'padrao');
    await page.fill('.of-confirmar [name="nota"]', 'x'.repeat(10_000));
    await enviar(page, '.of-confirmar', 'A nota ao dentista passa de 2.000 caracteres (tem 10.000). Encurte o texto.');
    expect(await caso(c.id)).toMatchObject({ status: 'enviado', price_cents: null });

    await page.fill('.of-confirmar [name="nota"]', 'Entrega em 5 dias.');
    await page.fill('.of-confirmar [name="dias"]', '5');
    await enviar(page, '.of-confirmar');
    await selo(page, 'Confirmado');
    // 450,00 typed in the form is stored as 45000 cents.
    expect(await caso(c.id)).toMatchObject({ status: 'confirmado', price_cents: 45000 });
    expect(await page.locator('.of-confirmar').count()).toBe(0);

    // a file that is not a mesh is refused before anything is uploaded
    await page.setInputFiles('.of-versao [name="arquivo"]', { name: 'coroa.stl', mimeType: 'model/stl', buffer: Buffer.from('<html>not a mesh</html>') });
    await page.click('.of-versao button[type="submit"]');
    await page.waitForSelector('.of-versao .of-erro:not([hidden]):has-text("O arquivo não é uma malha STL legível")');
    expect(await renders(c.id)).toEqual([]);

    await page.setInputFiles('.of-versao [name="arquivo"]', { name: 'Coroa 11 v1.stl', mimeType: 'model/stl', buffer: Buffer.from(stlBinario(tri)) });
    await page.click('.of-versao button[type="submit"]');
    await selo(page, 'Aprovação pendente');
    // Sending a version moves the case by itself from confirmed to awaiting approval; the test
    // makes no status call here.
    expect(await caso(c.id)).toMatchObject({ status: 'aguardando_aprovacao' });
    expect(await renders(c.id)).toEqual([{ filename: 'Coroa 11 v1.stl', kind: 'render' }]);
    await page.waitForSelector('.of-palco canvas');
    await page.waitForSelector('.of-arquivo a:has-text("Coroa 11 v1.stl")');

    // a point the dentist pinned on this version shows on the model, with its words
    const { data: render } = await A.sb.from('case_files').select('id').eq('case_id', c.id).eq('kind', 'render').single();
    // The pin sits on the first corner of the first triangle, so it lies exactly on the mesh
    // uploaded above.
    const pino = { n: 1, x: tri[0]![0], y: tri[0]![1], z: tri[0]![2], nx: 0, ny: 0, nz: 1, texto: 'Contato <b>mais justo</b>' };
    const ajuste = await A.sb.rpc('design_adjust', { p_case: c.id, p_file: render!.id, p_body: 'Ajuste no desenho: contato', p_client_ref: crypto.randomUUID(), p_pins: [pino] });
    expect(ajuste.error).toBeNull();
    await page.reload();
    await page.waitForSelector('.of-palco .pino-marca');
    expect(await page.locator('.of-palco .pino-marca').count()).toBe(1);
    // Forcing skips Playwright's checks that the target is still and uncovered, which a marker
    // laid over a canvas may not pass.
    await page.locator('.of-palco .pino-marca').click({ force: true });
    await page.waitForSelector('.of-palco :text("Contato <b>mais justo</b>")');

    // the conversation, both ways, live
    await page.fill('#of-msg', 'y'.repeat(10_000));
    await enviar(page, '.of-enviar', 'A mensagem passa de 4.000 caracteres (tem 10.000). Encurte o texto.');
    await page.fill('#of-msg', 'Desenho pronto para aprovar.');
    await enviar(page, '.of-enviar');
    await page.waitForSelector('.of-msg.minha:has-text("Desenho pronto para aprovar.")');
    // Written by the dentist's client straight into the table; the open page must show it unasked,
    // on the other side from the laboratory's own messages.
    await A.sb.from('case_messages').insert({ case_id: c.id, author_id: A.id, body: 'Vou olhar <b>agora</b>.' });
    await page.waitForSelector('.of-msg:not(.minha):has-text("Vou olhar <b>agora</b>.")');
    // The first entry comes from the adjustment request, which also writes to the conversation.
    // The message that was too long is absent.
    expect((await A.sb.from('case_messages').select('body').eq('case_id', c.id).order('created_at')).data!.map((x) => x.body)).toEqual(['Ajuste no desenho: contato', 'Desenho pronto para aprovar.', 'Vou olhar <b>agora</b>.']);

    // the design record, refused whole when too long, then saved
    await page.fill('.of-registro [name="notes"]', 'z'.repeat(10_000));
    await enviar(page, '.of-registro', 'As notas do desenho passa de 4.000 caracteres (tem 10.000). Encurte o texto.');
    expect((await caso(c.id)).lab_design).toBeNull();
    await page.fill('.of-registro [name="notes"]', 'Margem em chanfro.');
    await page.check('.of-registro [name="qc"][value="Oclusão"]');
    await enviar(page, '.of-registro');
    await page.waitForSelector('.of-registro .of-nota:has-text("Salvo em")');
    expect((await caso(c.id)).lab_design).toMatchObject({ notes: 'Margem em chanfro.', qc: ['Oclusão'] });

    // the dentist approves through his client; the laboratory ships; the dentist confirms receipt
    expect((await A.sb.rpc('case_set_status', { p_case: c.id, p_to: 'em_producao', p_note: 'Aprovado' })).error).toBeNull();
    await selo(page, 'Em produção');
    // The stage a case is in is not offered as a place to move it to.
    expect(await page.locator('.of-mover option').allInnerTexts()).not.toContain('Em produção');
    await page.selectOption('.of-mover [name="para"]', 'cancelado');
    await enviar(page, '.of-mover', 'Diga ao dentista por que o caso é cancelado.');
    await page.selectOption('.of-mover [name="para"]', 'enviado_dentista');
    await enviar(page, '.of-mover');
    await selo(page, 'A caminho');
    expect((await A.sb.rpc('case_set_status', { p_case: c.id, p_to: 'entregue', p_note: null })).error).toBeNull();
    await selo(page, 'Entregue');
    await page.waitForSelector('.of-eventos li:has-text("→ Entregue")');
    // The table lists stages the case has left, so the delivered one it has just entered is
    // missing.
    expect(await page.locator('.of-tempos tbody td:first-child').allInnerTexts()).toEqual(['Enviado', 'Confirmado', 'Aprovação pendente', 'Em produção', 'A caminho']);
    expect(await page.locator('.of-mover option').allInnerTexts()).toEqual(['Escolha a etapa…', 'Em revisão']);

    await page.click('.of-voltar');
    await page.waitForSelector(`.esc-col[data-status="entregue"] [data-caso="${c.id}"]`);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('keeps the old address, and shows a dentist nothing of a case either way', async () => {
    // Takes whichever case is past draft; with none in the database, this test can't start.
    const { data: um } = await A.sb.from('cases').select('id').neq('status', 'rascunho').limit(1).single();
    const lab = await abrir(t.lab.email, t.lab.password, `/office/escritorio.html#caso=${um!.id}`);
    await lab.page.waitForSelector('.of-selo');
    // The path changes while the hash survives, otherwise the case's status label waited for above
    // would not appear.
    expect(new URL(lab.page.url()).pathname).toBe('/escritorio.html');
    await lab.page.context().close();

    for (const caminho of [`/escritorio.html#caso=${um!.id}`, `/office/escritorio.html#caso=${um!.id}`]) {
      const { page, erros } = await abrir(t.dentist.email, t.dentist.password, caminho, { width: 820, height: 1180 });
      await page.waitForSelector('text=Esta área é do laboratório.');
      // Equality on the whole main area, not a partial match, so that one stray detail of the case
      // would fail it.
      expect(await page.locator('main').innerText()).toBe('Esta área é do laboratório.');
      expect(erros).toEqual([]);
      await page.context().close();
    }
  });
});
