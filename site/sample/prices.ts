/** The catalogue items a fresh demonstration store (and the local backend) starts with. */

export type ItemAmostra = {
  /**
   * Whole centavos for one `unit`: 45000 is R$ 450,00 per tooth.
   */
  price_cents: number;
  unit: 'dente' | 'arcada' | 'peça';
  /**
   * Null means no deadline; the rows below all give one.
   */
  days: number | null;
  active: boolean;
};

/**
 * Read by position. Cents and days are both plain numbers, so swapping them would still compile.
 */
type Linha = [work: string, cents: number, unit: ItemAmostra['unit'], days: number];

/**
 * The names are keys and must match the works used elsewhere exactly, accents and '·' included. A
 * repeated name would silently replace the earlier row.
 */
const LINHAS: readonly Linha[] = [
  ['Coroa unitária', 45000, 'dente', 5],
  ['Coroa reduzida (cut-back)', 42000, 'dente', 5],
  ['Coping / infraestrutura', 28000, 'dente', 4],
  ['Provisório PMMA', 18000, 'dente', 3],
  ['Coroa sobre implante', 52000, 'dente', 7],
  ['Ponte fixa', 42000, 'dente', 7],
  ['Pôntico reduzido', 38000, 'dente', 6],
  ['Mockup', 25000, 'dente', 4],
  ['Inlay · Onlay · Overlay', 38000, 'dente', 5],
  ['Faceta / laminado', 48000, 'dente', 6],
  ['Enceramento digital / DSD', 12000, 'dente', 3],
  ['Protocolo / híbrida', 480000, 'arcada', 12],
  ['Barra / overdenture', 350000, 'arcada', 10],
  ['Prótese removível', 90000, 'arcada', 8],
  ['Coroa telescópica', 55000, 'dente', 7],
  ['Attachment', 15000, 'peça', 4],
  ['Placa de bruxismo', 25000, 'peça', 4],
  ['Guia cirúrgico', 30000, 'peça', 5],
];

/** A fresh copy of the eighteen seeded items, keyed by work. */
export function precosAmostra(): Record<string, ItemAmostra> {
  // New objects on every call, so a store may edit its items without changing the next seed.
  return Object.fromEntries(LINHAS.map(([w, price_cents, unit, days]) => [w, { price_cents, unit, days, active: true }]));
}
