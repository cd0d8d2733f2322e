/** The label tables of the formal records, keyed as the backend stores them. */
import { REQ } from './req.ts';

/**
 * Passed on so that users of the label tables find the requirement labels here as well; req.ts
 * stays their single definition.
 */
export { REQ };

/** The company data: key, label, required — in the form's order. */
export const CAMPOS_EMPRESA: readonly { readonly k: string; readonly l: string; readonly req: boolean }[] = Object.freeze([
  { k: 'razao_social', l: 'Razão social', req: true },
  { k: 'nome_fantasia', l: 'Nome fantasia', req: false },
  { k: 'cnpj', l: 'CNPJ', req: true },
  { k: 'endereco', l: 'Endereço completo', req: true },
  { k: 'responsavel_tecnico', l: 'Responsável técnico (nome)', req: true },
  { k: 'rt_registro', l: 'Registro do responsável técnico (CRO/UF)', req: true },
  { k: 'representante', l: 'Representante legal que assina', req: false },
  { k: 'email', l: 'E-mail', req: false },
  { k: 'telefone', l: 'Telefone', req: false },
  { k: 'cidade_uf', l: 'Cidade/UF (local de assinatura)', req: false },
  { k: 'foro', l: 'Foro (cidade/UF), se houver eleição de foro', req: false },
  { k: 'pagamento_padrao', l: 'Condição de pagamento padrão', req: false },
].map((c) => Object.freeze(c)));

/**
 * Widens the literal to a record with string keys, so a code that arrives as plain text can be
 * looked up. The freeze is shallow, which is enough for string values.
 */
const tabela = (t: Record<string, string>): Readonly<Record<string, string>> => Object.freeze(t);

export const OC_TIPO = tabela({
  pendencia_tecnica: 'Pendência técnica',
  alteracao: 'Alteração',
  atraso: 'Atraso',
  reclamacao: 'Reclamação',
  retrabalho: 'Retrabalho',
  outro: 'Outro assunto',
});

export const OC_ORIGEM = tabela({
  material_dentista: 'Material ou arquivo enviado pelo dentista',
  desenho_lab: 'Desenho ou processamento da DE DED',
  fabricacao_lab: 'Fabricação na DE DED',
  identificacao: 'Identificação ou associação de arquivos',
  alteracao_pos_aprovacao: 'Alteração pedida após a aprovação',
  clinica: 'Planejamento, execução clínica ou manuseio',
  indeterminada: 'Causa ainda não determinada',
});

export const OC_STATUS = tabela({
  aberta: 'Aberta',
  aguardando_dentista: 'Aguardando o dentista',
  em_analise: 'Em análise',
  resolvida: 'Resolvida',
  encerrada: 'Encerrada',
});

export const PRAZO_TIPO = tabela({ padrao: 'Padrão', antecipado: 'Antecipado', excepcional: 'Excepcional' });

export const DOC_TIPO = tabela({
  contrato: 'Contrato de prestação de serviços',
  ordem_servico: 'Ordem de serviço',
  termo_aprovacao: 'Termo de aprovação técnica',
});

/** Labels of the required company fields missing or blank, in table order. */
export function faltandoEmpresa(data: Readonly<Record<string, unknown>> | null | undefined): string[] {
  // Null data reports every required field, and text of spaces counts as blank: a cnpj of '   '
  // gives 'CNPJ'. Optional fields are never reported.
  return CAMPOS_EMPRESA.filter((c) => c.req && !String(data?.[c.k] ?? '').trim()).map((c) => c.l);
}

/** A pending-item code of the backend in words. */
export function pendenciaLegivel(code: string): string {
  const s = String(code ?? '');
  if (s.startsWith('requisito:')) {
    const item = s.slice('requisito:'.length);
    // An item without a label returns the whole code: 'requisito:garantia' stays as it is, so the
    // reader still sees what is pending. The own-key check stops 'requisito:toString' from
    // matching an inherited member.
    return Object.hasOwn(REQ, item) ? REQ[item]! : s;
  }
  // The rest of the code is shown as it stands, so 'ocorrencia:12' becomes 'Ocorrência impeditiva
  // 12'.
  if (s.startsWith('ocorrencia:')) return `Ocorrência impeditiva ${s.slice('ocorrencia:'.length)}`;
  return s;
}

/** A backend message without a leading "ERROR:" and without its "(SQLSTATE …)" tail. */
export function limparErro(msg: string): string {
  // Anchored at the start, so an "ERROR:" in the middle of a sentence stays.
  let s = String(msg ?? '').replace(/^\s*error:\s*/i, '');
  const i = s.indexOf('(SQLSTATE');
  // Cutting from the marker to the end also handles a tail with no closing bracket and drops what
  // follows it. The spaces before the marker go too: 'O texto (SQLSTATE' gives 'O texto'. Without
  // a marker the text keeps its end untouched.
  if (i >= 0) s = s.slice(0, i).replace(/\s+$/, '');
  return s;
}
