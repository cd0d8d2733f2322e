/**
 * The office forms' checks, before anything is sent: each reading either gives the value the
 * backend expects or raises `ErroCampo` with the sentence to show beside the form. The backend
 * checks again; this only spares a round trip and says which field is wrong.
 */

export class ErroCampo extends Error {
  override readonly name = 'ErroCampo';
  constructor(
    readonly campo: string,
    message: string,
  ) {
    super(message);
  }
}

type Bruto = FormDataEntryValue | string | null | undefined;

const bruto = (v: Bruto): string => (typeof v === 'string' ? v : '');

/** Trimmed text; null when empty and not required. */
export function texto(campo: string, v: Bruto, o: { rotulo: string; max: number; obrigatorio?: boolean }): string | null {
  const t = bruto(v).trim();
  if (!t) {
    if (o.obrigatorio) throw new ErroCampo(campo, `Preencha ${o.rotulo}.`);
    return null;
  }
  if (t.length > o.max) throw new ErroCampo(campo, `${maiuscula(o.rotulo)} passa de ${o.max} caracteres (tem ${t.length}).`);
  return t;
}

const maiuscula = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/** Reais as typed ("1.234,56", "450", "450.5") → cents; null when empty and not required. */
export function reais(campo: string, v: Bruto, o: { rotulo: string; obrigatorio?: boolean }): number | null {
  const t = bruto(v).trim().replace(/^R\$\s*/i, '');
  if (!t) {
    if (o.obrigatorio) throw new ErroCampo(campo, `Informe ${o.rotulo}.`);
    return null;
  }
  if (/^-/.test(t)) throw new ErroCampo(campo, `${maiuscula(o.rotulo)} não pode ser negativo.`);
  // "1.234,56" (pt-BR) or "1234.56"; a comma is always the decimal mark when present
  const normal = t.includes(',') ? t.replace(/\./g, '').replace(',', '.') : t;
  // seven digits of reais keep the cents inside the backend's integer
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(normal)) throw new ErroCampo(campo, `${maiuscula(o.rotulo)} inválido: use números até 9.999.999,99, como 450,00.`);
  return Math.round(Number(normal) * 100);
}

/** A whole number in [min, max]; null when empty and not required. */
export function inteiro(campo: string, v: Bruto, o: { rotulo: string; min: number; max: number; obrigatorio?: boolean }): number | null {
  const t = bruto(v).trim();
  if (!t) {
    if (o.obrigatorio) throw new ErroCampo(campo, `Informe ${o.rotulo}.`);
    return null;
  }
  if (!/^-?\d+$/.test(t) || Number(t) < o.min || Number(t) > o.max)
    throw new ErroCampo(campo, `${maiuscula(o.rotulo)}: um número inteiro de ${o.min} a ${o.max}.`);
  return Number(t);
}

/** Today's local date as AAAA-MM-DD. */
export function hojeLocal(agora = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}-${p(agora.getMonth() + 1)}-${p(agora.getDate())}`;
}

/** A date AAAA-MM-DD from today on; null when empty and not required. */
export function dataFutura(campo: string, v: Bruto, o: { rotulo: string; hoje: string; obrigatorio?: boolean }): string | null {
  const t = bruto(v).trim();
  if (!t) {
    if (o.obrigatorio) throw new ErroCampo(campo, `Informe ${o.rotulo}.`);
    return null;
  }
  const d = new Date(`${t}T12:00:00`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t) || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== t)
    throw new ErroCampo(campo, `${maiuscula(o.rotulo)} inválida.`);
  if (t < o.hoje) throw new ErroCampo(campo, `${maiuscula(o.rotulo)} não pode estar no passado.`);
  return t;
}

/** One of the given keys. */
export function escolha(campo: string, v: Bruto, chaves: Readonly<Record<string, string>>, rotulo: string): string {
  const t = bruto(v);
  if (!Object.hasOwn(chaves, t)) throw new ErroCampo(campo, `Escolha ${rotulo}.`);
  return t;
}

/** A CNPJ with its two check digits right, written 00.000.000/0000-00. */
export function cnpj(campo: string, v: Bruto): string {
  const d = bruto(v).replace(/\D/g, '');
  const erro = () => new ErroCampo(campo, 'CNPJ inválido: confira os 14 dígitos, como 12.345.678/0001-95.');
  if (d.length !== 14 || /^(\d)\1{13}$/.test(d)) throw erro();
  const digito = (n: number) => {
    const pesos = n === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    const s = pesos.reduce((a, p, i) => a + p * Number(d[i]), 0) % 11;
    return s < 2 ? 0 : 11 - s;
  };
  if (digito(12) !== Number(d[12]) || digito(13) !== Number(d[13])) throw erro();
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
}

export function email(campo: string, v: Bruto): string | null {
  const t = texto(campo, v, { rotulo: 'o e-mail', max: 200 });
  if (t && !/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(t)) throw new ErroCampo(campo, 'E-mail inválido: use o formato nome@dominio.com.br.');
  return t;
}
