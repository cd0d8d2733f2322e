import type { Browser, Page } from 'playwright-core';

interface Evento {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The page's main-thread tasks while `faz` runs, from a trace: their durations in ms. A long-task observer
 * reports only tasks over 50 ms; this gives the longest one whatever its length.
 */
export async function tarefasDaPagina(browser: Browser, page: Page, faz: () => Promise<unknown>): Promise<number[]> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await faz();
  const ev = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Evento[] }).traceEvents;
  const principais = new Set(ev.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const porFio = new Map<string, number[]>();
  for (const e of ev)
    if (e.name === 'RunTask' && e.ph === 'X' && principais.has(`${e.pid}:${e.tid}`)) {
      const k = `${e.pid}:${e.tid}`;
      porFio.set(k, [...(porFio.get(k) ?? []), (e.dur ?? 0) / 1000]);
    }
  // the page's own thread is the busiest one
  return [...porFio.values()].sort((a, b) => b.reduce((s, x) => s + x, 0) - a.reduce((s, x) => s + x, 0))[0] ?? [];
}
