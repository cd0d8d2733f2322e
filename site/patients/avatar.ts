/** What an avatar without a photo shows: initials on a stable cold hue. */

/** First letter of the first word and, with two or more words, of the last; "?" for an empty name. */
export function initials(nome: unknown): string {
  const palavras = String(nome ?? '').trim().split(/\s+/).filter(Boolean);
  if (!palavras.length) return '?';
  const letra = (p: string): string => Array.from(p)[0] ?? '';
  const ultima = palavras.length > 1 ? letra(palavras[palavras.length - 1] as string) : '';
  return (letra(palavras[0] as string) + ultima).toUpperCase();
}

/** 32-bit FNV-1a of the name's UTF-16 units, folded into the band 200°–219°. */
export function hue(nome: unknown): number {
  const s = String(nome ?? '');
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return 200 + (h % 20);
}
