/**
 * How long cases stay in each stage, from the year's status changes: this case's own times beside
 * the laboratory's median, so a case that is lingering shows it.
 */
import type { MudancaStatus } from '../site/cases/types.ts';
import { ORDEM, STATUS_LABEL, type Status } from '../site/status/index.ts';

const FINAIS = new Set(['entregue', 'cancelado']);

/** Per case, the time spent in each status; the status it is in now counts up to `agora`. */
export function duracoes(eventos: readonly MudancaStatus[], agora: number): Map<string, Map<string, number>> {
  const porCaso = new Map<string, { s: string; t: number }[]>();
  for (const e of eventos) {
    const t = Date.parse(e.created_at);
    if (!e.to_status || Number.isNaN(t)) continue;
    let l = porCaso.get(e.case_id);
    if (!l) porCaso.set(e.case_id, (l = []));
    l.push({ s: e.to_status, t });
  }
  const r = new Map<string, Map<string, number>>();
  for (const [id, l] of porCaso) {
    l.sort((a, b) => a.t - b.t);
    const m = new Map<string, number>();
    l.forEach((x, i) => {
      const fim = l[i + 1]?.t ?? (FINAIS.has(x.s) ? x.t : agora);
      // without a clock, the stint still running is left out
      if (Number.isNaN(fim)) return;
      m.set(x.s, (m.get(x.s) ?? 0) + Math.max(0, fim - x.t));
    });
    r.set(id, m);
  }
  return r;
}

/** The median time in each status over the cases that left it (a status still running is not yet a time). */
export function medianas(eventos: readonly MudancaStatus[]): Map<string, number> {
  const amostras = new Map<string, number[]>();
  const porCaso = duracoes(eventos, Number.NaN);
  for (const m of porCaso.values()) for (const [s, ms] of m) (amostras.get(s) ?? amostras.set(s, []).get(s)!).push(ms);
  const r = new Map<string, number>();
  for (const [s, xs] of amostras) {
    xs.sort((a, b) => a - b);
    const k = xs.length >> 1;
    r.set(s, xs.length % 2 ? xs[k]! : (xs[k - 1]! + xs[k]!) / 2);
  }
  return r;
}

/** "3 d 4 h", "5 h", "12 min". */
export function duracao(ms: number): string {
  const min = Math.round(ms / 60_000);
  if (min < 60) return `${min} min`;
  const h = Math.floor(min / 60);
  if (h < 24) return `${h} h`;
  return `${Math.floor(h / 24)} d${h % 24 ? ` ${h % 24} h` : ''}`;
}

export function temposHtml(esc: (t: unknown) => string, casoId: string, eventos: readonly MudancaStatus[], agora: number): string {
  const meu = duracoes(eventos.filter((e) => e.case_id === casoId), agora).get(casoId);
  if (!meu?.size) return '';
  const med = medianas(eventos);
  const etapas = [...ORDEM, 'revisao' as Status].filter((s) => meu.has(s) && s !== 'entregue');
  return `<h3>Tempo nas etapas</h3><table class="of-tempos"><thead><tr><th>Etapa</th><th>Este caso</th><th>Mediana do laboratório</th></tr></thead><tbody>${etapas
    .map((s) => `<tr><td>${esc(STATUS_LABEL[s])}</td><td>${esc(duracao(meu.get(s)!))}</td><td>${med.has(s) ? esc(duracao(med.get(s)!)) : '—'}</td></tr>`)
    .join('')}</tbody></table>`;
}
