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

/** The tooth whose model stands for the demonstration design: the case's first valid tooth, else 16. */
// the models cover quadrants 1 and 4; the other side is drawn by its mirror tooth
const modeloDe = (fdi: number): number => (Math.floor(fdi / 10) === 2 ? fdi - 10 : Math.floor(fdi / 10) === 3 ? fdi + 10 : fdi);

export function denteDemo(teeth: readonly (number | string)[] | null | undefined): number {
  for (const t of teeth ?? []) {
    const n = Number(t);
    const q = Math.floor(n / 10), p = n % 10;
    if (Number.isInteger(n) && q >= 1 && q <= 4 && p >= 1 && p <= 8) return n;
  }
  return 16;
}

export type Fonte = { tipo: 'modelo'; endereco: string } | { tipo: 'chave'; chave: string } | { tipo: 'nenhuma' };

/**
 * The sample file of the demonstration shows the model of the case's tooth; a laboratory file is read
 * through a signed address of its storage key. A record with neither cannot be shown.
 */
export function fonteDe(a: ArquivoRevisto | undefined, teeth: readonly (number | string)[] | null | undefined, pasta = 'models/'): Fonte {
  if (!a) return { tipo: 'nenhuma' };
  if (a.demo) return { tipo: 'modelo', endereco: `${pasta}FDI${modeloDe(denteDemo(teeth))}.eoff` };
  const chave = String(a.r2_key ?? '').trim();
  return chave ? { tipo: 'chave', chave } : { tipo: 'nenhuma' };
}
