/*
 * Drives the built app in a phone-sized Chromium against a running test server and checks, in the
 * database as well as on the screen, what the new-case wizard leaves behind. One browser, one
 * server and one fault switch serve all the tests, so each test works in a context of its own and
 * under its own patient name. A test opens the app signed in, walks to the files' page, picks
 * files generated in the page, and then holds, cuts or refuses a request where its scenario needs
 * that. The lab's client reads back cases, files and events; the dentist's reads patients.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { faultSwitch } from '../server/testing/upload.ts';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch } from './lib/chromium.ts';
import { ateArquivos, seguir } from './lib/assistente.ts';
import { abrirApp, sessaoDe } from './lib/sessao.ts';

// The built app served by the real server, signed in as the seeded dentist.
const falhas = faultSwitch();
let browser: Browser;
let t: TestServer;
let lab: SupabaseClient;
let dentista: SupabaseClient;

beforeAll(async () => {
  // The fault switch is handed over when the server is made, so a later `falhas.set` in a test
  // acts on the server already running.
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist', uploadFaults: falhas.faults })]);
  [lab, dentista] = (await Promise.all([t.signIn(t.lab.email, t.lab.password), t.signIn(t.dentist.email, t.dentist.password)])).map((x) => x.sb);
}, 60_000);
afterAll(async () => {
  // This hook also runs when the setup failed, and then both variables are still undefined; hence
  // the optional calls.
  await browser?.close();
  await t?.close();
});
// The switch belongs to the shared server: a rule left set would go on acting on the uploads of
// the next test.
afterEach(() => falhas.clear());

async function abrir(): Promise<{ page: Page; erros: string[] }> {
  // Each page gets a newly made session, so a test that signs out does not take the session away
  // from the others.
  const { page, erros } = await abrirApp(browser, t, { sessao: await sessaoDe(t, t.dentist.email, t.dentist.password) });
  page.setDefaultTimeout(20_000);
  await page.waitForSelector('#base .aba-cab');
  return { page, erros };
}


/** A crown for 11 in lithium disilicate for a typed new patient, up to page 2 with the scanner chosen. */
const ate2 = (page: Page, nome: string) => page.evaluate(() => localStorage.removeItem('deded_app_rascunho')).then(() => ateArquivos(page, nome));

/**
 * Picks, in the page, a closed torus of 2·u·v triangles as a binary STL made there (so no large
 * file crosses from the test), or `bytes` of a plain pattern when u is 0.
 */
const escolherGerado = (page: Page, nome: string, u: number, v: number, bytes = 0) =>
  page.evaluate(
    ([nome, u, v, bytes]) => {
      let b: ArrayBuffer;
      if (u) {
        const n = 2 * u * v;
        // A binary STL is an 80-byte header, a 4-byte triangle count and 50 bytes per triangle: 12
        // for the normal, 36 for three vertices, 2 for the attribute. With u = 1500 and v = 1000
        // that is 3,000,000 triangles and 150,000,084 bytes.
        b = new ArrayBuffer(84 + 50 * n);
        const dv = new DataView(b);
        dv.setUint32(80, n, true);
        const p = (i: number, j: number): number[] => {
          // The modulo makes step u land on exactly the coordinates of step 0. An angle of 2π
          // would give a sine slightly off zero, and the seam's vertices would no longer match.
          const [a, c] = [((i % u) / u) * 2 * Math.PI, ((j % v) / v) * 2 * Math.PI];
          // Ring radius 25 and tube radius 8 give 2 · (25 + 8) = 66 across in x and y and 2 · 8 =
          // 16 in z, the sizes the first test expects to read on the screen.
          return [(25 + 8 * Math.cos(c)) * Math.cos(a), (25 + 8 * Math.cos(c)) * Math.sin(a), 8 * Math.sin(c)];
        };
        // 84 + 12: the offset points at a triangle's first vertex, past its normal, which stays
        // zero. Adding 50 lands on the first vertex of the next triangle.
        let o = 96;
        const tri = (...vs: number[][]): void => {
          for (let k = 0; k < 3; k++) for (let e = 0; e < 3; e++) dv.setFloat32(o + 12 * k + 4 * e, vs[k]![e]!, true);
          o += 50;
        };
        for (let i = 0; i < u; i++)
          for (let j = 0; j < v; j++) {
            // Each quad is cut along the diagonal q–s, which the two triangles run in opposite
            // directions, so all faces keep the same winding.
            const [q, r, s, w] = [p(i, j), p(i + 1, j), p(i + 1, j + 1), p(i, j + 1)];
            tri(q, r, s);
            tri(q, s, w);
          }
      } else b = new Uint8Array(bytes).fill(7).buffer;
      // A script cannot construct a FileList, so one is borrowed from a DataTransfer. Assigning it
      // to the input fires no event, so `change` has to be dispatched by hand.
      const dt = new DataTransfer();
      dt.items.add(new File([b], nome as string, { type: 'model/stl' }));
      const input = document.querySelector<HTMLInputElement>('.tela-novo input[name="arquivos"]')!;
      input.files = dt.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    [nome, u, v, bytes] as const,
  );

/**
 * Expects the wizard's last page, where the button opens the terms instead of turning the page. It
 * can be called again after a refused sending, since `check` leaves a ticked box as it is.
 */
async function aceitar(page: Page): Promise<void> {
  await seguir(page);
  await page.waitForSelector('.nv-aceite[open]');
  await page.check('.nv-aceite [name="concordo"]');
  await page.tap('.nv-aceite [value="enviar"]');
}

/**
 * A failed query reads as no rows; the callers expect exactly one row, so it still fails the test.
 * The count goes by name alone, so a patient name must not be reused between tests.
 */
const casosDe = async (nome: string) => ((await lab.from('cases').select('*').eq('patient_name', nome)).data ?? []);
const pacientesDe = async (nome: string) => ((await dentista.from('patients').select('id, full_name').eq('full_name', nome)).data ?? []);
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * Size of the STL made with u = 1500 and v = 1000; it has to change together with those arguments.
 */
const GRANDE = 84 + 50 * 3_000_000;

describe('the wizard against the real server', () => {
  it('a case with a 150 MB scan made in the page, a second scan and a photo arrives whole, checked, accepted and sent', async () => {
    const { page, erros } = await abrir();
    const ops: string[] = [];
    // Records each upload operation. At 33,554,432 bytes a part, the big scan needs 5 signatures
    // and each small file one more, so at least 7 are expected; a retry may add to them.
    falhas.set({ op: (o) => void ops.push(o) });
    await ate2(page, 'Paciente Grande');
    await escolherGerado(page, 'arcada-superior.stl', 1500, 1000);
    await escolherGerado(page, 'antagonista.stl', 60, 40);
    await page.setInputFiles('.tela-novo input[name="arquivos"]', [{ name: 'foto.png', mimeType: 'image/png', buffer: PNG }]);
    // Three files get a role but only the two scans get a check line, so the two counts differ.
    await page.waitForFunction(() => document.querySelectorAll('.tela-novo .nv-papel').length === 3 && document.querySelectorAll('.tela-novo .nv-arq-conf.ok').length === 2, null, { timeout: 90_000 });
    expect((await page.locator('.tela-novo .nv-arq-conf').allTextContents()).map((s) => s.replace(/\u00a0/g, ' '))).toEqual([
      '3 000 000 triângulos · 66 × 66 × 16 mm',
      '4 800 triângulos · 66 × 66 × 16 mm',
    ]);
    // the big scan went up in parts of 32 MiB
    expect(ops.filter((o) => o === 'sign').length).toBeGreaterThanOrEqual(5 + 1 + 1);
    await seguir(page);
    await aceitar(page);
    await page.waitForSelector('.tela-caso', { timeout: 30_000 });
    // The rest of the list must be empty: one press makes one case.
    const [c, ...outros] = await casosDe('Paciente Grande');
    expect(outros).toEqual([]);
    expect(c).toMatchObject({ status: 'enviado', work_type: 'Coroa unitária', teeth: [11], scanner: 'Medit' });
    expect(c!.notes).toContain('Conferência dos arquivos:\n- sem registro de mordida');
    const { data: arqs } = await lab.from('case_files').select('kind, filename, size_bytes, r2_key').eq('case_id', c!.id);
    // The query sets no order, so the rows are sorted before they are compared.
    expect(arqs!.map((a) => [a.kind, a.filename, a.size_bytes]).sort()).toEqual([
      ['photo', 'foto.png', PNG.length],
      ['scan', 'antagonista.stl', 84 + 50 * 4800],
      ['scan', 'arcada-superior.stl', GRANDE],
    ]);
    expect(arqs!.every((a) => !!a.r2_key)).toBe(true);
    // `single` gives no data unless exactly one row matches, so a second sending event would fail
    // here too.
    const { data: ev } = await lab.from('case_events').select('note').eq('case_id', c!.id).eq('to_status', 'enviado').single();
    expect(String(ev!.note)).toMatch(/^Caso enviado com aceite do termo .* · SHA-256 [0-9a-f]{64}\.$/);
    expect(erros).toEqual([]);
    await page.context().close();
  }, 180_000);

  // The trigger refuses inserts while its flag table holds a true row, so emptying the table lifts
  // the fault. `security definer` lets the function read that table whichever role inserts the
  // case.
  it('a typed name makes one patient when the server refuses the first case creation and the dentist presses again', async () => {
    // the database refuses new cases, through every retry of the first press, until the test lifts it
    await t.s.db.exec(`
      create table if not exists public.teste_falha (ligada boolean);
      insert into public.teste_falha values (true);
      create or replace function public.teste_recusar() returns trigger language plpgsql security definer set search_path = public as $$
      begin
        if exists (select 1 from public.teste_falha where ligada) then raise exception 'falha de teste'; end if;
        return new;
      end $$;
      drop trigger if exists teste_falha on public.cases;
      create trigger teste_falha before insert on public.cases for each row execute function public.teste_recusar();`);
    const { page } = await abrir();
    await ate2(page, 'Paciente Teimosa');
    await escolherGerado(page, 'preparo.stl', 20, 10);
    await page.waitForFunction(() => document.querySelectorAll('.tela-novo .nv-papel').length === 1);
    await seguir(page);
    await aceitar(page);
    await page.waitForSelector('.tela-novo .nv-erro');
    // The trigger's own text in the message shows that this refusal, and no other failure, stopped
    // the sending.
    expect(await page.textContent('.tela-novo .nv-erro')).toBe('Não foi possível enviar: falha de teste. Seus dados continuam aqui.');
    // The patient is already stored although the case was refused, so the second press must reuse
    // that row.
    expect(await pacientesDe('Paciente Teimosa')).toHaveLength(1);
    await t.s.db.exec('delete from public.teste_falha;');
    await aceitar(page);
    await page.waitForSelector('.tela-caso');
    const pacs = await pacientesDe('Paciente Teimosa');
    expect(pacs).toHaveLength(1);
    expect(await casosDe('Paciente Teimosa')).toEqual([expect.objectContaining({ status: 'enviado', patient_id: pacs[0]!.id })]);
    // The trigger goes before the function it depends on; the database is shared with the tests
    // that follow.
    await t.s.db.exec('drop trigger teste_falha on public.cases; drop function public.teste_recusar(); drop table public.teste_falha;');
    await page.context().close();
  }, 90_000);

  it('an upload whose second part is cut half-way sends that part again and completes', async () => {
    const tentativas: number[] = [];
    // Only the first attempt at part 2 is cut; the hook records every attempt at that part, so [1,
    // 2] means exactly one repeat.
    falhas.set({
      part: (n, vez) => {
        if (n === 2) tentativas.push(vez);
        return n === 2 && vez === 1 ? 'cut' : undefined;
      },
    });
    const { page } = await abrir();
    await ate2(page, 'Paciente Cortada');
    // 40 MiB splits into a part of 32 MiB and one of 8 MiB; a file of 32 MiB or less would have no
    // second part to cut.
    await escolherGerado(page, 'preparo.stl', 0, 0, 40 << 20);
    await page.waitForFunction(() => document.querySelectorAll('.tela-novo .nv-papel').length === 1, null, { timeout: 60_000 });
    expect(tentativas).toEqual([1, 2]);
    expect(await page.textContent('.tela-novo .nv-arq-estado')).toBe('40,0 MB · recebido');
    await page.context().close();
  }, 90_000);

  it('a sending that ends after its wizard was closed leaves the screen the dentist went on to alone, and still says the case went', async () => {
    const { page } = await abrir();
    await ate2(page, 'Paciente Fechada');
    await escolherGerado(page, 'preparo.stl', 20, 10);
    await page.waitForSelector('.tela-novo .nv-arq-conf');
    await seguir(page);
    // the case's creation waits until the dentist has moved on
    let soltar!: () => void;
    const solto = new Promise<void>((r) => (soltar = r));
    // Only the POST is held, so the app can still read cases while the creation waits.
    await page.route('**/rest/v1/cases**', async (rota) => {
      if (rota.request().method() === 'POST') await solto;
      await rota.continue();
    });
    await aceitar(page);
    await page.waitForSelector('.tela-novo .nv-seguir:disabled');
    // Each tap may only go back one page, so it repeats until the wizard is gone, four times at
    // most.
    for (let i = 0; i < 4 && (await page.locator('.tela-novo').count()); i++) await page.tap('.tela-novo .cab-voltar');
    await page.waitForSelector('.tela-novo', { state: 'detached' });
    await page.tap('#base [data-caso]');
    await page.waitForSelector('.tela-caso .caso-cab');
    const codigo = await page.textContent('.tela-caso .caso-cab');
    soltar();
    await page.waitForFunction(() => /^Caso VX-\d{4} enviado\./.test(document.querySelector('.toast')?.textContent ?? ''));
    // A screen that must not open gives nothing to wait for, so a short pause leaves it time to
    // appear.
    await page.waitForTimeout(300);
    expect(await page.locator('.tela').count()).toBe(1);
    expect(await page.textContent('.tela-caso .caso-cab')).toBe(codigo);
    expect(await casosDe('Paciente Fechada')).toHaveLength(1);
    await page.context().close();
  }, 90_000);

  it('an upload that ends after the sign-out writes no draft and makes the phone say nothing: the next dentist opens a clean wizard, and keeps his own across a restart', async () => {
    const { page } = await abrir();
    // the upload's requests wait until the first dentist has signed out
    let soltar!: () => void;
    const solto = new Promise<void>((r) => (soltar = r));
    await page.route('**/api/upload**', async (rota) => {
      await solto;
      await rota.continue();
    });
    await page.evaluate(() => {
      const w = window as unknown as { __vibrou: number };
      w.__vibrou = 0;
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => ((w.__vibrou += 1), true) });
    });
    await ate2(page, 'Paciente da Primeira');
    await escolherGerado(page, 'preparo.stl', 20, 10);
    await page.waitForSelector('.tela-novo .nv-arq-conf');
    for (let i = 0; i < 3; i++) await page.tap('.tela-novo .cab-voltar');
    await page.waitForSelector('.tela-novo', { state: 'detached' });
    await page.tap('[data-aba="conta"]');
    await page.tap('[data-x="sair"]');
    await page.waitForSelector('#fEntrar');
    // Earlier taps may have vibrated already, so the count is compared with this value and not
    // with zero.
    const vibrou = await page.evaluate(() => (window as unknown as { __vibrou: number }).__vibrou);
    // the closed wizard's upload ends, refused: its session is gone
    const recusa = page.waitForResponse((r) => r.url().includes('/api/upload') && r.status() >= 400);
    // The wait for the refusal is set up before the release; otherwise the answer could pass
    // unnoticed.
    soltar();
    await recusa;
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __vibrou: number }).__vibrou)).toBe(vibrou);
    const rascunho = () => page.evaluate(() => localStorage.getItem('deded_app_rascunho'));
    expect(await rascunho()).toBeNull();

    const outra = await t.newDentist('Dra. Segunda');
    await page.fill('#eEmail', outra.email);
    await page.fill('#eSenha', outra.password);
    await page.tap('#bEntrar');
    await page.waitForSelector('#base');
    await page.tap('[data-x="novo"]');
    await page.waitForSelector('.tela-novo .nv-pagina[data-passo="0"]');
    expect(await page.locator('.tela-novo [data-x="n-trab"][aria-pressed="true"]').count()).toBe(0);
    expect(await page.isDisabled('.tela-novo .nv-seguir')).toBe(true);
    expect(await rascunho()).not.toContain('Paciente da Primeira');

    // her own draft stays on the phone when the app starts again
    await page.tap('.tela-novo [data-x="n-trab"][data-f="Coroa unitária"]');
    await seguir(page);
    await page.fill('.tela-novo [name="pac"]', 'Paciente da Segunda');
    await page.tap('.tela-novo .cab-voltar');
    // The init script stores the first dentist's session only when the key is empty, so after the
    // reload the second dentist is still signed in.
    await page.reload();
    await page.waitForSelector('#base');
    await page.tap('[data-x="novo"]');
    await page.waitForSelector('.tela-novo .nv-pagina[data-passo="0"]');
    expect(await page.getAttribute('.tela-novo [data-x="n-trab"][data-f="Coroa unitária"]', 'aria-pressed')).toBe('true');
    expect(JSON.parse((await rascunho())!)).toMatchObject({ work: 'Coroa unitária', pacNovo: 'Paciente da Segunda' });
    await page.context().close();
  }, 90_000);
});
