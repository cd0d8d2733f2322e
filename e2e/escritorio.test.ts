/*
 * Drives the built office page in a real browser and compares what it draws with what the local
 * backend holds. The tests share one browser and one server; each opens its own page through
 * `abrir`, already signed in, and closes that page's context itself. Inserted cases are not
 * removed, so expected counts are read from the page or the database at the time rather than
 * written down. The page errors gathered on the way must still be an empty list when each test
 * ends.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch } from './lib/chromium.ts';
import { sessaoDe } from './lib/sessao.ts';

// The office bench in a desktop window against the local backend.
let browser: Browser;
let t: TestServer;

beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
});
// Both variables are assigned only once both starts have succeeded, so after a failed start they
// are undefined and the optional calls keep the teardown from adding a second error.
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

/**
 * The session is obtained outside the page and stored by an init script, which runs before the
 * page's own scripts, so the page finds it on first load without going through a form. `erros` is
 * returned while still being filled: check it at the end of a test, not right after opening.
 */
async function abrir(email: string, password: string): Promise<{ page: Page; erros: string[] }> {
  const s = await sessaoDe(t, email, password);
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [t.s.storageKey, JSON.stringify(s)]);
  const page = await ctx.newPage();
  const erros: string[] = [];
  // Attached before the navigation, or errors thrown while the page loads would be missed.
  page.on('pageerror', (e) => erros.push(e.message));
  await page.goto(`${t.s.url}/escritorio.html`);
  return { page, erros };
}

/**
 * Reads the number each column displays, not how many cards it has drawn; the two differ once a
 * column holds more than its first batch.
 */
const contagens = (page: Page): Promise<Record<string, number>> =>
  page.$$eval('.esc-col', (cols) => Object.fromEntries(cols.map((c) => [c.getAttribute('data-status'), Number(c.querySelector('.esc-n')!.textContent)])));

describe('the office bench', () => {
  it('shows a dentist only that the area is the laboratory’s', async () => {
    const { page, erros } = await abrir(t.dentist.email, t.dentist.password);
    await page.waitForSelector('text=Esta área é do laboratório.');
    // `count` does not wait, so zero columns means something only after the notice above has
    // appeared.
    expect(await page.locator('.esc-col').count()).toBe(0);
    expect(await page.locator('#busca').isVisible()).toBe(false);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('gives the laboratory the cases by stage, searched, and a case sent by a dentist appears live', async () => {
    const { page, erros } = await abrir(t.lab.email, t.lab.password);
    await page.waitForSelector('.esc-col');
    const antes = await contagens(page);
    expect(Object.keys(antes)).toHaveLength(8);
    const A = await t.signIn(t.dentist.email, t.dentist.password);
    // Counted through the dentist's client, so the sum matches only while that dentist can read
    // every case the laboratory's columns count.
    const total = (await A.sb.from('cases').select('id', { count: 'exact', head: true }).in('status', Object.keys(antes))).count;
    expect(Object.values(antes).reduce((a, b) => a + b, 0)).toBe(total);

    // Created as a draft, which has no column, then moved to `enviado`. The laboratory's page is
    // already open and is not reloaded, so its count can rise by one only through a live update.
    const c = (await A.sb.from('cases').insert({ owner_id: A.id, status: 'rascunho', work_type: 'Coroa unitária', teeth: [11], patient_name: 'Zuleica Prata' }).select('id, code').single()).data!;
    await A.sb.rpc('case_set_status', { p_case: c.id, p_to: 'enviado', p_note: null });
    await page.waitForFunction((n) => Number(document.querySelector('.esc-col[data-status="enviado"] .esc-n')?.textContent) === n, antes.enviado! + 1);

    await page.fill('#busca', 'zuleica');
    await page.waitForFunction(() => document.querySelectorAll('.esc-card').length === 1);
    expect(Object.entries(await contagens(page)).filter(([, n]) => n > 0)).toEqual([['enviado', 1]]);
    expect(await page.locator('.esc-card').innerText()).toContain(c.code);
    expect(erros).toEqual([]);
    await page.context().close();
  });

  it('finds one case among many by patient, code and dentist, and every column settles on its newest cards', async () => {
    const joana = await t.newDentist('Dra. Joana Quintanilha');
    const [{ id: dona }, { id: helena }] = await Promise.all([t.signIn(joana.email, joana.password), t.signIn(t.dentist.email, t.dentist.password)]);
    const ETAPAS = ['enviado', 'confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao', 'enviado_dentista', 'entregue', 'revisao'];
    // Postgres arrays start at 1, hence `1 + g % 8`: g = 8 gives `enviado`, g = 4 gives
    // `em_producao`, and each stage receives 100 cases. A smaller g is a newer case, the oldest
    // being 800 minutes old, well short of the target's three days.
    await t.s.db.query(
      `insert into public.cases (owner_id, patient_name, status, work_type, teeth, created_at)
       select $1, 'Paciente ' || g || ' Fontes', ($2::text[])[1 + g % 8], 'Coroa unitária', array[11], now() - (g || ' minutes')::interval
         from generate_series(1, 800) g`,
      [helena, `{${ETAPAS.join(',')}}`],
    );
    // far down its column, under hundreds of newer cases
    const { rows: [alvo] } = await t.s.db.query<{ id: string; code: string }>(
      `insert into public.cases (owner_id, patient_name, status, work_type, teeth, created_at)
       values ($1, 'Quitéria Valadares', 'em_producao', 'Faceta', array[21], now() - interval '3 days') returning id::text, code`,
      [dona],
    );
    const { page, erros } = await abrir(t.lab.email, t.lab.password);
    await page.waitForSelector('.esc-card');
    const mostrados = () => page.$$eval('.esc-col', (cols) => Object.fromEntries(cols.map((c) => [c.getAttribute('data-status'), [...c.querySelectorAll('[data-caso]')].map((a) => a.getAttribute('data-caso'))])));
    // what each column must end on: its newest twelve, from the database
    const esperado = async (palavras: string[]) => {
      // Every word must occur somewhere in the code, patient or dentist name. Only the column side
      // is lowered, so words must be passed in lower case, and without commas or braces, since
      // they are joined into an array literal.
      const { rows } = await t.s.db.query<{ id: string; status: string }>(
        `select c.id::text, c.status from public.cases c left join public.profiles p on p.id = c.owner_id
          where c.status = any($1) and lower(coalesce(c.code, '') || ' ' || coalesce(c.patient_name, '') || ' ' || coalesce(p.full_name, '')) like all($2)
          order by c.created_at desc`,
        [`{${ETAPAS.join(',')}}`, `{${palavras.map((w) => `%${w}%`).join(',')}}`],
      );
      // Stages without a match still get an empty list, as the page keeps a column for each;
      // filtering preserves the newest-first order.
      return Object.fromEntries(ETAPAS.map((s) => [s, rows.filter((r) => r.status === s).map((r) => r.id)]));
    };
    // `q` is what gets typed, `palavras` the words the database is asked for.
    const assentar = async (q: string, palavras: string[]) => {
      // typed in one go: keystrokes that come while the columns are still changing
      await page.fill('#busca', '');
      await page.type('#busca', q);
      const todos = await esperado(palavras);
      const topo = Object.fromEntries(Object.entries(todos).map(([s, ids]) => [s, ids.slice(0, 12)]));
      const totais = Object.fromEntries(Object.entries(todos).map(([s, ids]) => [s, ids.length]));
      // the counts too: searches in a row may end on the same cards, which then show before the last keystroke is drawn
      await page.waitForFunction(([quer, n]) => {
        const cols = [...document.querySelectorAll('.esc-col')];
        return cols.every((c) => {
          const s = c.getAttribute('data-status')!;
          return JSON.stringify([...c.querySelectorAll('[data-caso]')].map((a) => a.getAttribute('data-caso'))) === JSON.stringify(quer[s]) && Number(c.querySelector('.esc-n')!.textContent) === n[s];
        });
      }, [topo, totais] as const, { timeout: 10_000 }).catch(() => undefined);
      // A timeout of the wait is swallowed so that these comparisons fail instead, showing the
      // lists that differ.
      expect(await mostrados()).toEqual(topo);
      expect(await contagens(page)).toEqual(totais);
    };

    for (const [q, palavras] of [['quitéria', ['quit']], [alvo!.code, [alvo!.code.toLowerCase()]], ['QUINTANILHA', ['quintanilha']]] as const) {
      await assentar(q, [...palavras]);
      // The array must match whole: the target alone in its column, though hundreds of newer cases
      // would otherwise hide it.
      expect(await mostrados()).toMatchObject({ em_producao: [alvo!.id] });
    }
    // from one card to hundreds, fewer, and back to every case
    await assentar('fontes', ['fontes']);
    await assentar('fontes 7', ['fontes', '7']);
    await assentar('fontes', ['fontes']);
    // a batch more in one column, drawn over a few frames, in order
    const enviados = (await esperado(['fontes'])).enviado!;
    await page.click('[data-mais="enviado"]');
    // The search is still `fontes`, so the column goes from 12 cards to 12 + 40 = 52. With 100
    // matches, 48 remain and the button reads "Mostrar mais 40 de 48".
    await page.waitForFunction((n) => document.querySelectorAll('.esc-col[data-status="enviado"] [data-caso]').length === n, 52);
    expect((await mostrados()).enviado).toEqual(enviados.slice(0, 52));
    expect(await page.locator('[data-mais="enviado"]').innerText()).toBe(`Mostrar mais 40 de ${enviados.length - 52}`);
    expect(erros).toEqual([]);
    await page.context().close();
  });
});
