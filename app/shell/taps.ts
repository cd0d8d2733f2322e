/** The pure reading of a tapped element into what the tap means, by the first rule that matches. */
import { acaoDe } from './actions.ts';
import { ATRIBUTOS, lerAtributo } from './attrs.ts';
import type { Aba } from './state.ts';

export { DATA } from './attrs.ts';

export type Toque =
  | { tipo: 'aba'; aba: Aba }
  | { tipo: 'filtro'; valor: string }
  | { tipo: 'caso'; id: string }
  | { tipo: 'pac'; id: string }
  | { tipo: 'novoPac'; id: string }
  | { tipo: 'modo'; valor: string; el: HTMLElement }
  | { tipo: 'fora'; endereco: string }
  | { tipo: 'x'; acao: string; el: HTMLElement };

const ALVO = `button, [${ATRIBUTOS.caso.nome}], [${ATRIBUTOS.pac.nome}], [${ATRIBUTOS.novoPac.nome}]`;

type Regra = (el: HTMLElement, conhecida: (nome: string) => boolean) => Toque | null;

const se = <T>(v: T | null, fn: (v: T) => Toque): Toque | null => (v === null ? null : fn(v));

const REGRAS: readonly Regra[] = [
  (el) => se(lerAtributo(el, 'aba'), (aba) => ({ tipo: 'aba', aba })),
  (el) => se(lerAtributo(el, 'filtro'), (valor) => ({ tipo: 'filtro', valor })),
  (el) => se(lerAtributo(el, 'caso'), (id) => ({ tipo: 'caso', id })),
  // a patient inside a sheet is the sheet's business
  (el) => (el.closest('.folha') ? null : se(lerAtributo(el, 'pac'), (id) => ({ tipo: 'pac', id }))),
  (el) => se(lerAtributo(el, 'novoPac'), (id) => ({ tipo: 'novoPac', id })),
  (el) => se(lerAtributo(el, 'modo'), (valor) => ({ tipo: 'modo', valor, el })),
  (el) => se(lerAtributo(el, 'fora'), (endereco) => ({ tipo: 'fora', endereco })),
  (el, conhecida) => {
    const acao = lerAtributo(el, 'x');
    return acao !== null && conhecida(acao) ? { tipo: 'x', acao, el } : null;
  },
];

/** The nearest button or element naming a case or patient, read by the first matching rule; null = ignore. */
export function lerToque(alvo: Element | null, conhecida: (nome: string) => boolean = (n) => acaoDe(n) !== undefined): Toque | null {
  const el = alvo?.closest<HTMLElement>(ALVO);
  if (!el) return null;
  for (const regra of REGRAS) {
    const t = regra(el, conhecida);
    if (t) return t;
  }
  return null;
}
