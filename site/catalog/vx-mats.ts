/** Materials each work may be made of, in the order the wizard offers them. */

const T = (...ids: string[]): readonly string[] => Object.freeze(ids);

/**
 * Each name has to equal a material's id letter for letter, since VXMat.byId matches exactly and
 * the send form drops the names it can't find: a typo here would quietly take that material off
 * the form.
 */
const ZM = 'Zircônia multicamadas';
const ZT = 'Zircônia translúcida';
const Z = 'Zircônia';
const DL = 'Dissilicato de lítio';
const NP = 'Metal NP';
const TI = 'Titânio';
const PM = 'Acrílico/PMMA';
const PMM = 'Acrílico/PMMA multicamadas';
const R3 = 'Resina 3D';
const CH = 'Cerâmica híbrida';
const CO = 'Compósito';

/**
 * Keys are work ids, and the order inside a row is the order the send form draws. Both the table
 * and its rows are frozen, so a row can be handed out without a copy.
 */
export const VX_MATS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'Coroa unitária': T(ZM, ZT, DL, NP),
  'Coroa reduzida (cut-back)': T(Z, ZT, DL, NP),
  'Coping / infraestrutura': T(Z, NP, TI),
  'Provisório PMMA': T(PM, PMM, R3),
  'Coroa sobre implante': T(ZM, ZT, DL, TI),
  'Ponte fixa': T(ZM, ZT, NP),
  'Pôntico reduzido': T(Z, NP),
  'Faceta / laminado': T(DL, 'Feldspato', CH, CO),
  'Inlay · Onlay · Overlay': T(DL, CH, CO, ZT),
  'Mockup': T(R3, PM),
  'Enceramento digital / DSD': T(R3, 'Cera'),
  'Protocolo / híbrida': T(ZM, PMM, TI, 'PEEK'),
  'Barra / overdenture': T(TI, NP),
  'Prótese removível': T(PM, R3, NP),
  'Coroa telescópica': T(NP, Z, 'PEEK'),
  'Attachment': T(NP, TI),
  'Placa de bruxismo': T(PM, R3),
  'Guia cirúrgico': T(R3),
  'Protocolo acrílico (analógico)': T(PM),
  'Componente Ti-Base': T(TI),
  'Gengiva artificial': T(CO, R3),
  'Prótese total caracterizada': T(PM, R3),
  'PPR (Roach)': T(NP, PM),
  'Estrutura metálica de PPR': T(NP),
  'Prótese parcial flexível': T('PEEK'),
  'Reembasamento': T(PM),
  'Placa de bruxismo prensada': T(PM),
  'Placa de clareamento': T(R3),
  'Modelo impresso (arcada total)': T(R3),
  'Modelo impresso (parcial)': T(R3),
  'Núcleo metálico fundido': T(NP),
  'Solda': T(NP),
});

/** The row of a work, or an empty list for anything outside the table. */
export function materiaisDe(work: unknown): readonly string[] {
  // hasOwn keeps inherited names such as 'toString' from answering with something that is not a
  // list. A known work gets the shared frozen row, so copy it before sorting.
  return typeof work === 'string' && Object.hasOwn(VX_MATS, work) ? VX_MATS[work]! : [];
}
