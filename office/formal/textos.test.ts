/*
 * Exercises `impedimento` and `gerar` on case records built in memory, with no backend involved.
 * The table of cases pins down which gap in the data blocks which document type, and the later
 * cases check the text and the metadata of what is generated. The issue date is passed in as a
 * fixed string, so the expected wording does not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { gerar, impedimento, type TipoDoc } from './textos.ts';
import type { Ficha } from './tipos.ts';

/**
 * Fills enough company data for `impedimento` to get past its first check, so the rows about the
 * deadline and the approvals reach their own rule.
 */
const EMPRESA = { razao_social: 'DE DED Ltda.', cnpj: '11.222.333/0001-81', endereco: 'Rua A, 1', responsavel_tecnico: 'Ana', rt_registro: 'CRO-SP 1' };
/**
 * `caso` is merged field by field over the defaults, but `empresa`, `aprovacoes` and `contrato`
 * replace them whole, so `{ empresa: {} }` means no company data at all. The `contrato` override
 * lands in `pedido.contrato`, the one `gerar` quotes in a service order; the outer `contrato`
 * stays null.
 */
const ficha = (o: { empresa?: object; caso?: object; aprovacoes?: object[]; contrato?: object | null } = {}): Ficha => ({
  pedido: {
    caso: null, requisitos: [{ item: 'arquivos', exigido: true }, { item: 'desinfeccao', exigido: false }], aprovacoes: (o.aprovacoes ?? []) as never,
    ocorrencias: [], prazos: [], documentos: [], pendencias: [], contrato: (o.contrato ?? null) as never,
  },
  caso: { id: 'c1', owner_id: 'd1', code: 'VX-0099', prazo_tipo: 'padrao', prazo_dias: 10, price_cents: 45000, ...o.caso },
  dentista: { full_name: 'Dra. Helena Prado', cro: 'CRO-SP 104233' },
  paciente: 'Cecília',
  empresa: (o.empresa ?? EMPRESA) as Record<string, unknown>,
  arquivos: ['Escaneamento: arcada.stl'],
  docs: [],
  contrato: null,
});
/**
 * 13:00 UTC falls on 20 December in Brazil as well, which the date expected in the term relies on.
 */
const APROV = { item: 'desenho', versao: 1, descricao: 'Desenho v1', aprovado_em: '2026-12-20T13:00:00Z', canal: 'app' };

describe('the documents the office generates', () => {
  // A null in the last column means nothing blocks the document. The last row shows that a
  // contract needs neither a confirmed deadline nor approvals, only the company data.
  it.each([
    ['ordem_servico', ficha({ empresa: { razao_social: 'DE DED' } }), /^Complete os dados da empresa antes de gerar documentos: falta CNPJ, Endereço completo/],
    ['contrato', ficha({ empresa: {} }), /^Complete os dados da empresa/],
    ['ordem_servico', ficha({ caso: { prazo_tipo: null } }), /^Confirme prazo e valor/],
    ['termo_aprovacao', ficha(), /^Não há aprovações registradas/],
    ['termo_aprovacao', ficha({ aprovacoes: [APROV] }), null],
    ['contrato', ficha({ caso: { prazo_tipo: null } }), null],
  ] as const)('%s: %s', (tipo, f, want) => {
    const m = impedimento(f, tipo as TipoDoc);
    if (want === null) expect(m).toBeNull();
    else expect(m).toMatch(want);
  });

  it('writes the service order from the case, the requirements, what was received and the contract in force', () => {
    const g = gerar(ficha({ contrato: { versao: 2, sha256: 'ab'.repeat(32) } }), 'ordem_servico', '2026-12-24');
    expect(g).toMatchObject({ tipo: 'ordem_servico', caseId: 'c1', dentistId: 'd1', modelo: 'os-v1', titulo: 'Ordem de serviço VX-0099' });
    const linhas = g.conteudo.split('\n');
    expect(linhas[0]).toBe('# ORDEM DE SERVIÇO VX-0099');
    // The digest given has 64 characters and the text quotes only its first 16, followed by an
    // ellipsis.
    expect(linhas[1]).toContain(`(contrato v2, SHA-256 ${'ab'.repeat(8)}…)`);
    expect(g.conteudo).toContain('Arquivos e materiais recebidos: Escaneamento: arcada.stl.');
    expect(g.conteudo).toContain('Preço total: R$ 450,00.');
    // Only `arquivos` is marked `exigido`, so the delivery heading must follow it directly; a line
    // for `desinfeccao` in between would break this match.
    expect(g.conteudo).toContain('- Arquivos, escaneamentos ou modelos recebidos e conferidos\n## ENTREGA');
    expect(g.conteudo).toContain('Data de emissão: 24/12/2026.');
  });

  it('makes the contract the dentist’s, outside any case, and the term over the approvals', () => {
    expect(gerar(ficha(), 'contrato', '2026-12-24')).toMatchObject({ caseId: null, dentistId: 'd1', modelo: 'contrato-v1' });
    const termo = gerar(ficha({ aprovacoes: [APROV] }), 'termo_aprovacao', '2026-12-24');
    expect(termo).toMatchObject({ caseId: 'c1', modelo: 'termo-v2', titulo: 'Termo de aprovação técnica VX-0099' });
    expect(termo.conteudo).toContain('- desenho v1: Desenho v1 · 20/12/2026');
  });
});
