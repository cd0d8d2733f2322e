/** Steps of the new-case wizard that the browser tests share. */
import type { Page } from 'playwright-core';

export const seguir = (p: Page) => p.locator('.tela-novo .nv-seguir').tap();

/** A crown for 11 in lithium disilicate for a typed new patient, up to the files' page with its scanner chosen. */
export async function ateArquivos(page: Page, nome: string): Promise<void> {
  await page.tap('[data-x="novo"]');
  await page.tap('.tela-novo [data-x="n-trab"][data-f="Coroa unitária"]');
  await seguir(page);
  await page.tap('.tela-novo [data-x="n-dente"][data-f="11"]');
  await page.tap('.tela-novo [data-x="n-mat"][data-f="Dissilicato de lítio"]');
  await page.fill('.tela-novo [name="pac"]', nome);
  await seguir(page);
  await page.selectOption('.tela-novo [name="scanner"]', 'Medit');
}

/**
 * Requests matching the pattern reach the server, but their answers are lost on the way back, until
 * the returned function is called.
 */
export async function perderRespostas(page: Page, padrao: string): Promise<() => void> {
  let perder = true;
  await page.route(padrao, async (rota) => {
    if (!perder) return rota.continue();
    await rota.fetch().catch(() => null);
    return rota.abort('connectionreset');
  });
  return () => void (perder = false);
}
