/** The relative day of a date, as the summaries and the case screens write it. */
import { lerData, type Datavel } from '../../site/vocab/format.ts';

const meiaNoite = (t: Date): number => new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
const DIA_MS = 86_400_000;
// one formatter for every call: building one per date made a reload of a few hundred cases slow
const SEMANA = new Intl.DateTimeFormat('pt-BR', { weekday: 'short' });

/** "hoje", "amanhã", or the short weekday with day and month ("qua, 05/03"); empty for no date. */
export function dia(d: Datavel, agora: Date = new Date()): string {
  const t = lerData(d);
  if (!t) return '';
  // midnights, so a daylight-saving change (23 or 25 hours) still rounds to whole days
  const dias = Math.round((meiaNoite(t) - meiaNoite(agora)) / DIA_MS);
  if (dias === 0) return 'hoje';
  if (dias === 1) return 'amanhã';
  const semana = SEMANA.format(t).replace('.', '');
  const dd = String(t.getDate()).padStart(2, '0');
  const mm = String(t.getMonth() + 1).padStart(2, '0');
  return `${semana}, ${dd}/${mm}`;
}
