/**
 * The orders page's second early script: a classic one loaded beside the first without holding the
 * parser up, so the first script's requests leave before this is even compiled. It draws the page
 * from their answer as soon as they and the body are there, without waiting for the page's modules,
 * which take the drawing over (`VXDesenho`).
 */
import { lerDaPagina } from '../portal/cedo.ts';
import { desenharCedo } from './portal-desenho.ts';

globalThis.VXCedo ??= lerDaPagina().catch(() => null);
globalThis.VXDesenho ??= desenharCedo(globalThis.VXCedo).catch(() => null);
