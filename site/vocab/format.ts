/** Date, size and name formats shared by the app and the website (pt-BR). */

export type Datavel = string | number | Date | null | undefined;

const DIA_PURO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A plain date AAAA-MM-DD is that day at 12:00 local time, so no time zone moves it; anything else is a timestamp. */
export function lerData(d: Datavel): Date | null {
  if (d === null || d === undefined || d === '') return null;
  if (d instanceof Date) return Number.isNaN(d.getTime()) ? null : d;
  if (typeof d === 'string') {
    const m = DIA_PURO.exec(d.trim());
    if (m) {
      const [a, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const t = new Date(a, mes - 1, dia, 12, 0, 0, 0);
      // 2026-02-30 is not a day: refuse it rather than roll into March
      return t.getMonth() === mes - 1 && t.getDate() === dia ? t : null;
    }
  }
  const t = new Date(d);
  return Number.isNaN(t.getTime()) ? null : t;
}

const dois = (n: number): string => String(n).padStart(2, '0');
const dia = (t: Date): string => `${dois(t.getDate())}/${dois(t.getMonth() + 1)}`;
const hora = (t: Date): string => `${dois(t.getHours())}:${dois(t.getMinutes())}`;

/** 05/03 */
export function dataCurta(d: Datavel): string {
  const t = lerData(d);
  return t ? dia(t) : '';
}

/** 05/03/2026 */
export function dataLonga(d: Datavel): string {
  const t = lerData(d);
  return t ? `${dia(t)}/${t.getFullYear()}` : '';
}

/** 05/03 14:30 (meant for timestamps) */
export function dataHoraCurta(d: Datavel): string {
  const t = lerData(d);
  return t ? `${dia(t)} ${hora(t)}` : '';
}

/** 05/03/2026 14:30 */
export function dataHoraLonga(d: Datavel): string {
  const t = lerData(d);
  return t ? `${dia(t)}/${t.getFullYear()} ${hora(t)}` : '';
}

/** The names the shared vocabulary gives the short forms. */
export const data = dataCurta;
export const dataHora = dataHoraCurta;

/** "R$ 1.234,56" from whole cents (a fraction is rounded); a negative amount keeps its sign after the prefix. */
export function brlCompleto(cents: number): string {
  const n = Math.round(cents);
  const a = Math.abs(n);
  const inteiro = String(Math.floor(a / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${n < 0 ? '-' : ''}${inteiro},${dois(a % 100)}`;
}

/** The app's short form: no final ",00". */
export const brlCurto = (cents: number): string => brlCompleto(cents).replace(/,00$/, '');

const MB = 1_048_576;

/** Above one megabyte: "2,5 MB"; otherwise whole kilobytes, at least 1: "1 KB". */
export function tam(bytes: number | null | undefined): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b > MB) return `${(b / MB).toFixed(1).replace('.', ',')} MB`;
  return `${Math.max(1, Math.round(b / 1024))} KB`;
}

/** First letters of the first two words, upper-cased. */
export function iniciais(nome: string | null | undefined): string {
  return String(nome ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((p) => Array.from(p)[0]!.toLocaleUpperCase('pt-BR'))
    .join('');
}
