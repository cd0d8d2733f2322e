/** How a page greets the dentist: the first name, keeping a title before it ("Dra. Helena"). */
const TITULO = /^(dr|dra|dr\.ª|prof|profa|sr|sra)\.?$/i;

export function saudacao(nome: string | null | undefined, email?: string | null): string {
  const partes = String(nome ?? '').trim().split(/\s+/).filter(Boolean);
  if (!partes.length) return (email ?? '').split('@')[0] ?? '';
  return TITULO.test(partes[0]!) && partes[1] ? `${partes[0]} ${partes[1]}` : partes[0]!;
}
