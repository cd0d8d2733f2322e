/** The ten case statuses and the laboratory's vocabulary for them. */
// the tables are marked pure: a bundle that uses one (the orders page's first script) leaves the others out

export const STATUSES = [
  'rascunho',
  'enviado',
  'confirmado',
  'em_desenho',
  'aguardando_aprovacao',
  'em_producao',
  'enviado_dentista',
  'entregue',
  'revisao',
  'cancelado',
] as const;

export type Status = (typeof STATUSES)[number];

/** How much attention a case needs, not which stage it is in. */
export type Tom = 'cold' | 'amber' | 'good' | 'warn';

export const STATUS_LABEL: Readonly<Record<Status, string>> = /* @__PURE__ */ Object.freeze({
  rascunho: 'Rascunho',
  enviado: 'Enviado',
  confirmado: 'Confirmado',
  em_desenho: 'Em desenho',
  // a state name, never an instruction: both sides read it
  aguardando_aprovacao: 'Aprovação pendente',
  em_producao: 'Em produção',
  enviado_dentista: 'A caminho',
  entregue: 'Entregue',
  revisao: 'Em revisão',
  cancelado: 'Cancelado',
});

export const STATUS_TONE: Readonly<Record<Status, Tom>> = /* @__PURE__ */ Object.freeze({
  rascunho: 'cold',
  enviado: 'cold',
  confirmado: 'cold',
  em_desenho: 'cold',
  aguardando_aprovacao: 'amber',
  em_producao: 'cold',
  enviado_dentista: 'cold',
  entregue: 'good',
  revisao: 'warn',
  cancelado: 'cold',
});

/** Cases still moving. A draft belongs to neither list. */
export const OPEN: readonly Status[] = /* @__PURE__ */ Object.freeze([
  'enviado',
  'confirmado',
  'em_desenho',
  'aguardando_aprovacao',
  'em_producao',
  'enviado_dentista',
  'revisao',
] as const);

export const DONE: readonly Status[] = /* @__PURE__ */ Object.freeze(['entregue', 'cancelado'] as const);

export function ehStatus(s: unknown): s is Status {
  return typeof s === 'string' && (STATUSES as readonly string[]).includes(s);
}
