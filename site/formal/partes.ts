/*
 * Holds the pieces the document templates share: cleaning of lists and loose values, the contacts
 * sentence, the issue date and the block naming both parties. Absent values are dropped or worded,
 * but a missing date throws.
 */
import { data, lerData, type Quando } from './fmt.ts';
import { ErroModelo, type Dentista, type Empresa } from './tipos.ts';
import { umaLinha, v } from './texto.ts';

/**
 * Anything but an array becomes an empty list, so callers can spread or filter it unchecked.
 */
export const lista = (xs: unknown): unknown[] => (Array.isArray(xs) ? xs : []);

/** Non-empty pieces, each on one line. */
export const presentes = (...xs: unknown[]): string[] => xs.map(umaLinha).filter(Boolean);

/**
 * Brings its own leading space and full stop, so it can be appended to a finished sentence, or add
 * nothing.
 */
export const contatos = (...xs: unknown[]): string => {
  const c = presentes(...xs);
  return c.length ? ` Contatos: ${c.join(' · ')}.` : '';
};

/** The issue date, written dd/mm/aaaa; a document without one is refused rather than left undated. */
export function emissao(hoje: Quando): string {
  const t = lerData(hoje);
  if (!t || Number.isNaN(t.getTime())) throw new ErroModelo('sem_data', 'Informe a data de emissão do documento.');
  return data(t);
}

export function blocoPartes(e: Empresa, d: Dentista): string[] {
  // The trade name is optional: without it the clause disappears, where the other fields print
  // "não informado".
  const fantasia = umaLinha(e.nome_fantasia);
  return [
    '## IDENTIFICAÇÃO DAS PARTES',
    `CONTRATADA (LABORATÓRIO): ${v(e.razao_social)}${fantasia ? `, nome fantasia ${fantasia}` : ''}` +
      `, inscrita no CNPJ sob o nº ${v(e.cnpj)}, com endereço em ${v(e.endereco)}.` +
      ` Responsável técnico: ${v(e.responsavel_tecnico)}, registro ${v(e.rt_registro)}.` +
      contatos(e.email, e.telefone),
    `CONTRATANTE (CIRURGIÃO-DENTISTA): ${v(d.full_name)}, CPF/CNPJ ${v(d.doc)}, inscrição ${v(d.cro)}` +
      `, endereço profissional ${v(d.clinic_address)}.` +
      contatos(d.email, d.phone),
  ];
}
