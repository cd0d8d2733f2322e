/** Demonstration data of one's own for browser tests: cases and patients put into the device stores before the app loads. */
import type { Browser, Page } from 'playwright-core';
import { phone } from './chromium.ts';

const H = 3_600_000;
const D = 24 * H;

export interface CasoTeste {
  id: string;
  status: string;
  nome?: string;
  patient_id?: string | null;
  work_type?: string;
  teeth?: number[];
  material?: string;
  /** Days from now; null for none. */
  prazo?: number | null;
  entregue?: number | null;
  price_cents?: number | null;
  /** Status changes as [status, days from now]; a plain note event as [null, days, note]. */
  trilha?: ([string, number] | [null, number, string])[];
  mensagens?: { who: string; body: string; dias: number }[];
  photos?: { name: string; data: string }[];
  [campo: string]: unknown;
}

export interface PacienteTeste {
  id: string;
  full_name: string;
  nickname?: string;
}

/** The records as the demonstration store keeps them, in the order given (the state's order, newest first). */
export function registros(casos: CasoTeste[], agora = Date.now()): unknown[] {
  return casos.map((c, i) => {
    const { nome, prazo, entregue, trilha, mensagens, ...resto } = c;
    return {
      code: `VX-${String(100 + i).padStart(4, '0')}`,
      patient_name: nome ?? '',
      patient_id: null,
      work_type: 'Coroa unitária',
      teeth: [16],
      material: 'Zircônia',
      created_at: new Date(agora - (i + 1) * H).toISOString(),
      due_at: prazo === undefined || prazo === null ? null : new Date(agora + prazo * D).toISOString(),
      delivered_at: entregue === undefined || entregue === null ? null : new Date(agora + entregue * D).toISOString(),
      price_cents: null,
      events: (trilha ?? [['enviado', -1]]).map((e) =>
        e[0] === null ? { type: 'note', to_status: null, at: agora + e[1] * D, who: 'DE DED', note: e[2] } : { type: 'status_change', to_status: e[0], at: agora + e[1] * D, who: 'DE DED' },
      ),
      messages: (mensagens ?? []).map((m) => ({ who: m.who, body: m.body, at: agora + m.dias * D })),
      ...resto,
    };
  });
}

/** A phone page on the built app in demonstration mode, with these stores (the sample ones when left out). */
export async function abrirDemo(browser: Browser, url: string, o: { casos?: CasoTeste[]; pacientes?: PacienteTeste[] } = {}): Promise<{ page: Page; erros: string[] }> {
  const ctx = await phone(browser);
  const casos = o.casos ? JSON.stringify(registros(o.casos)) : null;
  const pacientes = o.pacientes ? JSON.stringify(o.pacientes.map((p) => ({ nickname: '', phone: '', birth_date: '1980-01-01', ...p }))) : null;
  await ctx.addInitScript(
    ([c, p]) => {
      // only on the first load, so what the app writes survives a reload
      if (c && !sessionStorage.getItem('deded_teste_semeado')) sessionStorage.setItem('deded_demo_cases_v6', c);
      if (p && !sessionStorage.getItem('deded_teste_semeado')) localStorage.setItem('deded_demo_patients', p);
      sessionStorage.setItem('deded_teste_semeado', '1');
    },
    [casos, pacientes] as const,
  );
  const page = await ctx.newPage();
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') erros.push(m.text());
  });
  await page.goto(`${url}/?demo`);
  await page.waitForSelector('#abertura', { state: 'detached' });
  return { page, erros };
}

/** Taps a case card (switching the filter when the card is under the other one) and waits for its screen. */
export async function abrirCaso(page: Page, id: string): Promise<void> {
  if (!(await page.locator(`#base [data-caso="${id}"]`).count())) {
    const outro = (await page.getAttribute('[data-filtro="andamento"]', 'aria-pressed')) === 'true' ? 'entregues' : 'andamento';
    await page.tap(`[data-filtro="${outro}"]`);
  }
  await page.tap(`#base [data-caso="${id}"]`);
  await page.waitForSelector('.tela-caso .conversa[data-pronta]');
}

/** Pops the top screen and waits until it is gone. */
export async function voltar(page: Page): Promise<void> {
  const n = await page.locator('.tela').count();
  await page.locator('.tela').last().locator('.cab-voltar').tap();
  await page.waitForFunction((k) => document.querySelectorAll('.tela').length < k, n);
}

/** The demonstration store's cases, as the app left them. */
export const casosGuardados = (page: Page): Promise<{ id: string; status: string; events: { to_status: string | null; note?: string }[]; messages: { who: string; body: string }[] }[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('deded_demo_cases_v6') ?? '[]'));
