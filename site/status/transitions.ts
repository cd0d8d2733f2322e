/**
 * Who may move a case from which status to which. The database holds the same rule
 * (`case_transition_allowed`); a test runs one table of moves through both.
 */
import { STATUSES, type Status } from './statuses.ts';

/** The mover's rights over the case: its owning dentist, the laboratory, or both. */
export interface Direitos {
  dono: boolean;
  lab: boolean;
}

const DO_DENTISTA: readonly (readonly [Status, Status])[] = [
  ['rascunho', 'enviado'],
  ['aguardando_aprovacao', 'em_producao'],
  ['enviado_dentista', 'entregue'],
];

/** The seven stages but delivery, plus revision: where the laboratory may move from to any stage. */
const DE_ONDE_O_LAB_MOVE: readonly Status[] = ['enviado', 'confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao', 'enviado_dentista', 'revisao'];
const ETAPAS: readonly Status[] = ['enviado', 'confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao', 'enviado_dentista', 'entregue'];

export function transicaoPermitida(de: Status, para: Status, d: Direitos): boolean {
  if (d.dono && DO_DENTISTA.some(([a, b]) => a === de && b === para)) return true;
  if (!d.lab || de === para) return false;
  if (DE_ONDE_O_LAB_MOVE.includes(de) && ETAPAS.includes(para)) return true;
  if (para === 'revisao' && ETAPAS.includes(de)) return true;
  return para === 'cancelado' && de !== 'entregue' && de !== 'cancelado';
}

/** Every pair of statuses, for the tables that check this rule against the database's. */
export const TODOS_OS_PARES: readonly (readonly [Status, Status])[] = STATUSES.flatMap((a) => STATUSES.map((b) => [a, b] as const));

/** The backend's refusal of a move, word for word. */
export const recusaTransicao = (codigo: string, de: string, para: string): string => `Não é possível passar o caso ${codigo} de "${de}" para "${para}".`;

export const statusDesconhecido = (para: string | null | undefined): string => `Situação desconhecida: ${para || '(vazia)'}.`;
