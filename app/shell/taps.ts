/** Every data attribute the tap router reads, and the pure reading of a tapped element into an action. */
import type { Acao } from './hooks.ts';
import { ehAba, type Aba } from './state.ts';

export const DATA = {
  aba: 'data-aba',
  filtro: 'data-filtro',
  caso: 'data-caso',
  pac: 'data-pac',
  novoPac: 'data-novo-pac',
  modo: 'data-modo',
  fora: 'data-fora',
  x: 'data-x',
  f: 'data-f',
} as const;

export type Toque =
  | { tipo: 'aba'; aba: Aba }
  | { tipo: 'filtro'; valor: string }
  | { tipo: 'caso'; id: string }
  | { tipo: 'pac'; id: string }
  | { tipo: 'novoPac'; id: string }
  | { tipo: 'modo'; valor: string; el: HTMLElement }
  | { tipo: 'fora'; endereco: string }
  | { tipo: 'x'; acao: Acao; el: HTMLElement };

const ACOES: readonly Acao[] = [
  'voltar',
  'novo',
  'criar',
  'esqueci',
  'testar-aviso',
  'sair',
  'fotografar',
  'desenho',
  'recebi',
  'parecido',
  'aprovar',
  'ajuste',
];

const ALVO = `button, [${DATA.caso}], [${DATA.pac}], [${DATA.novoPac}]`;

/** The nearest button or element naming a case or patient, read by the first matching rule; null = ignore. */
export function lerToque(alvo: Element | null): Toque | null {
  const el = alvo?.closest<HTMLElement>(ALVO);
  if (!el) return null;
  const a = (n: string): string | null => el.getAttribute(n);
  const aba = a(DATA.aba);
  if (aba !== null && ehAba(aba)) return { tipo: 'aba', aba };
  const filtro = a(DATA.filtro);
  if (filtro !== null) return { tipo: 'filtro', valor: filtro };
  const caso = a(DATA.caso);
  if (caso) return { tipo: 'caso', id: caso };
  const pac = a(DATA.pac);
  if (pac && !el.closest('.folha')) return { tipo: 'pac', id: pac };
  const novoPac = a(DATA.novoPac);
  if (novoPac) return { tipo: 'novoPac', id: novoPac };
  const modo = a(DATA.modo);
  if (modo) return { tipo: 'modo', valor: modo, el };
  const fora = a(DATA.fora);
  if (fora) return { tipo: 'fora', endereco: fora };
  const x = a(DATA.x);
  if (x && (ACOES as readonly string[]).includes(x)) return { tipo: 'x', acao: x as Acao, el };
  return null;
}
