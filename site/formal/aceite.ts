import { ACEITE_DECLARACOES, ACEITE_PACIENTE, BASE_LEGAL } from './legal.ts';
import { emissao, lista, presentes } from './partes.ts';
import { VERSAO_ACEITE, umaLinha, v } from './texto.ts';
import type { Quando } from './fmt.ts';
import type { ResumoEnvio } from './tipos.ts';
import { VXFormal } from './vx-formal.ts';

/** The term of submission and responsibility the dentist accepts before a case is sent. */
export function aceiteEnvio(r: ResumoEnvio | null | undefined, o: { hoje: Quando }): string {
  const s = r ?? {};
  const hoje = emissao(o?.hoje);
  const dentes = presentes(...lista(s.teeth));
  const shade = umaLinha(s.shade);
  return [
    '# TERMO DE ENVIO E RESPONSABILIDADE DO CASO',
    '## O QUE ESTOU ENVIANDO',
    `- Trabalho: ${v(s.work_type)}${dentes.length ? ` · elementos ${dentes.join(', ')}` : ''}`,
    `- Especificações: ${v(presentes(s.material, shade ? `cor ${shade}` : '', s.implante).join(' · '), 'a definir com a DE DED')}`,
    `- Arquivos: ${v(presentes(s.scanner, ...lista(s.arquivos)).join(' · '), 'nenhum arquivo anexado')}`,
    `- Prazo: ${v(s.prazo, 'padrão')}`,
    ACEITE_PACIENTE,
    '## DECLARAÇÕES DO DENTISTA',
    ...ACEITE_DECLARACOES,
    ...BASE_LEGAL,
    `Data do aceite: ${hoje}.`,
  ].join('\n');
}

/** The acceptance note recorded with the case; the digest part only when there is a digest. */
export function notaAceite(sha256?: string | null): string {
  const d = umaLinha(sha256);
  return (
    `Caso enviado com aceite do termo ${VERSAO_ACEITE} (arquivos, informações e planejamento clínico sob responsabilidade do dentista, cláusulas 4.2, 5 e 8 do contrato)` +
    (d ? ` · SHA-256 ${d}` : '') +
    '.'
  );
}

/** Digests the term exactly as shown and builds its note; without a platform digest the note has none. */
export async function notaDoTermo(texto: string): Promise<string> {
  return notaAceite(await VXFormal.sha256(texto));
}
