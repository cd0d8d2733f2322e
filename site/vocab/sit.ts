/** The dentist's reading of a case status: label, tone class, hint. */
import type { Status } from '../status/index.ts';
import { escapar } from './escape.ts';

/** Style hooks of the dentist-facing pages: moving, dentist's turn, delivered, problem; empty is neutral. */
export type ClasseSit = '' | 'pr' | 'vc' | 'ok' | 'mal';

export type Sit = readonly [label: string, classe: ClasseSit, dica: string];

export const SIT: Readonly<Record<Status, Sit>> = Object.freeze({
  rascunho: ['Rascunho', '', 'Termine o envio quando quiser.'],
  enviado: ['Em análise', '', 'A DE DED está conferindo os arquivos e vai confirmar prazo e valor.'],
  confirmado: ['Confirmado', 'pr', 'Prazo e valor confirmados. O desenho começa em seguida.'],
  em_desenho: ['Em desenho', 'pr', 'O desenho está sendo feito pela equipe.'],
  aguardando_aprovacao: ['Desenho para aprovar', 'vc', 'Aprove o desenho para liberar a produção.'],
  em_producao: ['Em produção', 'pr', 'Nenhuma ação sua agora.'],
  enviado_dentista: ['A caminho', 'pr', 'O trabalho saiu para entrega.'],
  entregue: ['Entregue', 'ok', 'Entregue.'],
  revisao: ['Em revisão', 'mal', 'Há uma ocorrência em análise neste pedido.'],
  cancelado: ['Cancelado', '', 'Pedido cancelado.'],
});

/** The triple of a known status; for any other text, that text with no class and no hint. Never fails. */
export function sit(status: unknown): Sit {
  const s = status === null || status === undefined ? '' : String(status);
  return Object.prototype.hasOwnProperty.call(SIT, s) ? SIT[s as Status] : [s, '', ''];
}

/** Markup of a status pill. */
export function selo(status: unknown, esc: (t: unknown) => string = escapar): string {
  const [label, classe] = sit(status);
  return `<span class="${classe ? `st ${classe}` : 'st'}">${esc(label)}</span>`;
}
