/** Offsets from the seeding moment, so the sample always looks recent. */

export const HORA = 3_600_000;
export const DIA = 24 * HORA;

export const h = (n: number): number => n * HORA;
export const d = (n: number): number => n * DIA;

export const iso = (ms: number): string => new Date(ms).toISOString();

/** A plain date AAAA-MM-DD in local time. */
export function dataSimples(ms: number): string {
  const t = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
}
