/**
 * The modules start-up built, handed to the shell once; screens take them from here rather than
 * importing a module's instance, so nothing reaches sideways for a global.
 */
import type { Modulos as ModulosSite } from '../../site/compose.ts';
import type { Config, SessionStore } from '../config/index.ts';
import type { VXNativoT } from '../nativo/index.ts';

export interface Modulos extends ModulosSite {
  config: Config;
  store: SessionStore;
  nativo: VXNativoT;
}

let atual: Modulos | null = null;

export function registrarModulos(m: Modulos): void {
  atual = m;
}

/** The modules; only screens, which appear after start-up, call this. */
export function modulos(): Modulos {
  if (!atual) throw new Error('O app ainda não terminou de abrir.');
  return atual;
}

/** The modules when start-up has built them, else null (an event that arrives early). */
export const modulosSeHouver = (): Modulos | null => atual;
