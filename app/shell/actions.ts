/**
 * The actions named by `data-x`: each one a record of its name, when it may run and what it does,
 * registered by the screen that owns it. A name nobody registered is not an action.
 */
import type { Entrada } from './state.ts';

export interface Acao {
  nome: string;
  /** Whether it may run with this screen on top; absent means always. */
  quando?(topo: Entrada | undefined): boolean;
  faz(el: HTMLElement, topo: Entrada | undefined): void;
}

const registro = new Map<string, Acao>();

export function registrarAcao(a: Acao): void {
  registro.set(a.nome, a);
}

export const acaoDe = (nome: string): Acao | undefined => registro.get(nome);

/** Actions of a pushed screen (receipt, a similar case, opening the design) need one on top. */
export const comTela = (topo: Entrada | undefined): boolean => topo !== undefined;

/** Approving or asking for an adjustment needs the design review on top. */
export const comRevisao = (topo: Entrada | undefined): boolean => topo?.tipo === 'desenho';

/** Runs the named action when it is registered and may run now; answers whether it ran. */
export function executarAcao(nome: string, el: HTMLElement, topo: Entrada | undefined): boolean {
  const a = registro.get(nome);
  if (!a || (a.quando && !a.quando(topo))) return false;
  a.faz(el, topo);
  return true;
}
