/*
 * Measures how the search fields of the cases and patients tabs keep up with typing when the lists
 * are long. dados makes the records, an init script puts them in the browser's storage, and the
 * app then starts in demo mode on top of them. digitar works through each tab's field in turn and
 * gathers redraw times, long tasks and whether the focus held. The app is built only when
 * dist/index.html is absent, so after a source change an old dist is what gets measured.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from '../e2e/lib/chromium.ts';
import { registros, type CasoTeste } from '../e2e/lib/demo-casos.ts';
import { servirDist } from '../e2e/lib/serve.ts';
import { line, median } from './lib.ts';
import { tarefasDaPagina } from './tarefas.ts';

const LIMITE_TAREFA_MS = 50;
const CASOS = 500;
const PACIENTES = 300;
const TOQUES = 10;

const STATUS = ['enviado', 'confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao', 'enviado_dentista', 'entregue', 'revisao', 'cancelado'];
const TRABALHOS = ['Coroa unitária', 'Faceta / laminado', 'Ponte fixa', 'Coroa sobre implante', 'Provisório PMMA', 'Placa de bruxismo'];
const NOMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Heitor', 'Iara', 'João'];
const SOBRENOMES = ['Albuquerque', 'Brandão', 'Cardoso', 'Duarte', 'Esteves', 'Ferraz', 'Guimarães', 'Holanda', 'Lacerda', 'Monteiro'];

function dados(): { casos: string; pacientes: string } {
  // Ten names by ten surnames repeat after 100 patients, so the index at the end keeps each full
  // name distinct: 123 gives "Diego Cardoso 123", and 23 the same name with its own number.
  const pacientes = Array.from({ length: PACIENTES }, (_, i) => ({
    id: `p${i}`,
    full_name: `${NOMES[i % 10]} ${SOBRENOMES[Math.floor(i / 10) % 10]} ${i}`,
    nickname: i % 3 ? '' : `${NOMES[i % 10]!.slice(0, 3)}${i}`,
    phone: '',
    birth_date: '1980-01-01',
  }));
  // The remainders mix the shapes a list has to draw. Every fourth case has no patient_id and
  // carries its own name instead; every fifth has six teeth, the others one. prazo runs from -3 to
  // 7 and is null when the index divides by 3, which takes in all the delivered ones: case 6 is
  // "entregue", with prazo null and entregue -6.
  const casos: CasoTeste[] = Array.from({ length: CASOS }, (_, i) => ({
    id: `b${i}`,
    status: STATUS[i % STATUS.length]!,
    patient_id: i % 4 ? `p${i % PACIENTES}` : null,
    nome: i % 4 ? '' : `Paciente avulso ${i}`,
    work_type: TRABALHOS[i % TRABALHOS.length],
    teeth: i % 5 ? [11 + (i % 8)] : [13, 12, 11, 21, 22, 23],
    prazo: i % 3 ? (i % 11) - 3 : null,
    entregue: STATUS[i % STATUS.length] === 'entregue' ? -(i % 30) : null,
  }));
  return { casos: JSON.stringify(registros(casos)), pacientes: JSON.stringify(pacientes) };
}

interface Medida {
  redraws: number[];
  longas: number[];
  focoMantido: boolean;
}

/** Types and erases one letter at a time in the tab's search field: each keystroke's redraw and the long tasks. */
async function digitar(browser: Browser, page: Page): Promise<Medida> {
  await page.tap('#busca');
  await page.evaluate(() => {
    const w = window as unknown as { __redraws: number[]; __t0: number };
    // A new array for each tab keeps the first tab's times out of the second tab's median.
    w.__redraws = [];
    // the app's own listener sits on #app; these two bracket it, the second forcing style and layout
    document.addEventListener('input', () => void (w.__t0 = performance.now()), { capture: true });
    window.addEventListener('input', () => {
      void document.body.offsetHeight;
      w.__redraws.push(performance.now() - w.__t0);
    });
  });
  let focoMantido = true;
  const longas = await tarefasDaPagina(browser, page, async () => {
  for (let i = 0; i < TOQUES; i++) {
    await page.keyboard.type('a');
    await page.waitForTimeout(120);
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(120);
    // Checked once per round, after the erase: a redraw that replaced the field would leave
    // another element active, and one that restored old text or moved the caret fails the other
    // two tests.
    const ok = await page.evaluate(() => {
      const a = document.activeElement as HTMLInputElement | null;
      return a?.id === 'busca' && a.value === '' && a.selectionStart === 0;
    });
    // One failed round keeps this false for the rest of the tab.
    focoMantido &&= ok;
  }
  });
  const redraws = await page.evaluate(() => (window as unknown as { __redraws: number[] }).__redraws);
  return { redraws, longas, focoMantido };
}

export default async function (): Promise<void> {
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const [browser, app] = await Promise.all([launch(), servirDist()]);
  try {
    const { casos, pacientes } = dados();
    const ctx = await phone(browser);
    // The init script runs before the page's own scripts, so it has to be registered before goto
    // for the app to find the records at its first read.
    await ctx.addInitScript(
      ([c, p]) => {
        sessionStorage.setItem('deded_demo_cases_v6', c!);
        localStorage.setItem('deded_demo_patients', p!);
      },
      [casos, pacientes],
    );
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${app.url}/?demo`);
    await page.waitForSelector('#abertura', { state: 'detached' });
    console.log(`  ${CASOS} cases, ${PACIENTES} patients, CPU 4x, ${TOQUES} letters typed and erased per tab`);
    for (const aba of ['casos', 'pacientes']) {
      // Nothing is tapped for the cases tab: the loop relies on the app opening there, so "casos"
      // must stay first in the list.
      if (aba !== 'casos') {
        await page.tap(`[data-aba="${aba}"]`);
        await page.waitForTimeout(600);
      }
      const m = await digitar(browser, page);
      const longa = Math.max(0, ...m.longas);
      if (process.env.DEPURA) console.log(JSON.stringify(m.longas.map(Math.round)), JSON.stringify(m.redraws.map(Math.round)));
      // The floor of 1 ms caps the ratio at 50 when no long task was seen; a longest task of 100
      // ms gives 0.5.
      line(`${aba}: longest task while typing in the search`, longa, 'ms', 'limit', LIMITE_TAREFA_MS, LIMITE_TAREFA_MS / Math.max(longa, 1));
      line(`${aba}: median redraw per keystroke (with layout)`, median(m.redraws), 'ms', 'limit', LIMITE_TAREFA_MS, LIMITE_TAREFA_MS / Math.max(median(m.redraws), 1));
      console.log(`  ${aba}: focus and caret kept on every keystroke: ${m.focoMantido ? 'yes' : 'NO'}`);
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
