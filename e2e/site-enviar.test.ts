/*
 * Exercises the send page of the built site, at the desk and on a phone, from the empty form to
 * the case the laboratory receives. Most tests start in `pagina`, which plants a stored session,
 * then fill the form with `preencher` and send it with `aceitar`. What was stored is checked
 * outside the page, through database clients signed in as the laboratory and as the dentist. The
 * server is shared and cases stay in it, so each test that sends one uses its own patient name to
 * find it again.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch } from './lib/chromium.ts';
import { abrir, contexto, type Tamanho } from './lib/site.ts';
import { sessaoDe } from './lib/sessao.ts';
import { perderRespostas } from './lib/assistente.ts';

let browser: Browser;
let t: TestServer;
let url: string;
/**
 * Clients signed in apart from the browser: what they return is what that account may read,
 * whatever the page shows.
 */
let lab: { sb: SupabaseClient; id: string };
let dentista: { sb: SupabaseClient; id: string };
let sessao: Session;

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
  url = t.s.url;
  // A separate step, because the sign-ins need the running server that the first `Promise.all`
  // delivers.
  [lab, dentista, sessao] = await Promise.all([t.signIn(t.lab.email, t.lab.password), t.signIn(t.dentist.email, t.dentist.password), sessaoDe(t, t.dentist.email, t.dentist.password)]);
});
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

const foto = (page: Page, nome: string) => page.screenshot({ path: `/tmp/shots-enviar/${nome}.png`, fullPage: true });

/**
 * The send page, signed in as the sample dentist. Software rendering makes every frame of the live
 * scene slow here, so only the test about the preview lets its module arrive; the others see the
 * page as a browser without 3D does.
 */
async function pagina(tam: Tamanho, caminho = '/enviar.html', cena = false) {
  // An init script runs on each navigation, so the session is written only if the key is still
  // empty; otherwise a session that the page had renewed would be overwritten. The inner
  // `JSON.stringify` makes the stored text, the outer one turns that text into a string literal
  // for the script.
  const entrar = `localStorage.getItem(${JSON.stringify(t.s.storageKey)}) ?? localStorage.setItem(${JSON.stringify(t.s.storageKey)}, ${JSON.stringify(JSON.stringify(sessao))})`;
  const ctx = await contexto(browser, tam);
  await ctx.addInitScript(entrar);
  // The route is set before the page is opened, so the module is refused from the first load on.
  if (!cena) await ctx.route('**/assets/vitrine-*.js', (r) => r.abort());
  const page = await ctx.newPage();
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  page.on('console', (m) => {
    // the refused 3D module is the browser's own line; the page's errors are the point
    if (m.type() === 'error' && !(!cena && m.text().includes('net::ERR_FAILED'))) erros.push(m.text());
  });
  page.setDefaultTimeout(20_000);
  await page.goto(`${url}${caminho}`);
  // The form is ready when it is no longer marked busy and its work choices are drawn. A click
  // before that could land on a node about to be replaced.
  await page.waitForSelector('form.env-form:not([aria-busy]) [data-acao="trab"]');
  return { page, erros };
}

/**
 * Reads the cases the laboratory can see and filters them by name here. A failed query gives an
 * empty list, so the test then fails on its comparison and not on a null.
 */
const casosDe = async (nome: string) => ((await lab.sb.from('cases').select('*')).data ?? []).filter((c) => c.patient_name === nome);

/** A crown for 11 in lithium disilicate, shade A2, for a typed new patient, scanner Medit. */
async function preencher(page: Page, nome: string): Promise<void> {
  await page.click('[data-acao="trab"][data-v="Coroa unitária"]');
  await page.click('[data-acao="dente"][data-v="11"]');
  await page.click('[data-acao="mat"][data-v="Dissilicato de lítio"]');
  await page.selectOption('[name="shade"]', 'A2');
  await page.fill('[name="pac"]', nome);
  await page.selectOption('[name="scanner"]', 'Medit');
}

/**
 * Presses send, ticks the agreement in the dialog and confirms. It needs a valid form: with errors
 * in it the dialog does not open, and the wait here would time out.
 */
async function aceitar(page: Page): Promise<void> {
  await page.click('[data-acao="enviar"]');
  await page.waitForSelector('.nv-aceite[open]');
  await page.check('.nv-aceite [name="concordo"]');
  await page.click('.nv-aceite [value="enviar"]');
}

/**
 * A tiny image; its length is compared later with the size stored for the file.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

describe('the send page at the desk', () => {
  it('a signed-out visit goes to the account page and comes back with its query and fragment, to a header without "Enviar caso"', async () => {
    // Uses `abrir` and not `pagina`, which would plant a session and skip the detour this test is
    // about.
    const { page, erros } = await abrir(browser, 'mesa', `${url}/enviar.html?de=portal#arquivos`);
    await page.waitForURL(/\/conta\.html/);
    expect(new URL(page.url()).searchParams.get('volta')).toBe('enviar.html?de=portal#arquivos');
    await page.waitForSelector('#fEntrar:not([hidden])');
    await page.fill('#eEmail', t.dentist.email);
    await page.fill('#eSenha', t.dentist.password);
    await page.keyboard.press('Enter');
    await page.waitForURL(`${url}/enviar.html?de=portal#arquivos`);
    await page.waitForSelector('form.env-form:not([aria-busy]) [data-acao="trab"]');
    await page.waitForSelector('header .v2-sair');
    expect(await page.$$('header .v2-enviar')).toHaveLength(0);
    expect(await page.textContent('#vslot .vslot-nome')).toBe('Escolha um trabalho');
    await foto(page, 'vazia-mesa');
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('a case with a 100 MB binary STL dropped and a picked photo arrives for the laboratory with its files and the acceptance digest', async () => {
    const { page, erros } = await pagina('mesa');
    await preencher(page, 'Paciente da Mesa');
    expect(await page.textContent('#vslot .vslot-det')).toBe('Dissilicato de lítio · cor A2 · elementos 11');
    // made in the page, dropped on the zone as the desk's file manager would: a 1000 × 1000 grid of
    // quads over 40 × 30 mm, two million triangles, 100 000 084 bytes, open at its four edges as a scan is
    await page.evaluate(() => {
      const q = 1000;
      // A binary STL is an 80-byte header, a 4-byte triangle count and 50 bytes per triangle. With
      // two triangles per quad that is 84 + 50 × 2 × 1000 × 1000 = 100 000 084 bytes, the size
      // checked in the database below.
      const buf = new ArrayBuffer(84 + 50 * 2 * q * q);
      const v = new DataView(buf);
      // The count follows the 80-byte header and is little-endian, like the coordinates.
      v.setUint32(80, 2 * q * q, true);
      let o = 84;
      const ponto = (i: number, j: number) => [(i / q) * 40, (j / q) * 30, Math.sin(i / 50) * 2];
      // Writes one 50-byte record: 12 bytes of normal left at zero, three corners of three 4-byte
      // floats (36 bytes), and 2 attribute bytes skipped. `o` moves from record to record, so the
      // order of the calls is the order in the file.
      const tri = (a: number[], b: number[], c: number[]) => {
        o += 12;
        for (const p of [a, b, c]) for (const x of p) (v.setFloat32(o, x, true), (o += 4));
        o += 2;
      };
      for (let i = 0; i < q; i++)
        for (let j = 0; j < q; j++) {
          // Each quad is cut along the diagonal from a to c. Neighbours compute their common
          // corners from the same indices, so the values are identical and inner edges pair up.
          // What stays loose is the rim, 4 × 1000 = 4000 edges, the number the scan check reports.
          const [a, b, c, d] = [ponto(i, j), ponto(i + 1, j), ponto(i + 1, j + 1), ponto(i, j + 1)];
          tri(a, b, c);
          tri(a, c, d);
        }
      const dt = new DataTransfer();
      dt.items.add(new File([buf], 'preparo.stl', { type: 'model/stl' }));
      document.querySelector('[data-solta]')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await page.setInputFiles('input[name="arquivos"]', [{ name: 'sorriso.png', mimeType: 'image/png', buffer: PNG }]);
    // Caught while the upload is still running; the progress bar is gone from the picture once the
    // files are done.
    await page.waitForSelector('.env-arq .env-prog');
    await foto(page, 'subindo-mesa');
    await page.waitForFunction(() => document.querySelectorAll('.env-arq.ok').length === 2, undefined, { timeout: 90_000 });
    // The test chooses no kind: these are the values the page itself gave to the scan and to the
    // photo.
    expect(await page.$$eval('.env-arq', (ls) => ls.map((l) => [l.querySelector('.env-arq-nome')!.textContent, (l.querySelector('select') as HTMLSelectElement).value]))).toEqual([
      ['preparo.stl', 'Arcada com o preparo'],
      ['sorriso.png', 'Fotos com a escala de cor'],
    ]);
    // the scan check read the file in a worker while it went up
    await page.waitForFunction(() => {
      // The check runs apart from the upload, so a finished upload may still show 'conferindo'.
      // Any other text means that the check has come to an end.
      const t = document.querySelector('.env-arq-conf')?.textContent;
      return !!t && !t.startsWith('conferindo');
    }, undefined, { timeout: 90_000 });
    expect(await page.textContent('.env-arq .env-arq-conf')).toBe('malha aberta (4\u00a0000 bordas soltas)');
    await foto(page, 'pronta-mesa');
    await aceitar(page);
    await page.waitForSelector('.env-feito h1');
    const [c] = await casosDe('Paciente da Mesa');
    expect(c).toMatchObject({ status: 'enviado', work_type: 'Coroa unitária', teeth: [11], material: 'Dissilicato de lítio', shade: 'A2', scanner: 'Medit' });
    // The result of the scan check has to travel in the notes, with a line saying that no bite
    // record was sent. The dot in `4.000` stands for any character, so the kind of space used as
    // separator does not matter here.
    expect(String(c!.notes)).toMatch(/Arquivos: Arcada com o preparo = preparo\.stl\nConferência dos arquivos:\n- preparo\.stl: malha aberta \(4.000 bordas soltas\)\n- sem registro de mordida\nEnviado pelo site\.$/);
    expect(await page.textContent('.env-feito h1')).toBe(`Caso ${c!.code} enviado.`);
    const { data: arqs } = await lab.sb.from('case_files').select('kind, filename, size_bytes, r2_key').eq('case_id', c!.id);
    // Rows come back in no fixed order. The sort compares them as text, which puts 'photo' before
    // 'scan'.
    expect(arqs!.map((a) => [a.kind, a.filename, a.size_bytes]).sort()).toEqual([['photo', 'sorriso.png', PNG.length], ['scan', 'preparo.stl', 100_000_084]]);
    const { data: ev } = await lab.sb.from('case_events').select('note').eq('case_id', c!.id).eq('to_status', 'enviado').single();
    expect(String(ev!.note)).toMatch(/^Caso enviado com aceite do termo aceite-envio-v1 .+ · SHA-256 [0-9a-f]{64}\.$/);
    // The draft must go once the case is sent, or the next visit would start with the old case.
    expect(await page.evaluate(() => localStorage.getItem('deded_site_rascunho'))).toBeNull();
    await foto(page, 'enviado-mesa');
    expect(erros).toEqual([]);
    await page.context().close();
  }, 180_000);

  it('a prescription handed over in the address fills the form in and the live preview, and the address loses it', async () => {
    // Mixed input on purpose: 21 as a number, '11' as text and 99, which is no tooth. The form has
    // to end with 11 and 21 pressed, accepting the text and dropping the 99.
    const rx = { teeth: [21, '11', 99], work_type: 'Faceta / laminado', material: 'Dissilicato de lítio', shade: 'A2', notes: 'Do planejamento <b>digital</b>.' };
    const { page, erros } = await pagina('mesa', `/enviar.html#rx=${encodeURIComponent(JSON.stringify(rx))}`, true);
    // The prescription is taken out of the address once it is read, so it does not remain in the
    // address bar.
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.$$eval('[data-acao="dente"][aria-pressed="true"]', (bs) => bs.map((b) => b.dataset.v))).toEqual(['11', '21']);
    expect(await page.getAttribute('[data-acao="trab"][data-v="Faceta / laminado"]', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('[data-acao="mat"][data-v="Dissilicato de lítio"]', 'aria-pressed')).toBe('true');
    // The tags in the note must arrive as plain characters in the field, unchanged.
    expect([await page.inputValue('[name="shade"]'), await page.inputValue('[name="notes"]')]).toEqual(['A2', rx.notes]);
    expect(await page.textContent('.env-total')).toMatch(/^R\$ /);
    expect(await page.$$eval('#vslot p', (ps) => ps.map((p) => p.textContent))).toEqual([
      'Faceta / laminado', 'Dissilicato de lítio · cor A2 · elementos 11, 21', 'Lâmina na face vestibular, sobre o dente preparado.',
    ]);
    // the live scene takes the stage once the page is idle
    await page.waitForSelector('#vslot .vslot-palco canvas', { timeout: 60_000 });
    await foto(page, 'previa-mesa');
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('hostile input: markup in the name, a 10 000-character note and a past deadline each get a clear error, and nothing is sent', async () => {
    const { page, erros } = await pagina('mesa');
    // Collects requests that would write a case or a patient. The listener is set before the form
    // is filled, so an early write would be caught too.
    const escritas: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && /\/rest\/v1\/(cases|patients)/.test(r.url())) escritas.push(r.url());
    });
    // If the name were ever put into the page as markup, its broken image would set the title to
    // 'x', which is checked at the end.
    await preencher(page, '<img src=x onerror="document.title=\'x\'">');
    await page.fill('[name="notes"]', 'N'.repeat(10_000));
    await page.click('[data-acao="prazo"][data-v="antecipado"]');
    await page.fill('[name="data"]', '2020-01-02');
    await page.click('[data-acao="enviar"]');
    // The whole list is compared, so an extra error or a different order fails as well. The order
    // matters because the focus has to go to the first one, the name.
    expect(await page.$$eval('.env-erro', (es) => es.map((e) => [e.id, e.textContent]))).toEqual([
      ['erro-pac', 'O nome do paciente não pode ter os sinais < e >.'],
      ['erro-notes', 'As observações podem ter no máximo 2000 caracteres (agora: 10000).'],
      ['erro-data', expect.stringMatching(/^A data pedida precisa ser a partir de \d{2}\/\d{2}\/\d{4}\.$/)],
    ]);
    expect(await page.$$eval('[aria-invalid="true"]', (es) => es.map((e) => e.getAttribute('name')))).toEqual(['pac', 'notes', 'data']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('pac');
    expect(await page.$$('.nv-aceite')).toHaveLength(0);
    await foto(page, 'erros-mesa');
    expect(escritas).toEqual([]);
    expect(await page.title()).not.toBe('x');
    // 10 000 characters without a space must not push the page wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('works from the keyboard: each choice keeps the focus where it was, and the drop zone’s button opens the picker for several files, which a redraw never loses', async () => {
    const { page, erros } = await pagina('mesa');
    await page.focus('[data-acao="trab"][data-v="Coroa unitária"]');
    await page.keyboard.press('Enter');
    // Reads the action, the value and the pressed state of whatever has the focus. The three
    // together show that the key made the choice and that the focus is still on that same choice.
    const foco = () => page.evaluate(() => [document.activeElement?.getAttribute('data-acao'), document.activeElement?.getAttribute('data-v'), document.activeElement?.getAttribute('aria-pressed')]);
    expect(await foco()).toEqual(['trab', 'Coroa unitária', 'true']);
    await page.focus('[data-acao="dente"][data-v="11"]');
    await page.keyboard.press('Space');
    expect(await foco()).toEqual(['dente', '11', 'true']);
    // Tab goes on from 11 to its neighbour 21. If the redraw had lost the focus, Tab would start
    // from somewhere else.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    expect(await foco()).toEqual(['dente', '21', 'true']);
    expect(await page.textContent('.env-total')).toMatch(/^R\$ /);
    // the button hands the press to the hidden picker (the browser's dialog itself is the system's)
    await page.focus('[data-acao="escolher"]');
    // Stands in for the system's dialog: the click on the hidden input is cancelled and its
    // `multiple` flag noted on the body. `once` takes the listener away again after that click.
    await page.evaluate(() => {
      const i = document.querySelector<HTMLInputElement>('input[name="arquivos"]')!;
      i.addEventListener('click', (ev) => ((document.body.dataset.picker = String(i.multiple)), ev.preventDefault()), { once: true });
    });
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.body.dataset.picker)).toBe('true');
    // the files section is drawn anew as uploads end; a picker opened before still delivers its files
    const seletor = (await page.$('input[name="arquivos"]'))!;
    await seletor.setInputFiles([{ name: 'a.stl', mimeType: 'model/stl', buffer: Buffer.alloc(300, 7) }]);
    // Removing the entry makes the page redraw the list between the two deliveries, and the second
    // must leave 'b.stl' alone in it.
    await page.click('[data-acao="tirar"][data-v="0"]');
    await seletor.setInputFiles([{ name: 'b.stl', mimeType: 'model/stl', buffer: Buffer.alloc(300, 7) }]);
    await page.waitForSelector('.env-arq');
    expect(await page.$$eval('.env-arq-nome', (ns) => ns.map((n) => n.textContent))).toEqual(['b.stl']);
    // Counts labels whose `for` points to an id that is not in the page, which a redraw could
    // leave behind.
    expect(await page.$$eval('label', (ls) => ls.filter((l) => l.htmlFor && !document.getElementById(l.htmlFor)).length)).toBe(0);
    expect(erros).toEqual([]);
    await page.context().close();
  });
});

describe('the send page on a phone', () => {
  it('stacks in one column; a refused upload is tried again; a press after a lost answer reuses the patient and the case already made', async () => {
    const { page, erros } = await pagina('celular');
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    await preencher(page, 'Paciente do Celular');
    // the first upload is refused: the entry says so and offers to try again
    let recusar = true;
    // Refuses a single request, the first one that creates an upload. The flag is lowered before
    // the answer goes out, so the second try and the other operations reach the server.
    await page.route('**/api/upload', (rota) => {
      if (!recusar || !rota.request().postData()?.includes('"op":"create"')) return rota.continue();
      recusar = false;
      return rota.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ error: 'Muitos envios seguidos. Espere um minuto.' }) });
    });
    // The PDF is turned away with a message while the STL picked with it goes on: one unsuitable
    // file must not stop the rest.
    await page.setInputFiles('input[name="arquivos"]', [{ name: 'preparo.stl', mimeType: 'model/stl', buffer: Buffer.alloc(3000, 7) }, { name: 'laudo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') }]);
    expect(await page.textContent('.v2-toast')).toBe('laudo.pdf: envie STL, PLY, OBJ, DCM ou ZIP.');
    await page.waitForSelector('.env-arq.falhou');
    expect(await page.textContent('.env-arq .env-arq-estado')).toMatch(/^Falhou: .+/);
    await page.click('.env-arq [data-acao="retomar"]');
    await page.waitForSelector('.env-arq.ok');
    // The tops are taken in the intended reading order, so if sorting changes nothing the sections
    // follow one another down the page.
    const caixas = await page.evaluate(() => ['.env-sec-trab', '#vslot', '.env-sec-det', '.env-resumo'].map((s) => document.querySelector(s)!.getBoundingClientRect().top));
    expect([...caixas].sort((a, b) => a - b)).toEqual(caixas);
    await foto(page, 'pronta-celular');
    // From here the answers about cases are lost on their way back, so the page cannot know
    // whether its case was made. The function returned lifts this again.
    const voltarAsRespostas = await perderRespostas(page, '**/rest/v1/cases**');
    await aceitar(page);
    await page.waitForSelector('.env-falha');
    expect(await page.textContent('.env-falha')).toMatch(/^Não foi possível enviar: .+\. Seus dados continuam aqui\.$/);
    expect(await page.textContent('[data-acao="enviar"]')).toBe('Enviar ao laboratório');
    voltarAsRespostas();
    // The agreement is asked for again on the second press; accepting it once does not carry over
    // a failed attempt.
    await aceitar(page);
    await page.waitForSelector('.env-feito h1');
    const pacs = ((await dentista.sb.from('patients').select('id, full_name')).data ?? []).filter((p) => p.full_name === 'Paciente do Celular');
    // One patient and, below, one case that points to it: the second press must pick up what the
    // first had made and not add copies.
    expect(pacs).toHaveLength(1);
    expect(await casosDe('Paciente do Celular')).toEqual([expect.objectContaining({ status: 'enviado', patient_id: pacs[0]!.id })]);
    await foto(page, 'enviado-celular');
    // the browser logs the answers the test cut; the page itself raised nothing
    expect(erros.filter((e) => !/ERR_CONNECTION_RESET|status of 429/.test(e))).toEqual([]);
    await page.context().close();
  }, 120_000);
});
