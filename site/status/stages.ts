/** The app's seven-stage track, from which cards, rings, the widget and the live activity are drawn. */
import type { Status } from './statuses.ts';

export const ORDEM: readonly Status[] = Object.freeze([
  'enviado',
  'confirmado',
  'em_desenho',
  'aguardando_aprovacao',
  'em_producao',
  'enviado_dentista',
  'entregue',
] as const);

export const NOMES: readonly string[] = Object.freeze([
  'Em análise',
  'Confirmado',
  'Em desenho',
  'Desenho para aprovar',
  'Em produção',
  'A caminho',
  'Entregue',
]);

export const DICAS: readonly string[] = Object.freeze([
  'O laboratório confere os arquivos e manda prazo e valor.',
  'Prazo e valor combinados por escrito.',
  'O técnico está desenhando a peça.',
  'Gire a peça e aprove, ou peça ajuste.',
  'Fresagem, sinterização e cerâmica.',
  'A peça saiu para entrega.',
  'Peça entregue.',
]);

/** Stage position; a case in revision sits at production; -1 for drafts, cancelled and unknown text. */
export function idx(status: string | null | undefined): number {
  if (status === 'revisao') return ORDEM.indexOf('em_producao');
  return ORDEM.indexOf(status as Status);
}

/** How many of the seven progress marks are lit. */
export function acesas(status: string | null | undefined): number {
  if (status === 'entregue') return ORDEM.length;
  const i = idx(status);
  return i < 0 ? 0 : i + 1;
}
