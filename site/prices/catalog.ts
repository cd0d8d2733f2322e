/** The laboratory's catalogue of works by category, with the short labels of its office, and the price units. */

export interface ItemCatalogo {
  /**
   * The key of a work: the price maps, the level-table rules and a case's works all look it up by
   * this exact text, so changing a letter detaches its stored prices and its rule.
   */
  work: string;
  label: string;
}

export interface CategoriaCatalogo {
  cat: string;
  works: readonly ItemCatalogo[];
}

/**
 * Object.freeze is shallow, so each pair, each list and the category are frozen separately;
 * CATALOG freezes the outer array.
 */
const c = (cat: string, pares: [string, string][]): CategoriaCatalogo =>
  Object.freeze({ cat, works: Object.freeze(pares.map(([work, label]) => Object.freeze({ work, label }))) });

export const CATALOG: readonly CategoriaCatalogo[] = Object.freeze([
  c('Coroas e copings', [
    ['Coroa unitária', 'Coroa anatômica'],
    ['Coroa reduzida (cut-back)', 'Coroa reduzida'],
    ['Coping / infraestrutura', 'Coping simples'],
    ['Provisório PMMA', 'Provisória (casca de ovo)'],
    ['Coroa sobre implante', 'Coroa s/ implante'],
  ]),
  c('Pônticos e mockup', [
    ['Ponte fixa', 'Pôntico / ponte'],
    ['Pôntico reduzido', 'Pôntico reduzido'],
    ['Mockup', 'Mockup'],
  ]),
  c('Inlays, onlays e veneers', [
    ['Inlay · Onlay · Overlay', 'Inlay / Onlay'],
    ['Faceta / laminado', 'Veneer / faceta'],
  ]),
  c('Enceramento', [['Enceramento digital / DSD', 'Enceramento']]),
  c('Implantes e barras', [
    ['Protocolo / híbrida', 'Protocolo'],
    ['Protocolo acrílico (analógico)', 'Protocolo acrílico'],
    ['Barra / overdenture', 'Barra'],
    ['Componente Ti-Base', 'Ti-Base'],
    ['Gengiva artificial', 'Gengiva artificial'],
  ]),
  c('Removíveis e aparelhos', [
    ['Prótese removível', 'Prótese total'],
    ['Prótese total caracterizada', 'Prótese total STG'],
    ['PPR (Roach)', 'PPR Roach'],
    ['Estrutura metálica de PPR', 'Estrutura de PPR'],
    ['Prótese parcial flexível', 'Parcial flexível'],
    ['Reembasamento', 'Reembasamento'],
    ['Coroa telescópica', 'Coroa telescópica'],
    ['Attachment', 'Attachment'],
  ]),
  c('Placas e guias', [
    ['Placa de bruxismo', 'Placa fresada (CAD)'],
    ['Placa de bruxismo prensada', 'Placa prensada'],
    ['Placa de clareamento', 'Placa de clareamento'],
    ['Guia cirúrgico', 'Guia cirúrgico'],
  ]),
  c('Modelos e complementos', [
    ['Modelo impresso (arcada total)', 'Modelo impresso total'],
    ['Modelo impresso (parcial)', 'Modelo impresso parcial'],
    ['Núcleo metálico fundido', 'Núcleo metálico'],
    ['Solda', 'Solda'],
  ]),
]);

/**
 * Flattened in category order: 5 + 3 + 2 + 1 + 5 + 8 + 4 + 4 = 32 works.
 */
export const CATALOG_WORKS: readonly string[] = Object.freeze(CATALOG.flatMap((x) => x.works.map((w) => w.work)));

/**
 * The literal tuple gives Unidade its three values; daTabela answers in the same three words.
 */
export const UNITS = Object.freeze(['dente', 'arcada', 'peça'] as const);
export type Unidade = (typeof UNITS)[number];

/** One work's manual price: cents (0 = none), unit, deadline in days, offered or not. */
export interface PrecoItem {
  /**
   * Zero makes sugerir report the work as missing instead of adding a free line.
   */
  price_cents: number;
  /**
   * Only 'dente' multiplies the price by the teeth in sugerir; other units charge once. The union
   * with string accepts any text at compile time.
   */
  unit: Unidade | string;
  /**
   * Null leaves the case's deadline to its other works.
   */
  days: number | null;
  active: boolean;
  /**
   * Present on rows saved through the backend; items of the demonstration store come back without
   * it.
   */
  work_id?: string;
  [campo: string]: unknown;
}

/**
 * A function, so each caller gets its own object and can change it without touching another work's
 * default.
 */
export const itemPadrao = (): PrecoItem => ({ price_cents: 0, unit: 'dente', days: null, active: true });
