/*
 * Checks the parts that need no backend: message cleaning, labels for pending items, missing
 * company fields, the arguments built for each action and the active flag. Most tests are tables
 * of input and expected output, so a new rule is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { ARGUMENTOS } from './acoes.ts';
import { criarFormal } from './vx-formal-live.ts';
import { faltandoEmpresa, limparErro, pendenciaLegivel } from './tabelas.ts';

// The prefix goes in upper or lower case, but only at the start. The tail is cut from "(SQLSTATE"
// to the end, even when the bracket never closes or more text follows.
describe('cleaning a backend message', () => {
  it.each([
    ['ERROR:  Caso não encontrado. (SQLSTATE P0002)', 'Caso não encontrado.'],
    ['error: Só o laboratório pode concluir o pedido.   (SQLSTATE 42501) mais', 'Só o laboratório pode concluir o pedido.'],
    ['Tipo de prazo desconhecido: rapido.', 'Tipo de prazo desconhecido: rapido.'],
    ['O texto (SQLSTATE', 'O texto'],
    ['Um ERROR: no meio fica', 'Um ERROR: no meio fica'],
  ])('%j → %j', (dado, limpo) => expect(limparErro(dado)).toBe(limpo));
});

// An unknown item returns the whole code, prefix included. 'toString' is here because a plain
// property lookup would find the inherited function instead of a label.
describe('pending items in words', () => {
  it.each([
    ['requisito:orcamento', 'Orçamento aprovado pelo dentista'],
    ['requisito:desinfeccao', 'Desinfecção do material físico declarada'],
    ['requisito:garantia', 'requisito:garantia'],
    ['requisito:toString', 'requisito:toString'],
    ['ocorrencia:12', 'Ocorrência impeditiva 12'],
    ['outra coisa', 'outra coisa'],
  ])('%s → %s', (code, texto) => expect(pendenciaLegivel(code)).toBe(texto));
});

// Spaces alone count as missing, and null data misses all five required fields. The labels must
// come in the order of the field table, not of the input.
describe('missing company data', () => {
  it.each([
    [{ razao_social: 'DE DED', cnpj: '00.000.000/0001-00' }, ['Endereço completo', 'Responsável técnico (nome)', 'Registro do responsável técnico (CRO/UF)']],
    [{ razao_social: 'DE DED', cnpj: '   ', endereco: 'Rua 1', responsavel_tecnico: 'Ana', rt_registro: 'CRO-SP 1' }, ['CNPJ']],
    [null, ['Razão social', 'CNPJ', 'Endereço completo', 'Responsável técnico (nome)', 'Registro do responsável técnico (CRO/UF)']],
  ])('%j misses %j', (dados, falta) => expect(faltandoEmpresa(dados)).toEqual(falta));
});

// Each builder returns the name of the backend function and its named parameters. Left-out values
// must be an explicit null: toEqual tells null from a missing key, and JSON would drop an
// undefined one. Values such as 0 and false must survive, so a fallback that treats them as empty
// would break these rows.
describe('the arguments of each action', () => {
  // The first column only names the row. The builders run while the table is being made, so one
  // that throws stops the collection of the file instead of failing a single test.
  it.each([
    ['antecipado sends the date and no day count', ARGUMENTOS.confirmar({ caseId: 'c', tipo: 'antecipado', dias: 10, data: '2030-01-02', precoCents: 0 }),
      ['os_confirmar', { p_case: 'c', p_prazo_tipo: 'antecipado', p_prazo_dias: null, p_data: '2030-01-02', p_preco_cents: 0, p_pagamento: null, p_motivo: null, p_desenho_exigido: true, p_nota: null, p_material_fisico: false }]],
    ['padrao sends the day count and no date', ARGUMENTOS.confirmar({ caseId: 'c', tipo: 'padrao', dias: 10, data: '2030-01-02', precoCents: 100, desenhoExigido: false, materialFisico: 1, nota: '' }),
      ['os_confirmar', { p_case: 'c', p_prazo_tipo: 'padrao', p_prazo_dias: 10, p_data: null, p_preco_cents: 100, p_pagamento: null, p_motivo: null, p_desenho_exigido: false, p_nota: null, p_material_fisico: true }]],
    ['aprovar without a channel sends "portal" and keeps a price of 0', ARGUMENTOS.aprovar({ caseId: 'c', item: 'orcamento', descricao: 'd', precoCents: 0 }),
      ['os_aprovar', { p_case: 'c', p_item: 'orcamento', p_descricao: 'd', p_referencia: null, p_preco_cents: 0, p_prazo: null, p_ocorrencia: null, p_canal: 'portal', p_evidencia: null }]],
    ['abrirOcorrencia sends an empty list of evidence', ARGUMENTOS.abrirOcorrencia({ caseId: 'c', tipo: 'outro', titulo: 't', descricao: 'd' }),
      ['os_ocorrencia_abrir', { p_case: 'c', p_tipo: 'outro', p_titulo: 't', p_descricao: 'd', p_origem: null, p_impeditiva: false, p_evidencias: [], p_impacto_preco: null, p_impacto_prazo: null }]],
    ['atualizarOcorrencia keeps false', ARGUMENTOS.atualizarOcorrencia({ id: 3, impeditiva: false }),
      ['os_ocorrencia_atualizar', { p_id: 3, p_status: null, p_origem: null, p_analise: null, p_solucao: null, p_impeditiva: false, p_impacto_preco: null, p_impacto_prazo: null }]],
    ['assinar agrees', ARGUMENTOS.assinar('d', 'abc', 'UA'), ['documento_assinar', { p_doc: 'd', p_sha256: 'abc', p_user_agent: 'UA', p_concordo: true }]],
    ['gerarDocumento sends an empty record of data', ARGUMENTOS.gerarDocumento({ tipo: 'contrato', dentistId: 'u', modelo: 'm', titulo: 't', conteudo: 'x' }),
      ['documento_gerar', { p_tipo: 'contrato', p_case: null, p_dentist: 'u', p_modelo: 'm', p_titulo: 't', p_conteudo: 'x', p_dados: {} }]],
  ])('%s', (_w, got, want) => expect(got).toEqual(want));
});

// Live mode and a client are both needed, and each of the first two lines removes one of them. An
// empty object is enough as the client, because no call is made through it.
it('reports itself inactive in demonstration mode or without a client', () => {
  expect(criarFormal({ live: () => false, cliente: () => ({}) as never }).ativo()).toBe(false);
  expect(criarFormal({ live: () => true, cliente: () => null }).ativo()).toBe(false);
  expect(criarFormal({ live: () => true, cliente: () => ({}) as never }).ativo()).toBe(true);
});
