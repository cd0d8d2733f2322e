/** Money is integer cents; these are its text forms, by the names the price module gives them. */
import { brlCompleto, brlCurto } from '../vocab/format.ts';

const centavos = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** "R$ 1.234,56"; a missing or non-numeric value is zero. */
export const fmtBRL = (cents: unknown): string => brlCompleto(centavos(cents));

/** The app's short form: no final ",00". */
export const brl = (cents: unknown): string => brlCurto(centavos(cents));

/** Cents from a typed amount, or null for empty, non-numeric and negative input. */
export function parseBRL(texto: unknown): number | null {
  let t = String(texto ?? '').trim();
  t = t.replace(/^r\$\s*/i, '').replace(/\s+/g, '');
  if (!t) return null;
  // a comma before one or two final digits is the decimal separator; otherwise commas group thousands
  t = /,\d{1,2}$/.test(t) ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
  const m = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i.exec(t);
  if (!m) return null;
  const v = Number(m[0]);
  if (!Number.isFinite(v) || v < 0) return null;
  // toFixed first, so 12.345 is a true half and goes up
  return Math.floor(Number((v * 100).toFixed(6)) + 0.5);
}
