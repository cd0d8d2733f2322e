/** What the review shows: its title, the file line, and where the design comes from. */
import { dentes, trab, type Caso } from '../shell/index.ts';

export interface ArquivoRevisto {
  /** The `case_files` row: the version pins belong to. */
  id?: string | null;
  filename?: string | null;
  r2_key?: string | null;
  demo?: boolean;
}

export const tituloDesenho = (c: Pick<Caso, 'id' | 'status'> & Partial<Caso>): string =>
  `Desenho · ${c.teeth?.length ? dentes(c.teeth) : trab(c)}`;

/** The file's name under the patient's; "desenho" when it has none; nothing without a file. */
export const nomeArquivo = (a: ArquivoRevisto | undefined): string => (a ? String(a.filename ?? '').trim() || 'desenho' : '');

export type Fonte = { tipo: 'cena' } | { tipo: 'chave'; chave: string } | { tipo: 'nenhuma' };

/**
 * The sample file of the demonstration is the case's own scene, built on the arch as its studio
 * photo is; a laboratory file is read through a signed address of its storage key. A record with
 * neither cannot be shown.
 */
export function fonteDe(a: ArquivoRevisto | undefined): Fonte {
  if (!a) return { tipo: 'nenhuma' };
  if (a.demo) return { tipo: 'cena' };
  const chave = String(a.r2_key ?? '').trim();
  return chave ? { tipo: 'chave', chave } : { tipo: 'nenhuma' };
}
