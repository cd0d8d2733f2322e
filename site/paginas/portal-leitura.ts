/**
 * The orders page's first script: a classic one, built on its own and run as the parser meets it at
 * the top of the head, so the lists are asked for before anything else loads. The page's modules
 * take its answer over (`VXCedo`); without this script they ask themselves.
 */
import { lerDaPagina } from '../portal/cedo.ts';

globalThis.VXCedo ??= lerDaPagina().catch(() => null);
