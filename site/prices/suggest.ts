/** The value and deadline the laboratory proposes for a whole case: level tables first, the manual catalogue after. */
import { itemPadrao, type PrecoItem } from './catalog.ts';
import { nivelDe, type Nivel } from './levels.ts';
import { daTabela } from './rules.ts';

/** Every level table delivers within this many days. */
export const DIAS_DA_TABELA = 7;

export interface LinhaSugestao {
  work: string;
  servico: string;
  qtd: number;
  /**
   * The price of one unit; the line's total is qtd × cents.
   */
  cents: number;
  origem: 'tabela' | 'catalogo';
}

export interface Sugestao {
  price_cents: number;
  /**
   * The longest deadline among the priced works, or null when none gives one.
   */
  due_days: number | null;
  missing: string[];
  nivel: Nivel;
  detalhe: LinhaSugestao[];
}

export interface CasoPrecificavel {
  /**
   * Keyed by tooth, so a work's count is the number of entries naming it.
   */
  works?: Record<string, string> | null;
  work_type?: string | null;
  teeth?: unknown[] | null;
  material?: string | null;
  dentist_id?: string | null;
  owner_id?: string | null;
  [campo: string]: unknown;
}

/** Teeth per work, in order of first appearance. */
function contagem(caso: CasoPrecificavel, catalogo: Record<string, PrecoItem>): Map<string, number> {
  const n = new Map<string, number>();
  // As soon as works has an entry, work_type and teeth are ignored.
  const works = caso.works && typeof caso.works === 'object' ? Object.values(caso.works) : [];
  if (works.length) {
    for (const w of works) if (typeof w === 'string' && w) n.set(w, (n.get(w) ?? 0) + 1);
  } else if (caso.work_type && Object.prototype.hasOwnProperty.call(catalogo, caso.work_type)) {
    // An uncatalogued description is not counted and ends in missing. The minimum of 1 prices a
    // case whose teeth are not marked yet.
    n.set(caso.work_type, Math.max(1, Array.isArray(caso.teeth) ? caso.teeth.length : 0));
  }
  return n;
}

export function sugerir(catalogo: Record<string, PrecoItem>, caso: CasoPrecificavel, settings: unknown): Sugestao {
  const c = caso ?? {};
  // The || also skips an empty dentist_id, leaving the level to the owner.
  const nivel = nivelDe(settings, c.dentist_id || c.owner_id);
  const r: Sugestao = { price_cents: 0, due_days: null, missing: [], nivel, detalhe: [] };
  // Works run in parallel for the deadline: 7 and 4 days give 7, not 11.
  const prazo = (dias: number): void => void (r.due_days = Math.max(r.due_days ?? 0, dias));
  const contados = contagem(c, catalogo);

  for (const [work, dentes] of contados) {
    const t = daTabela(work, c.material, nivel);
    if (t) {
      // Three teeth of an 'arcada' service still cost one arch.
      const qtd = t.porDente ? dentes : 1;
      r.price_cents += t.cents * qtd;
      r.detalhe.push({ work, servico: t.servico.nome, qtd, cents: t.cents, origem: 'tabela' });
      prazo(DIAS_DA_TABELA);
      continue;
    }
    // Defaults first, so a stored item lacking a unit is priced per tooth.
    const item = { ...itemPadrao(), ...catalogo[work] };
    if (!catalogo[work] || !item.price_cents) {
      r.missing.push(work);
      continue;
    }
    const qtd = item.unit === 'dente' ? dentes : 1;
    r.price_cents += item.price_cents * qtd;
    r.detalhe.push({ work, servico: work, qtd, cents: item.price_cents, origem: 'catalogo' });
    // Null or 0 days leaves the deadline as it stands.
    if (item.days) prazo(item.days);
  }
  // Nothing was counted, so the case's description itself is reported as having no price.
  if (!contados.size && c.work_type) r.missing.push(c.work_type);
  return r;
}
