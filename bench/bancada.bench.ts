/*
 * Measures the bench page against a seeded test server, in a browser slowed to a quarter of its
 * CPU speed. The database is filled first, then a signed-in page is loaded repeatedly, each load
 * paired with a bare list request from that same page. Typing in the search is timed last, on the
 * page the final load left open.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launch } from '../e2e/lib/chromium.ts';
import { sessaoDe } from '../e2e/lib/sessao.ts';
import { testServer } from '../server/testing/harness.ts';
import { users } from './backend.ts';
import { line, median } from './lib.ts';
import { tarefasDaPagina } from './tarefas.ts';

/**
 * With these sizes each dentist owns 25 cases (5000 / 200).
 */
const CASOS = 5000;
const DENTISTAS = 200;
const PACIENTES = 1500;
const VEZES = 5;
const TOQUES = 10;
const LIMITE_TAREFA_MS = 50;

/** From the navigation's start to the first frame after the bench's cards are in, in the page's clock. */
const MARCAR = () => {
  const w = window as unknown as { __desenhado?: number };
  new MutationObserver((_l, obs) => {
    // Runs on every batch of DOM changes until a card exists, then disconnects so that later
    // redraws cannot move the mark.
    if (!document.querySelector('.esc-card')) return;
    obs.disconnect();
    // The frame callback runs before its frame is painted; the timeout inside it puts the reading
    // in a later task.
    requestAnimationFrame(() => setTimeout(() => void (w.__desenhado = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Each navigation brings a new `window`, so a mark left by the previous load cannot satisfy the
 * wait.
 */
async function primeiroDesenho(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __desenhado?: number }).__desenhado !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __desenhado: number }).__desenhado);
}

/** The peer: the list request the bench makes, alone, from the same page, answer parsed. */
const LISTA_SO = async (a: { url: string; chave: string; anon: string }): Promise<number> => {
  const token = JSON.parse(localStorage.getItem(a.chave)!).access_token as string;
  const t0 = performance.now();
  const r = await fetch(`${a.url}/rest/v1/cases?select=*&order=created_at.desc`, { headers: { apikey: a.anon, authorization: `Bearer ${token}` } });
  const linhas = (await r.json()) as unknown[];
  // An empty answer would make the comparison meaningless, so it stops the run.
  if (linhas.length < 1) throw new Error('lista vazia');
  return performance.now() - t0;
};

async function digitar(browser: Browser, page: Page): Promise<{ redraws: number[]; longas: number[] }> {
  await page.click('#busca');
  await page.evaluate(() => {
    const w = window as unknown as { __redraws: number[] };
    w.__redraws = [];
    // from the keystroke to the frame after the one that shows its result
    document.addEventListener('input', () => {
      // Capturing on the document starts the clock before handlers on the field itself run.
      const t0 = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => w.__redraws.push(performance.now() - t0)));
    }, { capture: true });
  });
  // Gives up to 29 samples: ten digits, ten erasures and the nine characters of the phrase.
  // Ignoring case, eleven seeded dentist names hold that phrase: "Pessoa 12" and "Pessoa 120" to
  // "Pessoa 129".
  const longas = await tarefasDaPagina(browser, page, async () => {
    // a digit narrows to the codes and names holding it; erasing it brings every case back
    for (let i = 0; i < TOQUES; i++) {
      await page.keyboard.type(String(i % 10));
      await page.waitForTimeout(120);
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(120);
    }
    for (const letra of 'pessoa 12') {
      await page.keyboard.type(letra);
      await page.waitForTimeout(120);
    }
  });
  const redraws = await page.evaluate(() => (window as unknown as { __redraws: number[] }).__redraws);
  return { redraws, longas };
}

export default async function (): Promise<void> {
  // Builds only when the page is absent, so an existing `dist` is measured as it stands, even if
  // the sources have changed since.
  if (!existsSync('dist/escritorio.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const [t, browser] = await Promise.all([testServer({ distDir: 'dist' }), launch()]);
  try {
    const dentistas = await users(t.s, DENTISTAS, 'dentist', 'bancada');
    const arr = (xs: string[]) => `{${xs.join(',')}}`;
    // SQL arrays start at 1, hence `1 + (g % length)`: with 200 dentists, g = 199 takes the last
    // and g = 200 the first.
    const pacientes = await t.s.db.query<{ id: string }>(
      `insert into public.patients (owner_id, full_name)
       select d[1 + (g % array_length(d, 1))], 'Paciente ' || g || ' de Albuquerque'
         from generate_series(1, $1::int) g, (select $2::uuid[] d) x returning id::text`,
      [PACIENTES, arr(dentistas)],
    );
    // Every third case has no patient row, only its typed name. The eight statuses get 625 cases
    // each, and creation times one minute apart leave no ties in the newest-first order.
    await t.s.db.query(
      `insert into public.cases (owner_id, patient_id, patient_name, status, work_type, teeth, material, created_at)
       select d[1 + (g % array_length(d, 1))], case when g % 3 = 0 then null else p[1 + (g % array_length(p, 1))] end,
              'Avulso ' || g, (array['enviado','confirmado','em_desenho','aguardando_aprovacao','em_producao','enviado_dentista','entregue','revisao'])[1 + g % 8],
              'Coroa unitária', array[11 + g % 8], 'Zircônia', now() - (g || ' minutes')::interval
         from generate_series(1, $1::int) g, (select $2::uuid[] d, $3::uuid[] p) x`,
      [CASOS, arr(dentistas), arr(pacientes.rows.map((r) => r.id))],
    );

    const sessao = await sessaoDe(t, t.lab.email, t.lab.password);
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [t.s.storageKey, JSON.stringify(sessao)]);
    // Init scripts run again at each navigation, ahead of the page's own scripts, so the session
    // and the observer are in place on every load.
    await ctx.addInitScript(MARCAR);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const url = `${t.s.url}/escritorio.html`;
    // This first load is not counted, so one-time start-up costs stay out of the medians.
    await primeiroDesenho(page, url);
    const nossos: number[] = [];
    const pares: number[] = [];
    for (let i = 0; i < VEZES; i++) {
      nossos.push(await primeiroDesenho(page, url));
      // Taken right after each load, so both series meet the same machine conditions.
      pares.push(await page.evaluate(LISTA_SO, { url: t.s.url, chave: t.s.storageKey, anon: t.s.publishableKey }));
    }
    const [m, p] = [median(nossos), median(pares)];
    console.log(`  ${CASOS} cases, ${DENTISTAS} dentists, ${PACIENTES} patients, loopback, CPU 4x, median of ${VEZES}`);
    if (process.env.DEPURA) console.log(JSON.stringify(nossos.map(Math.round)), JSON.stringify(pares.map(Math.round)));
    line('navigation to the bench drawn', m, 'ms', 'the list request alone', p, p / Math.max(m, 1));
    const d = await digitar(browser, page);
    // The leading 0 keeps an empty list from giving -Infinity.
    const longa = Math.max(0, ...d.longas);
    if (process.env.DEPURA) console.log(JSON.stringify([...d.longas].sort((a, b) => b - a).slice(0, 10).map(Math.round)), JSON.stringify(d.redraws.map(Math.round)));
    // The last figure is limit over measured, so above 1 is within the limit: 40 ms gives 1.25,
    // 100 ms gives 0.5.
    line('longest task while typing in the search', longa, 'ms', 'limit', LIMITE_TAREFA_MS, LIMITE_TAREFA_MS / Math.max(longa, 1));
    line('median keystroke to its result painted', median(d.redraws), 'ms', 'limit', LIMITE_TAREFA_MS, LIMITE_TAREFA_MS / Math.max(median(d.redraws), 1));
  } finally {
    await browser.close();
    await t.close();
  }
}
