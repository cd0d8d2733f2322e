/**
 * Sections other folders mount into the case page: each registered name fills the page's element
 * `[data-<name>]` with the case id and the modules, and hands back how to take itself down.
 */
import type { ModulosSite } from '../site/compose.ts';

export type ModulosEscritorio = ModulosSite;
export type MontarSecao = (el: HTMLElement, casoId: string, m: ModulosEscritorio) => () => void;

const secoes = new Map<string, MontarSecao>();

export function registrarSecao(nome: string, montar: MontarSecao): void {
  if (!/^[a-z][a-z0-9-]*$/.test(nome)) throw new Error(`Nome de seção inválido: ${nome}`);
  secoes.set(nome, montar);
}

/** Mounts every registered section found under `raiz`; one failing leaves the others standing. */
export function montarSecoes(raiz: ParentNode, casoId: string, m: ModulosEscritorio): () => void {
  const desmontar: (() => void)[] = [];
  for (const [nome, montar] of secoes) {
    const el = raiz.querySelector<HTMLElement>(`[data-${nome}]`);
    if (!el) continue;
    try {
      desmontar.push(montar(el, casoId, m));
    } catch (e) {
      el.textContent = `Não foi possível mostrar esta parte: ${(e as Error).message}`;
    }
  }
  return () => desmontar.splice(0).forEach((f) => f());
}
