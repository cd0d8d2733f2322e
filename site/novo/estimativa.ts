/** What the work costs at the dentist's level: the estimate, a work's "from" price and the value bar's texts. */
import { materiaisDe } from '../catalog/vx-mats.ts';
import { brl } from '../prices/money.ts';
import { nomeNivel } from '../prices/levels.ts';
import { daTabela, type PrecoTabela } from '../prices/rules.ts';
import { SUGERE, type Registro } from './registro.ts';

/** The table's price of a work in a material; the laboratory's choice is priced as no material. */
export const preco = (work: string | null, material: string, nivel: string): PrecoTabela | null =>
  work ? daTabela(work, material === SUGERE ? '' : material, nivel) : null;

export interface Estimativa {
  unit: PrecoTabela;
  qtd: number;
  total: number;
}

export function estimativa(n: Registro, nivel: string): Estimativa | null {
  const unit = preco(n.work, n.material, nivel);
  if (!unit) return null;
  const qtd = unit.porDente ? n.teeth.length : 1;
  return { unit, qtd, total: unit.cents * Math.max(qtd, 1) };
}

/** The lowest price over the allowed materials and none, "a partir de" when they differ. */
export function aPartir(work: string, nivel: string): string {
  const precos = [...materiaisDe(work), ''].map((m) => daTabela(work, m, nivel)?.cents).filter((c): c is number => c !== undefined);
  if (!precos.length) return 'Sob orçamento';
  const menor = precos.reduce((a, b) => (b < a ? b : a));
  return (precos.some((c) => c !== menor) ? 'a partir de ' : '') + brl(menor);
}

export interface Barra {
  legenda: string;
  valor: string;
  nota: string;
}

export function barra(n: Registro, nivel: string): Barra {
  if (!n.work) return { legenda: 'Escolha o trabalho', valor: '—', nota: '' };
  const e = estimativa(n, nivel);
  if (!e) return { legenda: 'Valor', valor: 'Sob orçamento', nota: '' };
  const nota = e.unit.porDente
    ? e.qtd === 0 ? 'por elemento' : `${e.qtd} × ${brl(e.unit.cents)}`
    : `valor por ${e.unit.unidade === 'arcada' ? 'arcada' : 'peça'}`;
  return { legenda: `Estimativa · Tabela ${nomeNivel(nivel)}`, valor: brl(e.total), nota };
}
