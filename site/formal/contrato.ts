/*
 * Builds the full contract as one string, from the title through parties, clauses and warranty
 * annex to the signatures. The clause table supplies the fixed text, and contrato() fills in what
 * depends on the company: the payment condition in 6.1, the forum in 14.3 and the annexed policy.
 * Every array element becomes one line, joined without a trailing newline.
 */
import { CLAUSULAS, PREAMBULO } from './clausulas.ts';
import { POLITICA_BASE } from './legal.ts';
import { blocoPartes, emissao } from './partes.ts';
import { umaLinha, v } from './texto.ts';
import type { Dentista, Empresa, Opcoes } from './tipos.ts';

/** The laboratory's own warranty policy, one line per paragraph, or the base policy. */
function politica(texto: unknown): readonly string[] {
  // Null or undefined becomes an empty text. With Windows line endings a blank line survives the
  // split as a lone "\r", which the trim empties and the filter then removes.
  const linhas = String(texto ?? '')
    .split(/\n+/)
    .map((l) => l.trim())
    .filter(Boolean);
  // A policy made only of spaces or line breaks leaves no lines and counts as absent, so the annex
  // heading is always followed by text.
  return linhas.length ? linhas : POLITICA_BASE;
}

/**
 * Expects a forum already cleaned by umaLinha, so that a blank one arrives empty and selects the
 * second wording. Paragraph 14.3 is written in both cases.
 */
const clausula14_3 = (foro: string): string =>
  foro
    ? `14.3. Fica eleito o foro da comarca de ${foro}, ressalvadas as regras legais de competência e as normas protetivas eventualmente aplicáveis.`
    : '14.3. Não há eleição de foro neste instrumento; aplicam-se as regras legais de competência.';

/** The service contract between the laboratory and a dentist. */
export function contrato(e: Empresa, d: Dentista, o: Opcoes): string {
  const hoje = emissao(o?.hoje);
  const pagamento = umaLinha(e.pagamento_padrao);
  const representante = umaLinha(e.representante);
  const clausulas = CLAUSULAS.flatMap(([titulo, ps]) => {
    // The map also creates a fresh array, which the push below relies on: pushing onto the shared
    // clause table would add one more 14.3 with every contract generated. The space in "6.1. "
    // keeps the match to that exact paragraph number, and a blank payment condition leaves 6.1 as
    // it stands.
    const linhas = ps.map((p) =>
      p.startsWith('6.1. ') && pagamento ? `${p} Condição padrão da CONTRATADA: ${pagamento}.` : p,
    );
    if (titulo.includes('14ª')) linhas.push(clausula14_3(umaLinha(e.foro)));
    return [titulo, ...linhas];
  });
  return [
    '# CONTRATO DE PRESTAÇÃO DE SERVIÇOS LABORATORIAIS DE PRÓTESE DENTÁRIA',
    PREAMBULO,
    ...blocoPartes(e, d),
    ...clausulas,
    '## ANEXO — POLÍTICA DE GARANTIA E RETRABALHO DA DE DED',
    ...politica(e.politica_garantia),
    '## ASSINATURAS',
    `Documento assinado eletronicamente pelas partes no portal da DE DED. Local: ${v(e.cidade_uf, 'conforme o endereço da CONTRATADA')}. Data de emissão: ${hoje}.`,
    `CONTRATADA: ${v(e.razao_social)}${representante ? `, por ${representante}` : ''}.`,
    `CONTRATANTE: ${v(d.full_name)}, ${v(d.cro)}.`,
  ].join('\n');
}
