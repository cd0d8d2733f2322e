/** Money is integer cents; these are its text forms. */

/** "R$ 1.234,56"; a missing or non-numeric value is zero; a negative amount keeps its sign after the prefix. */
export function fmtBRL(cents: unknown): string {
  const n = Number(cents);
  const v = Number.isFinite(n) ? n / 100 : 0;
  const [inteiro, frac] = Math.abs(v).toFixed(2).split('.') as [string, string];
  const sinal = v < 0 && Math.abs(v).toFixed(2) !== '0.00' ? '-' : '';
  return `R$ ${sinal}${inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${frac}`;
}

/** The app's short form: no final ",00". */
export const brl = (cents: unknown): string => fmtBRL(cents).replace(/,00$/, '');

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
