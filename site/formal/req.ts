/** Requirement items: the conditions for an order's deadline to start counting. */
export const REQ: Readonly<Record<string, string>> = Object.freeze({
  arquivos: 'Arquivos, escaneamentos ou modelos recebidos e conferidos',
  especificacoes: 'Especificações técnicas completas',
  orcamento: 'Orçamento aprovado pelo dentista',
  desenho: 'Desenho / planejamento aprovado pelo dentista',
  condicoes: 'Condições da ordem de serviço aceitas',
  desinfeccao: 'Desinfecção do material físico declarada',
});

/**
 * Checking own keys keeps inherited names such as 'toString' from passing as labels. An unknown
 * item comes back as its key, null as empty text.
 */
export const reqLabel = (item: unknown): string => {
  const k = String(item ?? '');
  return Object.hasOwn(REQ, k) ? REQ[k]! : k;
};
