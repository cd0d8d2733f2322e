/**
 * The orders page's second early script: a classic one loaded beside the first without holding the
 * parser up, so the first script's requests leave before this is even compiled. It draws the page
 * from their answer as soon as they and the body are there, without waiting for the page's modules,
 * which take the drawing over (`VXDesenho`). The build hands it the page's entry module
 * (`data-modulos`): it imports it once the drawing is painted, or at once when there is none, so
 * nothing of the modules is fetched or run while the page waits for its lists.
 */
import { lerDaPagina } from '../portal/cedo.ts';
import { desenharCedo } from './portal-desenho.ts';

// read while this script runs: later there is no current script
const entrada = document.currentScript?.getAttribute('data-modulos');

globalThis.VXCedo ??= lerDaPagina().catch(() => null);
globalThis.VXDesenho ??= desenharCedo(globalThis.VXCedo).catch(() => null);

if (entrada) {
  const endereco = new URL(entrada, document.baseURI).href;
  void globalThis.VXDesenho.then((d) => d?.pintado).then(() => import(/* @vite-ignore */ endereco));
}
