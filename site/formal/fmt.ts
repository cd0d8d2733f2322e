/**
 * Money and date formats of the formal documents. Written by hand rather than through Intl so
 * that a document's text, and so its digest, is the same on every engine.
 */

export type Quando = string | number | Date | null | undefined;

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A plain date AAAA-MM-DD is that day at 12:00 local time (no zone can move it); anything else a time stamp. */
export function lerData(d: Quando): Date | null {
  if (d == null || d === '') return null;
  if (d instanceof Date) return d;
  if (typeof d === 'string') {
    const m = DIA.exec(d.trim());
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
  }
  return new Date(d);
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** 05/03/2026; "" when empty. */
export function data(d: Quando): string {
  const t = lerData(d);
  if (!t) return '';
  if (Number.isNaN(t.getTime())) return String(t);
  return `${p2(t.getDate())}/${p2(t.getMonth() + 1)}/${t.getFullYear()}`;
}

/** 05/03/2026 14:30; "" when empty. */
export function dataHora(d: Quando): string {
  const t = lerData(d);
  if (!t) return '';
  if (Number.isNaN(t.getTime())) return String(t);
  return `${data(t)} ${p2(t.getHours())}:${p2(t.getMinutes())}`;
}

/** R$ 1.234,56 — cents in, always two decimals, thousands points. */
export function brl(cents: number): string {
  const n = Math.round(Number(cents));
  if (!Number.isFinite(n)) return 'R$ NaN';
  const a = Math.abs(n);
  const inteiro = String(Math.floor(a / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${n < 0 ? '-' : ''}${inteiro},${p2(a % 100)}`;
}
