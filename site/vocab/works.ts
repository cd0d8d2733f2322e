/** The laboratory's catalogue of kinds of work. Identifiers are what a case stores as `work_type`. */

export interface Work {
  /**
   * Exact text, accents and punctuation included; lookups compare it as it stands.
   */
  id: string;
  /**
   * Wording for display, which may differ from the identifier: "Coroa unitária" is shown as "Coroa
   * anatômica".
   */
  label: string;
  cor: string;
  /**
   * Identifier of the category that holds the work, filled in by the `cat` helper, so a row cannot
   * disagree with its place in the catalogue.
   */
  cat: string;
}

export interface WorkCategory {
  id: string;
  label: string;
  works: Work[];
}

/**
 * All three positions are plain strings, so the compiler does not notice an identifier and a label
 * that are swapped.
 */
type Row = [id: string, label: string, cor: string];

/**
 * Expands the rows into records and stamps each with the category's identifier. The row ['Ponte
 * fixa', 'Ponte fixa', '#9f1239'] under "fixa" becomes a work whose `cat` is "fixa".
 */
const cat = (id: string, label: string, rows: Row[]): WorkCategory => ({
  id,
  label,
  works: rows.map(([wid, wlabel, cor]) => ({ id: wid, label: wlabel, cor, cat: id })),
});

/**
 * Identifiers are repeated as literal text in the two lists below, so renaming one here means
 * renaming it there as well; otherwise the lists would name a work that the lookup does not find.
 * Cases that stored the former identifier would stop resolving too. Labels and colours can change
 * without affecting the lookup.
 */
export const WORKS: readonly WorkCategory[] = [
  cat('fixa', 'Prótese fixa', [
    ['Coroa unitária', 'Coroa anatômica', '#c026d3'],
    ['Coroa reduzida (cut-back)', 'Coroa reduzida', '#2fb8ae'],
    ['Coping / infraestrutura', 'Coping', '#16a34a'],
    ['Provisório PMMA', 'Provisória', '#8b5cf6'],
    ['Ponte fixa', 'Ponte fixa', '#9f1239'],
    ['Pôntico reduzido', 'Pôntico reduzido', '#c2185b'],
  ]),
  cat('estetica', 'Estética', [
    ['Faceta / laminado', 'Faceta / laminado', '#2596be'],
    ['Inlay · Onlay · Overlay', 'Inlay / Onlay', '#4d7c0f'],
    ['Mockup', 'Mockup', '#e06a5a'],
    ['Enceramento digital / DSD', 'Enceramento digital', '#0ea5a3'],
  ]),
  cat('implante', 'Sobre implante', [
    ['Coroa sobre implante', 'Coroa sobre implante', '#b8a912'],
    ['Protocolo / híbrida', 'Protocolo', '#dc2626'],
    ['Protocolo acrílico (analógico)', 'Protocolo acrílico', '#b45309'],
    ['Barra / overdenture', 'Barra · overdenture', '#a16207'],
    ['Componente Ti-Base', 'Ti-Base', '#94a3b8'],
    ['Gengiva artificial', 'Gengiva artificial', '#e879a6'],
  ]),
  cat('removivel', 'Removível', [
    ['Prótese removível', 'Prótese total', '#5ea7c9'],
    ['Prótese total caracterizada', 'Prótese total STG', '#0284c7'],
    ['PPR (Roach)', 'PPR Roach', '#475569'],
    ['Estrutura metálica de PPR', 'Estrutura de PPR', '#6b7280'],
    ['Prótese parcial flexível', 'Parcial flexível', '#db2777'],
    ['Reembasamento', 'Reembasamento', '#0891b2'],
    ['Coroa telescópica', 'Coroa telescópica', '#a8578f'],
    ['Attachment', 'Attachment', '#33415c'],
  ]),
  cat('digital', 'Placas e guias', [
    ['Placa de bruxismo', 'Placa fresada (CAD)', '#64748b'],
    ['Placa de bruxismo prensada', 'Placa prensada', '#57534e'],
    ['Placa de clareamento', 'Placa de clareamento', '#38bdf8'],
    ['Guia cirúrgico', 'Guia cirúrgico', '#78716c'],
  ]),
  cat('modelos', 'Modelos e complementos', [
    ['Modelo impresso (arcada total)', 'Modelo impresso total', '#a3a3a3'],
    ['Modelo impresso (parcial)', 'Modelo impresso parcial', '#8d8d8d'],
    ['Núcleo metálico fundido', 'Núcleo metálico', '#71717a'],
    ['Solda', 'Solda', '#52525b'],
  ]),
];

/** Works made for a whole arch rather than for chosen teeth. */
export const ARCH_WORKS: readonly string[] = [
  'Protocolo / híbrida',
  'Barra / overdenture',
  'Prótese removível',
  'Placa de bruxismo',
  'Guia cirúrgico',
  'Protocolo acrílico (analógico)',
  'Prótese total caracterizada',
  'PPR (Roach)',
  'Estrutura metálica de PPR',
  'Prótese parcial flexível',
  'Reembasamento',
  'Placa de bruxismo prensada',
  'Placa de clareamento',
  'Modelo impresso (arcada total)',
  'Modelo impresso (parcial)',
  'Solda',
];

/** Works that need the implant's brand and connection. */
export const NEEDS_IMPLANT: readonly string[] = [
  'Coroa sobre implante',
  'Protocolo / híbrida',
  'Barra / overdenture',
  'Protocolo acrílico (analógico)',
  'Componente Ti-Base',
];

/**
 * Built once at load, after the catalogue it reads. It holds the same record objects as the
 * catalogue, so changing one changes both. Identifiers must be unique across categories, since a
 * repeated one would replace the earlier record here while both stayed in the catalogue.
 */
const byId = new Map<string, Work>(WORKS.flatMap((c) => c.works).map((w) => [w.id, w]));

/** The catalogue record of a work identifier, or undefined for anything else (short labels included). */
export function work(id: unknown): Work | undefined {
  // The type check lets callers pass raw case data: null or a number gives undefined instead of an
  // error.
  return typeof id === 'string' ? byId.get(id) : undefined;
}

/**
 * A map keeps insertion order, so this follows the catalogue from "Coroa unitária" to "Solda".
 */
export const ALL_WORK_IDS: readonly string[] = [...byId.keys()];
