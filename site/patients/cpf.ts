/** CPF (the Brazilian taxpayer number) and phone numbers: checking and writing them. */

export const digitos = (texto: unknown): string => String(texto ?? '').replace(/\D/g, '');

/** Eleven digits, not all equal, with both check digits right. */
export function validCPF(texto: unknown): boolean {
  const d = digitos(texto);
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  for (const n of [9, 10]) {
    let soma = 0;
    // digits counted from 0: weights n + 1 down to 2
    for (let i = 0; i < n; i++) soma += Number(d[i]) * (n + 1 - i);
    if (((soma * 10) % 11) % 10 !== Number(d[n])) return false;
  }
  return true;
}

/** 000.000.000-00 when there are eleven digits; otherwise the digits as they are. */
export function fmtCPF(texto: unknown): string {
  const d = digitos(texto).slice(0, 11);
  return d.length === 11 ? `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}` : d;
}

/** (DD) DDDDD-DDDD for mobiles, (DD) DDDD-DDDD for landlines; anything else unchanged. */
export function fmtPhone(texto: unknown): string {
  const bruto = String(texto ?? '');
  const d = digitos(bruto);
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  return bruto;
}
