/**
 * Money and date formats of the formal documents: the shared forms, by hand rather than through
 * Intl so that a document's text, and so its digest, is the same on every engine. An unreadable
 * value is written as the platform writes an invalid date or number, never dropped silently.
 */
import { brlCompleto, dataHoraLonga, dataLonga, lerData } from '../vocab/format.ts';

export type Quando = string | number | Date | null | undefined;

export { lerData };

const INVALIDA = String(new Date(NaN));
const vazio = (d: Quando): boolean => d === null || d === undefined || d === '';

/** 05/03/2026; "" when empty. */
export const data = (d: Quando): string => (vazio(d) ? '' : dataLonga(d) || INVALIDA);

/** 05/03/2026 14:30; "" when empty. */
export const dataHora = (d: Quando): string => (vazio(d) ? '' : dataHoraLonga(d) || INVALIDA);

/** R$ 1.234,56 — cents in, always two decimals, thousands points. */
export function brl(cents: number): string {
  const n = Number(cents);
  return Number.isFinite(n) ? brlCompleto(n) : 'R$ NaN';
}
