/** The badge of the account tab: initials of the full name, else the e-mail, else "?". Pure. */

// a leading Dr or Dra, with or without its full stop, in any case, and the blanks after it
const TITULO = /^dra?\.?\s+/i;

export function iniciais(nome?: string | null, email?: string | null): string {
  const fonte = (nome ?? '').trim() || (email ?? '').trim();
  if (!fonte) return '?';
  const palavras = fonte.replace(TITULO, '').split(/\s+/).filter(Boolean);
  const letras = palavras
    .slice(0, 2)
    .map((p) => Array.from(p)[0] ?? '')
    .join('')
    .toUpperCase();
  return letras || '?';
}
