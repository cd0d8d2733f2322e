/** The live activity and the home-screen widget, computed from the loaded cases. Pure. */
import type { AoVivoNativo, ResumoWidget } from '../nativo/index.ts';
import { idx, NOMES } from '../../site/status/index.ts';
import { sit } from '../../site/vocab/sit.ts';
import { abertos, dentes, primeiroNome, trab, type CasoVisto } from '../shell/display.ts';
import { dia } from './dia.ts';

/**
 * Scoring, row order and the row's label all compare against this one status, so they must change
 * together.
 */
const APROVAR = 'aguardando_aprovacao';

/** The one case that most needs attention: awaiting approval above all, then the furthest stage; ties keep the list order. */
export function aoVivoDe(casos: readonly CasoVisto[], ligado: boolean, agora: Date = new Date()): AoVivoNativo {
  if (!ligado) return {};
  // The stage index is kept beside the score because an approval's score of 100 is no position in
  // NOMES.
  let melhor: { c: CasoVisto; nota: number; i: number } | null = null;
  for (const c of abertos(casos)) {
    const i = idx(c.status);
    // A negative index has no stage name, so such a case can't be shown here; the widget still
    // counts it if it is open.
    if (i < 0) continue;
    const nota = c.status === APROVAR ? 100 : i;
    // Strictly greater, so on equal scores the earlier case stays.
    if (!melhor || nota > melhor.nota) melhor = { c, nota, i };
  }
  if (!melhor) return {};
  const { c, i } = melhor;
  // Empty text here also drops the space before the teeth in the summary.
  const teeth = dentes(c.teeth);
  return {
    id: c.id,
    etapa: c.status === 'revisao' ? 'Em revisão' : NOMES[i]!,
    resumo: `${primeiroNome(c)} · ${trab(c).toLowerCase()}${teeth ? ` ${teeth}` : ''}`,
    indice: i,
    entrega: c.due_at ? dia(c.due_at, agora) : null,
  };
}

export function widgetDe(casos: readonly CasoVisto[], agora: Date = new Date()): ResumoWidget {
  const abertosAgora = abertos(casos);
  // Both filters keep the list order, so approvals move ahead without reshuffling either group: a,
  // c (approval), d becomes c, a, d.
  const primeiro = [...abertosAgora.filter((c) => c.status === APROVAR), ...abertosAgora.filter((c) => c.status !== APROVAR)];
  return {
    andamento: abertosAgora.length,
    hoje: abertosAgora.filter((c) => c.due_at && dia(c.due_at, agora) === 'hoje').length,
    itens: primeiro.slice(0, 3).map((c) => ({
      id: c.id,
      t: `${primeiroNome(c)} · ${trab(c).toLowerCase()}`,
      s: c.status === APROVAR ? 'aprovar' : c.due_at ? dia(c.due_at, agora) : sit(c.status)[0].toLowerCase(),
    })),
  };
}
