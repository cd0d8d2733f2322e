/*
 * Drives one laboratory page through forms that either refuse with a sentence or save, and checks
 * the outcome against the database by direct SQL. The tests share that page and build on each
 * other in order: the company data saved first is printed in the service order, the order signed
 * next is replaced by a second version, and the replaced one is then altered. The dentist has no
 * browser here; his signature is made from the test process. The last test moves on to a different
 * case, one still waiting for confirmation.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { criarFormal } from '../site/formal/vx-formal-live.ts';
import { launch } from './lib/chromium.ts';
import { sessaoDe } from './lib/sessao.ts';

// The office's formal panels against the local backend: the company form, and one case's
// formalization from the service order to the dentist's signature and its verification.
let browser: Browser;
let t: TestServer;
let page: Page;
/**
 * Collected for the life of the shared page and never emptied, so an error in one test also fails
 * the later checks of this list.
 */
const erros: string[] = [];
let caso: string;

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
  const s = await sessaoDe(t, t.lab.email, t.lab.password);
  // Language and time zone are fixed so that dates and amounts don't depend on the machine running
  // the tests.
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [t.s.storageKey, JSON.stringify(s)]);
  page = await ctx.newPage();
  page.on('pageerror', (e) => erros.push(e.message));
  const A = await t.signIn(t.dentist.email, t.dentist.password);
  // Setup stops here unless the database already holds a confirmed case.
  caso = (await A.sb.from('cases').select('id').eq('status', 'confirmado').limit(1).single()).data!.id;
});
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

/**
 * Goes straight to the database, past the forms and the signed-in clients, so it shows what was
 * really stored.
 */
const q = (sql: string, p: unknown[] = []) => t.s.db.query<Record<string, any>>(sql, p).then((r) => r.rows);
/**
 * Gives null while the row doesn't exist, which lets a test state that nothing has been saved yet.
 */
const empresa = () => q(`select value from public.lab_settings where key = 'empresa'`).then((r) => r[0]?.value ?? null);
const faixa = () => page.locator('.ef-falta .ef-faixa').innerText();
/**
 * Fills the named fields, submits, and returns the error sentence, or an empty string when the
 * form was accepted. Fields left out keep what an earlier call typed, so a bad value has to be
 * overwritten before a later call can succeed.
 */
async function enviar(form: string, campos: Record<string, string>): Promise<string> {
  const f = page.locator(`form[data-ef-form="${form}"]`).first();
  for (const [k, v] of Object.entries(campos)) {
    const el = f.locator(`[name="${k}"]`);
    // A select can't be filled like a text field, so the tag decides which call is used.
    if ((await el.evaluate((x) => x.tagName)) === 'SELECT') await el.selectOption(v);
    else await el.fill(v);
  }
  await f.locator('button[type=submit]').click();
  // Either outcome ends the wait: a visible error in this form, or a notice that has text. An
  // empty notice counts as nothing yet.
  await page.waitForFunction((n) => {
    const x = document.querySelector(`form[data-ef-form="${n}"] .ef-erro`) as HTMLElement | null;
    return (x && !x.hidden) || document.querySelector('.ef-aviso[data-tom]')?.textContent;
  }, form);
  const e = f.locator('.ef-erro');
  return (await e.isVisible()) ? e.innerText() : '';
}

describe('the company form', () => {
  it('lists the missing required fields until complete, refuses hostile values and saves', async () => {
    await page.goto(`${t.s.url}/escritorio.html#empresa`);
    await page.waitForSelector('form[data-ef-form="empresa"]');
    expect(await faixa()).toContain('Razão social');
    expect(await page.locator('.ef-req').count()).toBe(6); // five required fields and the legend

    expect(await enviar('empresa', { razao_social: 'DE DED Prótese Dentária Ltda.' })).toBe(
      'Preencha os campos obrigatórios: CNPJ, Endereço completo, Responsável técnico (nome), Registro do responsável técnico (CRO/UF).');
    // Focus lands on the first of the missing fields, in the order the sentence lists them.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('cnpj');
    // The banner follows what is typed, not what is stored: the name leaves the missing list
    // although the form has just been refused.
    expect(await faixa()).not.toContain('Razão social');
    const campos = { cnpj: '11.222.333/0001-81', endereco: 'Rua das Flores, 100, São Paulo/SP', responsavel_tecnico: 'Rafael Menezes', rt_registro: 'CRO-SP 99999' };
    // The other fields are valid here, so length is the only fault left to report.
    expect(await enviar('empresa', { ...campos, razao_social: 'x'.repeat(10000) })).toBe('O campo "Razão social" passa de 300 caracteres (tem 10000).');
    // The last two digits of a CNPJ are computed from the first twelve; for 11.222.333/0001 they
    // come to 81, so 00 fails.
    expect(await enviar('empresa', { razao_social: 'DE DED <b>Prótese</b>', cnpj: '11.222.333/0001-00' })).toMatch(/^CNPJ inválido/);
    expect(await empresa()).toBeNull();

    // The valid fields are passed again because the previous call left the wrong CNPJ in the form.
    expect(await enviar('empresa', { ...campos, razao_social: 'DE DED <b>Prótese</b> Ltda.' })).toBe('');
    expect(await page.locator('.ef-aviso').innerText()).toBe('Dados da empresa salvos.');
    expect(await faixa()).toContain('Dados completos.');
    expect(await empresa()).toMatchObject({ razao_social: 'DE DED <b>Prótese</b> Ltda.', cnpj: '11.222.333/0001-81' });
    expect(erros).toEqual([]);
  });
});

describe('a case’s formalization', () => {
  // A locator is looked up afresh at each use, so asking for another status follows the document
  // as it changes.
  const doc = (status: string) => page.locator(`.ef-grupo[data-tipo="ordem_servico"] .ef-doc[data-status="${status}"]`);

  it('generates the service order; the dentist signs it; the office shows the signature and the check', async () => {
    await page.goto(`${t.s.url}/escritorio.html#formal=${caso}`);
    await page.waitForSelector('.ef-grade');
    expect(await page.locator('.ef-faixa--bloq').innerText()).toContain('Condições da ordem de serviço aceitas');
    await page.click('.ef-grupo[data-tipo="ordem_servico"] button[data-ef="gerar"]');
    await doc('pendente').waitFor();
    // Read while the case has a single service order; its id and hash then identify the first
    // version for the rest of the test.
    const [os] = await q(`select id, sha256, conteudo from public.documentos where case_id = $1::uuid and tipo = 'ordem_servico'`, [caso]);
    expect(await doc('pendente').locator('.ef-hash').innerText()).toContain(os!.sha256);
    // The name comes from the company form, so this test depends on the one that saved it, tags
    // included.
    expect(os!.conteudo).toContain('DE DED <b>Prótese</b> Ltda.');
    expect(await doc('pendente').locator('.ef-papel h1').textContent()).toMatch(/^ORDEM DE SERVIÇO VX-/);

    const A = await t.signIn(t.dentist.email, t.dentist.password);
    // Runs the site's own module in the test process, with the dentist's client in place of a
    // page.
    const F = criarFormal({ live: () => true, cliente: () => A.sb, userAgent: () => 'Teste do escritório' });
    const { doc: lido } = await F.documento(os!.id);
    // The hash is taken from the text he has just read, so the signature is tied to that exact
    // content.
    await F.acoes.assinar(os!.id, await F.sha256(String(lido.conteudo)));

    // the signature's event on the case brings it in, no reload asked
    await doc('assinado').waitFor({ timeout: 10_000 });
    expect(await doc('assinado').locator('[data-verif="texto"]').getAttribute('data-confere')).toBe('sim');
    expect(await doc('assinado').locator('.ef-assin li').innerText()).toMatch(/Dentista assinou em[\s\S]*Confere/);
    // The signature meets the requirement that was listed as blocking before the order was
    // generated.
    expect(await page.locator('.ef-faixa--bloq').innerText()).not.toContain('Condições da ordem de serviço aceitas');
    expect(await page.locator('.ef-item[data-item="condicoes"]').innerText()).toContain('Atendido');
  });

  it('a new version replaces the signed one, which stays as it was, marked replaced', async () => {
    await page.click('.ef-grupo[data-tipo="ordem_servico"] button[data-ef="gerar"]');
    // The replaced version goes into a folded section, which must be opened before waiting for the
    // document to be visible.
    await page.click('.ef-grupo[data-tipo="ordem_servico"] .ef-antigas > summary');
    await doc('substituido').waitFor();
    expect(await doc('pendente').locator('.ef-versao').first().innerText()).toBe('v2');
    expect(await doc('substituido').innerText()).toMatch(/Substituído pela versão 2[\s\S]*Dentista assinou em/);
  });

  it('shows a text changed behind its back as not matching, with its signature', async () => {
    const [velho] = await q(`select id from public.documentos where case_id = $1::uuid and status = 'substituido'`, [caso]);
    // With the table's guard trigger on, the change might not get through. It is switched off for
    // the whole table, not just this connection, and so is put back straight after the update.
    await q('alter table public.documentos disable trigger documentos_guard');
    // One trailing space can't be seen on the page but is enough to give the text a different
    // hash.
    await q(`update public.documentos set conteudo = conteudo || ' ' where id = $1::uuid`, [velho!.id]);
    await q('alter table public.documentos enable trigger documentos_guard');
    await page.click('button[data-ef="recarregar"]');
    // folded away before, the old version now opens itself: its text no longer verifies
    await page.waitForSelector('.ef-antigas > summary:has-text("há texto que não confere")');
    expect(await page.locator(`.ef-antigas[open] .ef-doc[data-doc="${velho!.id}"]`).count()).toBe(1);
    await page.click(`.ef-doc[data-doc="${velho!.id}"] button[data-ef="verificar"]`);
    await page.waitForSelector(`.ef-doc[data-doc="${velho!.id}"] [data-verif="texto"][data-confere="nao"]`);
    expect(await page.locator(`.ef-doc[data-doc="${velho!.id}"] .ef-assin li`).innerText()).toContain('Não confere');
    // The second version still verifies, so the mismatch stays with the document that was altered.
    expect(await doc('pendente').locator('[data-verif="texto"]').getAttribute('data-confere')).toBe('sim');
  });

  it('refuses hostile input with a sentence and stores nothing; markup stays text; an impeditive occurrence blocks', async () => {
    // Adds up the rows of three tables, so a refused form that stored something in one of them
    // would raise the sum. The result is compared only with an earlier one.
    const contar = async () => (await q(`select (select count(*) from public.os_ocorrencias where case_id = $1::uuid) + (select count(*) from public.os_prazo_mudancas where case_id = $1::uuid) + (select count(*) from public.os_aprovacoes where case_id = $1::uuid) as n`, [caso]))[0]!.n;
    const antes = await contar();
    // The panels start folded, and their fields can't be filled until opened.
    await page.click('#ef-ocorrencias summary');
    // Three spaces count as an empty title.
    expect(await enviar('ocorrencia_abrir', { tipo: 'pendencia_tecnica', titulo: '   ' })).toBe('Preencha o título.');
    expect(await enviar('ocorrencia_abrir', { titulo: 'x'.repeat(10000) })).toBe('O título passa de 200 caracteres (tem 10000).');
    expect(await enviar('ocorrencia_abrir', { titulo: 'Antagonista', impacto_preco: '-50' })).toBe('O impacto no valor não pode ser negativo.');
    await page.click('#ef-prazo summary');
    expect(await enviar('prazo_propor', { data: '2020-01-01', motivo: 'Atraso' })).toBe('A nova data não pode estar no passado.');
    await page.click('#ef-aprovacoes summary');
    expect(await enviar('aprovar', { item: 'orcamento', canal: 'telefone', descricao: 'Ok', evidencia: 'Ligação', preco: '-1' })).toBe('O valor aprovado não pode ser negativo.');
    expect(await contar()).toBe(antes);

    // The submit helper only fills and selects, so the checkbox is ticked directly beforehand.
    await page.locator('form[data-ef-form="ocorrencia_abrir"] [name="impeditiva"]').check();
    // The price impact is cleared because the form still holds the -50 refused above.
    expect(await enviar('ocorrencia_abrir', { titulo: '<img src=x onerror=alert(1)> Antagonista ilegível', impacto_preco: '' })).toBe('');
    const item = page.locator('#ef-ocorrencias .ef-item--bloq');
    await item.waitFor();
    expect(await item.innerText()).toContain('<img src=x onerror=alert(1)> Antagonista ilegível');
    expect(await page.locator('#ef-ocorrencias img').count()).toBe(0);
    expect(await page.locator('.ef-faixa--bloq').innerText()).toMatch(/Ocorrência impeditiva \d+/);
    expect(erros).toEqual([]);
  });

  it('confirms a sent order through its form, refusing a past date and a negative price first', async () => {
    const A = await t.signIn(t.dentist.email, t.dentist.password);
    // Needs a second case, still in the sent stage, since confirming is a one-way step.
    const enviado = (await A.sb.from('cases').select('id').eq('status', 'enviado').limit(1).single()).data!.id;
    await page.goto(`${t.s.url}/escritorio.html#formal=${enviado}`);
    await page.waitForSelector('form[data-ef-form="confirmar"]');
    expect(await page.locator('.esc-col').count()).toBe(0);
    expect(await enviar('confirmar', { tipo: 'antecipado', data: '2020-01-01', motivo: 'Evento', preco: '450' })).toBe('A data de entrega não pode estar no passado.');
    expect(await enviar('confirmar', { tipo: 'padrao', dias: '10', preco: '-450' })).toBe('O valor total não pode ser negativo.');
    // The term type stays standard from the previous call; 30 lies outside the accepted 1 to 14
    // days.
    expect(await enviar('confirmar', { dias: '30', preco: '450' })).toBe('Os dias corridos: um número inteiro de 1 a 14.');
    // After three refusals both status and term are as they were, so nothing was saved halfway.
    expect((await q('select status, prazo_tipo from public.cases where id = $1::uuid', [enviado]))[0]).toEqual({ status: 'enviado', prazo_tipo: null });
    expect(await enviar('confirmar', { dias: '10', preco: '1.234,56' })).toBe('');
    await page.waitForSelector('#ef-requisitos .ef-item[data-item="condicoes"]');
    // The dot groups thousands and the comma marks decimals: 1.234,56 becomes 123456 cents, and
    // the page then turns it back into the same amount.
    expect((await q('select status, price_cents, prazo_dias from public.cases where id = $1::uuid', [enviado]))[0]).toEqual({ status: 'confirmado', price_cents: 123456, prazo_dias: 10 });
    expect(await page.locator('#ef-prazo').innerText()).toContain('R$ 1.234,56');
    expect(erros).toEqual([]);
  });
});
