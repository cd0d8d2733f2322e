/**
 * The laboratory's design record of a case: mode, options, variant, notes, the final check and,
 * per kind of work, the material, who makes it, whether it is ready and out of stock.
 */
import type { Caso, DesenhoLab } from '../site/cases/types.ts';
import { dataHoraLonga } from '../site/vocab/format.ts';
import { LIMITE, texto } from './formularios.ts';

type Esc = (t: unknown) => string;

/**
 * These texts are at once the labels, the submitted values and what lerRegistro accepts. If one is
 * reworded, a record saved with the old text shows that choice as unselected, and the old text is
 * no longer accepted from a form.
 */
export const MODOS = ['Expert', 'Assistente'] as const;
export const OPCOES = ['Barra', 'Gengiva artificial', 'Enceramento', 'Provisório'] as const;
export const CONFERENCIA = ['Contatos proximais', 'Oclusão', 'Margens', 'Espessura mínima', 'Cor e textura'] as const;

/** The kinds of work of the case: those of its per-tooth map, else its work type. */
export function trabalhosDe(c: Pick<Caso, 'works' | 'work_type'>): string[] {
  // Entries that are not text or are empty are skipped, so a map holding nothing usable falls
  // through to the work type below.
  const w = c.works && typeof c.works === 'object' ? Object.values(c.works).filter((x): x is string => typeof x === 'string' && !!x) : [];
  // Several teeth often share one kind of work: 11 and 12 as "Coroa" and 21 as "Faceta" give two
  // entries, in order of first appearance. The names must be unique because the record keeps its
  // parts by name.
  const r = [...new Set(w)];
  return r.length ? r : c.work_type ? [c.work_type] : [];
}

const marca = (esc: Esc, nome: string, valor: string, on: boolean) =>
  `<label class="of-marca"><input type="checkbox" name="${nome}" value="${esc(valor)}"${on ? ' checked' : ''}> ${esc(valor)}</label>`;

/**
 * Fills the form from the saved record, or leaves it blank when the case has none. The field names
 * are a contract with lerRegistro, which reads them back.
 */
export function registroHtml(esc: Esc, c: Caso): string {
  const d: Partial<DesenhoLab> = c.lab_design ?? {};
  // The fields are numbered by position, and the hidden `parte0`, `parte1` and so on carry the
  // work's name, so lerRegistro can pair them without knowing the case. A saved part whose work
  // has left the case gets no fieldset and is therefore missing from the next record read.
  const partes = trabalhosDe(c).map((w, i) => {
    const p = d.parts?.[w];
    return `<fieldset class="of-parte" data-trabalho="${esc(w)}"><legend>${esc(w)}</legend><input type="hidden" name="parte${i}" value="${esc(w)}">
<div class="of-linha"><label>Material<input name="material${i}" type="text" autocomplete="off" value="${esc(p?.material ?? '')}"></label>
<label>Responsável<input name="resp${i}" type="text" autocomplete="off" value="${esc(p?.resp ?? '')}"></label></div>
<div class="of-marcas"><label class="of-marca"><input type="checkbox" name="done${i}"${p?.done ? ' checked' : ''}> Pronto</label><label class="of-marca"><input type="checkbox" name="baixa${i}"${p?.baixa ? ' checked' : ''}> Baixa no estoque</label></div></fieldset>`;
  });
  return `<h2>Registro do desenho</h2><form class="of-form of-registro" novalidate>
<div class="of-linha"><label>Modo<select name="mode"><option value="">Não escolhido</option>${MODOS.map((x) => `<option${d.mode === x ? ' selected' : ''}>${x}</option>`).join('')}</select></label>
<label>Variante de produção<input name="variant" type="text" autocomplete="off" value="${esc(d.variant ?? '')}"></label></div>
<fieldset class="of-marcas"><legend>Opções</legend>${OPCOES.map((x) => marca(esc, 'opts', x, !!d.opts?.includes(x))).join('')}</fieldset>
${partes.join('')}
<label>Notas do desenho<textarea name="notes" rows="3">${esc(d.notes ?? '')}</textarea></label>
<fieldset class="of-marcas"><legend>Conferência final</legend>${CONFERENCIA.map((x) => marca(esc, 'qc', x, !!d.qc?.includes(x))).join('')}</fieldset>
<p class="of-erro" role="alert" hidden></p><p class="of-nota">${d.updated_at ? `Salvo em ${esc(dataHoraLonga(d.updated_at))}.` : 'Ainda não salvo.'}</p>
<button type="submit" class="of-botao">Salvar registro</button></form>`;
}

/** The record from the form's fields; refused whole when any text is too long. */
export function lerRegistro(f: FormData): Omit<DesenhoLab, 'updated_at'> {
  // A field that is absent reads as an empty string, the same as one left blank.
  const um = (k: string) => String(f.get(k) ?? '');
  const mode = um('mode');
  const parts: DesenhoLab['parts'] = {};
  // Stops at the first missing number, so the parts must be numbered from 0 without gaps: with
  // `parte0` and `parte2` only the first would be read.
  for (let i = 0; f.has(`parte${i}`); i++) {
    const w = um(`parte${i}`);
    // An unticked checkbox is not submitted at all, so its presence alone means true. A text over
    // 120 characters throws here, naming the work, and no partial record is returned.
    parts[w] = {
      material: texto(f.get(`material${i}`), `O material de ${w}`, LIMITE.curto),
      resp: texto(f.get(`resp${i}`), `O responsável de ${w}`, LIMITE.curto),
      done: f.has(`done${i}`),
      baixa: f.has(`baixa${i}`),
    };
  }
  // An unknown mode becomes empty and unknown options or checks are dropped silently, whereas a
  // text that is too long refuses the whole form.
  return {
    mode: (MODOS as readonly string[]).includes(mode) ? mode : '',
    opts: f.getAll('opts').map(String).filter((x) => (OPCOES as readonly string[]).includes(x)),
    variant: texto(f.get('variant'), 'A variante', LIMITE.curto),
    notes: texto(f.get('notes'), 'As notas do desenho', LIMITE.notas),
    qc: f.getAll('qc').map(String).filter((x) => (CONFERENCIA as readonly string[]).includes(x)),
    parts,
  };
}
