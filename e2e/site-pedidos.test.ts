/*
 * Drives the built website in a real browser and checks each result twice, on the page and in the
 * database behind it. Most tests sign in through the account form, act as the dentist and then
 * read the stored rows, while a second client signed in as the laboratory issues the documents and
 * proposes the deadlines to be answered. The browser, server and database are shared, so tests
 * that write use names or orders of their own and compare counts taken before and after. The
 * larger flows run once per window size, the rest at sizes of their own.
 */
import type { Browser, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch } from './lib/chromium.ts';
import { abrir, foto, TAMANHOS, type Tamanho } from './lib/site.ts';

let browser: Browser;
let t: TestServer;
let url: string;
/**
 * The laboratory's side, used straight through the backend: it issues and verifies documents and
 * proposes deadlines while the page acts for the dentist.
 */
let lab: SupabaseClient;
/**
 * The account's user id, which is also the `owner_id` of its orders.
 */
let dentistaId: string;
/**
 * The check digits are right. For the first, the nine digits times 10 down to 2 add up to 295, and
 * 2950 leaves 2 when divided by 11; the second works out to 5 the same way. The hostile-input test
 * changes the last digit to 4 to get an invalid one.
 */
const CPF = '529.982.247-25';

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
  url = t.s.url;
  lab = (await t.signIn(t.lab.email, t.lab.password)).sb;
  dentistaId = (await t.signIn(t.dentist.email, t.dentist.password)).id;
});
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

/**
 * Signs in through the form, as a visitor would, and returns once the browser is at `volta`. That
 * is a path without a leading slash, because it is joined to the server's address. The caller
 * closes the page's context.
 */
async function entrar(tam: Tamanho, conta = t.dentist, volta = 'app.html'): Promise<{ page: Page; erros: string[] }> {
  const a = await abrir(browser, tam, `${url}/conta.html?volta=${encodeURIComponent(volta)}#entrar`);
  await a.page.waitForSelector('html[data-pronto]');
  await a.page.fill('#eEmail', conta.email);
  await a.page.fill('#eSenha', conta.password);
  await a.page.keyboard.press('Enter');
  await a.page.waitForURL(`${url}/${volta}`);
  return a;
}

/**
 * Reads the database directly, so a test can see what was stored whatever the page claims.
 */
const sql = async <T extends Record<string, unknown>>(q: string, p: unknown[] = []) => (await t.s.db.query<T>(q, p)).rows;
/**
 * The Supabase client returns errors instead of throwing them. Throwing here stops a test at the
 * step that failed; where a refusal is the expected result, the test calls `sb.rpc` itself.
 */
const rpc = async (sb: SupabaseClient, fn: string, args: Record<string, unknown>) => {
  const r = await sb.rpc(fn, args);
  if (r.error) throw new Error(r.error.message);
  return r.data as Record<string, any>;
};

// All sizes share one database, so what one run stores is still there in the next. Hence the size
// in the patient's name and a different order for each size.
describe.each(TAMANHOS)('"Pedidos e pacientes" at the %s size', (tam) => {
  it('lists the orders with their stage, finds one, and its document is signed with the text as shown; a tampered text is refused', async () => {
    const casos = await sql<{ id: string; code: string }>(
      `select id::text, code from public.cases where owner_id = $1 and status not in ('rascunho', 'entregue', 'cancelado') order by code`,
      [dentistaId],
    );
    // Exactly two documents are expected on the opened order. Were both sizes to use the same one,
    // the second run would find four.
    const alvo = casos[tam === 'mesa' ? 0 : 1]!;
    // Has markup, an ampersand and quotes on purpose: they must appear as text, and they must
    // survive unchanged from the page back to the backend for the signature to match.
    const texto = `# Ordem de serviço ${alvo.code}\n## 1. Objeto\n- Coroa unitária · elemento 11\nValor: R$ 450,00 <b>&</b> "prazo" de 10 dias.`;
    const os = await rpc(lab, 'documento_gerar', { p_tipo: 'ordem_servico', p_case: alvo.id, p_titulo: 'Ordem de serviço', p_conteudo: texto });
    // A second document, kept unsigned for the tampering step, since the first will be signed by
    // then.
    const termo = await rpc(lab, 'documento_gerar', { p_tipo: 'termo_aprovacao', p_case: alvo.id, p_titulo: 'Termo de aprovação técnica', p_conteudo: '# Termo\nAprovo o desenho.' });
    const todos = (await sql<{ n: number }>(`select count(*)::int as n from public.cases where owner_id = $1 and status <> 'rascunho'`, [dentistaId]))[0]!.n;

    const { page, erros } = await entrar(tam);
    await page.waitForSelector('.pp-lista [data-pedido]');
    expect(await page.$$eval('#painel-pedidos [data-pedido]', (b) => b.length)).toBe(todos);
    expect(await page.getAttribute('header .v2-nav a', 'aria-current')).toBe('page');
    await foto(page, `pedidos-${tam}`);

    // Typed in lower case to show that the search ignores case; the row is identified by its id.
    await page.fill('#busca-pedidos', alvo.code.toLowerCase());
    expect(await page.$$eval('#painel-pedidos [data-pedido]', (b) => b.map((x) => (x as HTMLElement).dataset.pedido))).toEqual([alvo.id]);
    await page.fill('#busca-pedidos', 'nada-disso-existe');
    expect(await page.textContent('#painel-pedidos .pp-vazio-t')).toBe('Nada encontrado');
    await page.fill('#busca-pedidos', alvo.code);
    await page.click(`[data-pedido="${alvo.id}"]`);
    await page.waitForSelector('.pp-docs [data-doc]');
    expect(await page.textContent('.pp-detalhe .sobre')).toBe(`Pedido ${alvo.code}`);
    expect(await page.$$eval('.pp-docs .pp-doc-n b', (b) => b.map((x) => x.textContent))).toEqual(['Ordem de serviço', 'Termo de aprovação técnica']);
    await foto(page, `pedido-${tam}`);

    // read and signed as shown: the backend finds the text and the signature matching
    await page.click(`[data-doc="${os.id}"]`);
    await page.waitForSelector('#doc-texto h1');
    expect(await page.textContent('#doc-texto h1')).toBe(`Ordem de serviço ${alvo.code}`);
    // The `<b>` in the text must not have become an element.
    expect(await page.$$('#doc-texto b')).toHaveLength(0);
    await foto(page, `documento-${tam}`);
    // Sent without the tick first: the form has to answer by itself and stay open.
    await page.click('.pp-assinar button[type="submit"]');
    expect(await page.textContent('.pp-assinar .form-erro')).toBe('Marque que leu e concorda com o documento para assinar.');
    await page.check('.pp-assinar input[name="concordo"]');
    await page.click('.pp-assinar button[type="submit"]');
    await page.waitForSelector('.pp-dialogo', { state: 'detached' });
    // The dialog closing isn't enough; the row behind it must also change to offer reading instead
    // of signing.
    await page.waitForSelector(`[data-doc="${os.id}"]:text("Ler")`);
    // Asked as the laboratory, so the verdict comes from the stored document and signature and not
    // from the signing page.
    const v = await rpc(lab, 'documento_verificar', { p_doc: os.id });
    expect(v).toMatchObject({ valido: true, texto_confere: true, status: 'assinado', assinaturas: [{ papel: 'dentist', confere: true }] });

    // a text changed on the page after it was drawn: the backend refuses the signature and the page says why
    await page.click(`[data-doc="${termo.id}"]`);
    await page.waitForSelector('#doc-texto p');
    // Changes the drawn paragraph and not the stored document. The refusal that follows shows that
    // the text signed is the one on the screen, so nobody can sign wording other than what was
    // issued.
    await page.evaluate(() => (document.querySelector('#doc-texto p')!.textContent = 'Aprovo o desenho e dispenso a garantia.'));
    await page.check('.pp-assinar input[name="concordo"]');
    await page.click('.pp-assinar button[type="submit"]');
    await page.waitForSelector('.pp-assinar .form-erro:not([hidden])');
    expect(await page.textContent('.pp-assinar .form-erro')).toBe('O texto assinado não confere com o documento emitido; abra o documento de novo.');
    // The error message alone would not prove it: no signature row may have been left behind.
    expect(await sql('select 1 from public.documento_assinaturas where documento_id = $1', [termo.id])).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.pp-dialogo', { state: 'detached' });
    // The refused signature makes the browser log its 400 answer, which is expected here; any
    // other error fails the test.
    expect(erros.filter((e) => !e.includes('status of 400'))).toEqual([]);
    await page.context().close();
  });

  it('a patient saved on the website, with photo and CPF: the CPF is stored encrypted and another dentist never reads it back', async () => {
    // Holds the size so that the later lookup by full name finds this run's patient, and is long
    // enough to strain the layout.
    const nome = `Joana ${tam} Prado de Albuquerque Cavalcanti`;
    const { page, erros } = await entrar(tam);
    await page.click('#aba-pacientes');
    await page.waitForSelector('#painel-pacientes [data-paciente]');
    await page.click('[data-novo-paciente]');
    await page.waitForSelector('#pNome');
    // A real PNG taken from the page itself, which saves keeping an image file beside the tests.
    const imagem = await page.screenshot({ clip: { x: 0, y: 0, width: 400, height: 300 }, type: 'png' });
    await page.setInputFiles('#pFoto', { name: 'rosto.png', mimeType: 'image/png', buffer: imagem });
    // The picture is prepared after it is chosen, so the form is sent once the preview shows;
    // sooner, the photo could be missing.
    await page.waitForSelector('.pp-foto-v img');
    await page.fill('#pNome', nome);
    await page.fill('#pApelido', 'Jô');
    await page.fill('#pTel', '(11) 91234-5678');
    await page.fill('#pCpf', CPF);
    // A leap day, which a shifted or wrongly parsed date would not keep.
    await page.fill('#pNasc', '1980-02-29');
    await page.fill('#pEnd', 'Rua das Flores, 10 — São Paulo/SP');
    await foto(page, `paciente-novo-${tam}`);
    await page.click('.pp-form button[type="submit"]');
    // Looks for the row in the document without asking for it to be visible, since the open form
    // may cover the list.
    await page.waitForSelector(`#painel-pacientes [data-paciente][aria-current] .pp-nome:text("${nome}")`, { state: 'attached' });
    // The date is turned into text by the database, so no time zone on the way can move it by a
    // day.
    const [p] = await sql<{ id: string; photo: string; birth_date: string; cro: unknown }>(`select id::text, photo, to_char(birth_date, 'YYYY-MM-DD') as birth_date from public.patients where full_name = $1`, [nome]);
    // A PNG went in and a JPEG is stored, so the page re-encodes the picture. The limit below,
    // 80,000 characters of base64, is about 60,000 bytes of image.
    expect(p!.photo).toMatch(/^data:image\/jpeg;base64,/);
    expect(p!.photo.length).toBeLessThan(80_000);
    expect(p!.birth_date).toBe('1980-02-29');
    const [enc] = await sql<{ cpf_enc: Buffer }>('select cpf_enc from public.patient_cpfs where patient_id = $1', [p!.id]);
    // Latin-1 turns each byte into one character, so the digits would be found if they lay
    // unencrypted anywhere in the value.
    expect(enc!.cpf_enc.toString('latin1')).not.toContain('52998224725');
    const linha = JSON.stringify((await sql('select * from public.patients where id = $1', [p!.id]))[0]);
    expect(linha).not.toContain('52998224725');

    // The other dentist tries each way in: the function that decrypts, the patient's row and the
    // table of encrypted values.
    const outro = await t.signIn((await t.newDentist(`Outro ${tam}`)).email, `senha-Outro ${tam}-123`);
    expect((await outro.sb.rpc('patient_cpf_get', { p_id: p!.id })).error?.message).toBe('Paciente não encontrado.');
    expect((await outro.sb.from('patients').select('*').eq('id', p!.id)).data).toEqual([]);
    const cifras = await outro.sb.from('patient_cpfs').select('*');
    // Either outcome will do, a refusal, which gives no data, or an empty answer; a single row
    // would fail.
    expect(cifras.data ?? []).toEqual([]);

    // its owner reads it back after the form opens
    await page.reload();
    // After the reload the patient list must show again without a click on its tab.
    await page.waitForSelector(`[data-paciente="${p!.id}"]`);
    await page.click(`[data-paciente="${p!.id}"]`);
    // The number arrives after the form is drawn, so the value is awaited. It is written out
    // because this function runs in the browser, where the constant `CPF` doesn't exist.
    await page.waitForFunction(() => (document.getElementById('pCpf') as HTMLInputElement | null)?.value === '529.982.247-25');
    await foto(page, `paciente-${tam}`);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('hostile input in every field of the patient form: each field its clear error, and nothing is sent or stored', async () => {
    const antes = (await sql<{ n: number }>('select count(*)::int as n from public.patients'))[0]!.n;
    const { page, erros } = await entrar(tam);
    // Collects writes to the patient table and to the function that stores the CPF. Reads are left
    // out, as the page needs them to draw its list.
    const escritas: string[] = [];
    page.on('request', (r) => {
      if (/\/rest\/v1\/(patients|rpc\/patient_cpf_set)/.test(r.url()) && r.method() !== 'GET') escritas.push(`${r.method()} ${r.url()}`);
    });
    await page.click('#aba-pacientes');
    await page.click('[data-novo-paciente]');
    await page.waitForSelector('#pNome');
    // Name and type both claim a PNG, so only looking at the content can show that it isn't one.
    await page.setInputFiles('#pFoto', { name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload=alert(1)>') });
    await page.waitForSelector('#pFoto-erro:not(:empty)');
    expect(await page.textContent('#pFoto-erro')).toBe('Não deu para usar este arquivo: arquivo não é uma imagem.');
    // Sets the values directly, because typing would be held back by limits on the inputs such as
    // a maximum length. This way the checks made on submitting have to catch them.
    await page.evaluate(() => {
      const v = (id: string, x: string) => ((document.getElementById(id) as HTMLInputElement).value = x);
      v('pNome', `<img src=x onerror="document.title='x'">`);
      v('pApelido', 'A'.repeat(10_000));
      v('pTel', '<b>11</b>');
      v('pCpf', '529.982.247-24');
      v('pNasc', '2999-01-01');
      v('pEnd', '<script>alert(1)</script>');
    });
    await page.click('.pp-form button[type="submit"]');
    // All the messages are read after one submit: the form must report every wrong field together
    // and not stop at the first.
    const textos = await page.$$eval('.pp-form .campo-erro', (es) => es.filter((e) => e.textContent).map((e) => [e.id, e.textContent]));
    expect(textos).toEqual([
      ['pNome-erro', 'O nome não pode ter os sinais < e >.'],
      ['pApelido-erro', 'O apelido pode ter no máximo 60 caracteres.'],
      ['pTel-erro', 'Telefone inválido. Use o DDD e o número, como (11) 91234-5678.'],
      ['pCpf-erro', 'CPF inválido: os dígitos verificadores não conferem.'],
      ['pNasc-erro', 'A data de nascimento não pode estar no futuro.'],
      ['pEnd-erro', 'O endereço não pode ter os sinais < e >.'],
    ]);
    // Focus goes to the first field with an error, so a keyboard or screen reader user lands where
    // the fixing starts.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pNome');
    await foto(page, `paciente-erros-${tam}`);
    // The name has two rules, and its first value broke the one on signs. This one has no signs
    // and breaks the one on length.
    await page.evaluate(() => ((document.getElementById('pNome') as HTMLInputElement).value = 'N'.repeat(10_000)));
    await page.click('.pp-form button[type="submit"]');
    expect(await page.textContent('#pNome-erro')).toBe('O nome pode ter no máximo 120 caracteres.');
    expect(escritas).toEqual([]);
    expect((await sql<{ n: number }>('select count(*)::int as n from public.patients'))[0]!.n).toBe(antes);
    // The name typed earlier would set this title if it had been put into the page as HTML.
    expect(await page.title()).not.toBe('x');
    // Values of 10,000 characters must not make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    expect(erros).toEqual([]);
    await page.context().close();
  });
});

describe('"Pedidos e pacientes": the dentist’s answers', () => {
  it('accepts a deadline change, gives the budget approval, and a refusal of the backend comes back as its own sentence', async () => {
    const [c] = await sql<{ id: string; code: string }>(`select id::text, code from public.cases where owner_id = $1 and status = 'confirmado' order by code limit 1`, [dentistaId]);
    const dentista = (await t.signIn(t.dentist.email, t.dentist.password)).sb;
    // A date n days from now as YYYY-MM-DD, the first ten characters of the ISO text. It is
    // counted in UTC, with 86,400,000 milliseconds to a day.
    const dia = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    const p1 = await rpc(lab, 'os_prazo_propor', { p_case: c!.id, p_data: dia(30), p_motivo: 'Fornecedor atrasou o bloco de zircônia.' });
    const { page, erros } = await entrar('mesa');
    await page.waitForSelector(`[data-pedido="${c!.id}"]`);
    // Opens the order, or opens it again to fetch what changed, and waits until its formal block
    // is no longer busy. Acting sooner could meet the earlier content.
    const abrirPedido = async () => {
      await page.click(`[data-pedido="${c!.id}"]`);
      await page.waitForSelector('.pp-formal-c:not([aria-busy]) .pp-bloco');
    };
    await abrirPedido();
    expect(await page.textContent('[data-prazo] .pp-acao-t')).toMatch(/^Novo prazo: .*para \d{2}\/\d{2}\/\d{4}$/);
    await page.fill('[data-prazo] textarea', 'Combinado, obrigada.');
    await foto(page, 'pedido-prazo-mesa');
    await page.click('[data-prazo] button[value="aceitar"]');
    await page.waitForSelector('.pp-acao.feita');
    // The proposal's own row must hold both the decision and the comment typed with it.
    expect(await sql('select status, resposta from public.os_prazo_mudancas where id = $1', [p1.id])).toEqual([{ status: 'aceita', resposta: 'Combinado, obrigada.' }]);

    // answered elsewhere meanwhile: the page shows the backend's refusal
    const p2 = await rpc(lab, 'os_prazo_propor', { p_case: c!.id, p_data: dia(40), p_motivo: 'Nova espera.' });
    // The order matters: the page loads the proposal while it is open, and the answer on the next
    // line is given behind its back. Opened later, the page would have no buttons left to press.
    await abrirPedido();
    await rpc(dentista, 'os_prazo_responder', { p_id: p2.id, p_aceitar: true });
    await page.click('[data-prazo] button[value="recusar"]');
    await page.waitForSelector('[data-prazo] .form-erro:not([hidden])');
    expect(await page.textContent('[data-prazo] .form-erro')).toBe('Esta mudança de prazo já foi respondida.');
    // After a refusal the button has to work again, or the dentist would be stuck until a reload.
    expect(await page.isEnabled('[data-prazo] button[value="recusar"]')).toBe(true);

    // Loads the order afresh, so that the approval starts from its present state and not from the
    // refused form.
    await abrirPedido();
    await page.click('[data-aprovar="orcamento"] button[type="submit"]');
    expect(await page.textContent('[data-aprovar="orcamento"] .form-erro')).toBe('Marque a confirmação para aprovar.');
    await page.check('[data-aprovar="orcamento"] input[name="ok"]');
    await page.click('[data-aprovar="orcamento"] button[type="submit"]');
    await page.waitForSelector('.pp-formal-c .pp-hist');
    // Once approved, the form is gone, so the same item can't be approved twice from here.
    expect(await page.$('[data-aprovar="orcamento"]')).toBeNull();
    // The record keeps who approved and by which channel, and the requirement checked next must be
    // met by the same action.
    expect(await sql('select canal, aprovado_por::text as por from public.os_aprovacoes where case_id = $1 and item = $2', [c!.id, 'orcamento'])).toEqual([{ canal: 'portal', por: dentistaId }]);
    expect(await sql('select status from public.os_requisitos where case_id = $1 and item = $2', [c!.id, 'orcamento'])).toEqual([{ status: 'atendido' }]);
    expect(erros.filter((e) => !e.includes('status of 400'))).toEqual([]);
    await page.context().close();
  });
});

describe('"Pedidos e pacientes" at the edges', () => {
  it('a new dentist with a very long name sees the empty lists, drawn after a slow answer without anything running off the page', async () => {
    // The repeated part alone is 96 characters, and the tags must show as text. A new account has
    // no orders or patients, which gives the empty lists.
    const d = await t.newDentist(`Dra. Maria Aparecida <b>de</b> ${'Albuquerque '.repeat(8)}Cavalcanti`);
    for (const [w, h] of [[360, 740], [1440, 900]] as const) {
      const ctx = await browser.newContext({ viewport: { width: w, height: h }, locale: 'pt-BR' });
      const page = await ctx.newPage();
      await page.goto(`${url}/conta.html?volta=app.html#entrar`);
      await page.waitForSelector('html[data-pronto]');
      await page.fill('#eEmail', d.email);
      await page.fill('#eSenha', d.password);
      // Set once the account page is ready and before signing in, so it delays the orders' answers
      // alone. The 1.2 seconds leave time to see and photograph the loading state.
      await page.route(/\/rest\/v1\/cases/, async (r) => {
        await new Promise((ok) => setTimeout(ok, 1200));
        await r.continue();
      });
      await page.keyboard.press('Enter');
      await page.waitForSelector('.pp-esq');
      await foto(page, `pedidos-carregando-${w}`);
      await page.waitForSelector('#painel-pedidos .pp-vazio');
      expect(await page.textContent('#painel-pedidos .pp-vazio-t')).toBe('Nenhum pedido ainda');
      // The summary uses `b` elements of its own; one elsewhere in the main part would be the
      // name's tag taken as markup.
      expect(await page.$$('main b:not(.portal-resumo b)')).toHaveLength(0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      await foto(page, `pedidos-vazio-${w}`);
      await page.click('#aba-pacientes');
      expect(await page.textContent('#painel-pacientes .pp-vazio-t')).toBe('Nenhum paciente ainda');
      await ctx.close();
    }
  });

  it('demonstration: the orders without the formal block', async () => {
    const { page, erros } = await abrir(browser, 'mesa', `${url}/conta.html?demo#entrar`);
    await page.waitForSelector('#bExemplo');
    await page.click('#bExemplo');
    await page.waitForSelector('.pp-lista [data-pedido]');
    await page.click('.pp-lista [data-pedido]');
    await page.waitForSelector('.pp-detalhe .pp-etapas');
    // Playwright's `isHidden` is also true when nothing matches, so this holds whether the block
    // is hidden or absent.
    expect(await page.isHidden('.pp-formal')).toBe(true);
    await foto(page, 'pedidos-demo');
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('the orders are used with the keyboard alone: the tabs with the arrows, an order opened with Enter', async () => {
    const { page } = await entrar('mesa');
    // the first drawing answers taps, kept until the page's modules come; keys are theirs alone
    await page.waitForSelector('html[data-pronto]');
    await page.focus('#aba-pedidos');
    await page.keyboard.press('ArrowRight');
    // The arrow must move the focus and the selection together. The next check finds the chosen
    // tab in the address, where a reload can read it back.
    expect(await page.evaluate(() => [document.activeElement?.id, document.getElementById('aba-pacientes')?.getAttribute('aria-selected')])).toEqual(['aba-pacientes', 'true']);
    expect(new URL(page.url()).searchParams.get('aba')).toBe('pacientes');
    await page.keyboard.press('ArrowLeft');
    await page.focus('#busca-pedidos');
    await page.keyboard.press('Tab');
    // Read before Enter, since opening the order moves the focus away. It also shows that one Tab
    // from the search field lands on an order.
    const id = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.pedido);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.pp-detalhe .pp-etapas');
    // The focus follows to the title of the opened order, so the reader is taken to the new
    // content and not left on the list.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('pp-titulo');
    expect(await page.getAttribute(`[data-pedido="${id}"]`, 'aria-current')).toBe('true');
    // Asks the browser which label belongs to each field, so text that merely stands next to the
    // field wouldn't count.
    const rotulos = await page.$$eval('#busca-pedidos, #busca-pacientes', (is) => is.map((i) => (i as HTMLInputElement).labels?.[0]?.textContent));
    expect(rotulos).toEqual(['Buscar por paciente, código, trabalho ou etapa', 'Buscar paciente']);
    await page.context().close();
  });
});
