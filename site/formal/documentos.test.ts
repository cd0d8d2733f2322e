/*
 * Checks the generated documents line by line through the public index: contract, service order,
 * approval term and version identifiers. Made-up fixtures are passed to the VXModelos templates,
 * the returned text is split on newlines, and lines are compared by exact wording or position. A
 * wording change in a template therefore usually needs a matching change here. Tests vary the
 * fixtures by spreading them into new objects, so the shared ones stay unchanged.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErroModelo, VXFormal, VXModelos, type Caso, type Dentista, type Empresa } from './index.ts';

/**
 * A fixed issue date keeps the output independent of the day the tests run; it is printed as
 * 05/03/2026.
 */
const HOJE = { hoje: '2026-03-05' };

/**
 * Has the optional fields that switch on extra text: trade name, contacts, representative, place,
 * forum and payment condition. It has no politica_garantia, so the contract annexes the base
 * policy.
 */
const empresa: Empresa = {
  razao_social: 'DE DED Laboratório de Prótese Ltda.',
  nome_fantasia: 'DE DED',
  cnpj: '12.345.678/0001-90',
  endereco: 'Rua das Acácias, 100, Curitiba/PR',
  responsavel_tecnico: 'Carlos Mendes',
  rt_registro: 'CRO-PR 12345',
  representante: 'Marina Souza',
  email: 'contato@deded.test',
  telefone: '(41) 3333-0000',
  cidade_uf: 'Curitiba/PR',
  foro: 'Curitiba/PR',
  pagamento_padrao: 'boleto em 30 dias',
};
/**
 * Leaves out every optional field, which makes the templates take their fallback wording.
 */
const empresaMinima: Empresa = {
  razao_social: 'Lab Mínimo Ltda.', cnpj: '00.000.000/0001-00', endereco: 'Av. Central, 1',
  responsavel_tecnico: 'Ana', rt_registro: 'CRO-SP 1',
};
/**
 * The empty phone shows that a single contact is printed without a dangling separator.
 */
const dentista: Dentista = {
  full_name: 'Dra. Beatriz Lima', doc: '123.456.789-00', cro: 'CRO-PR 9876',
  clinic_address: 'Rua XV, 50, Curitiba/PR', email: 'bia@clinica.test', phone: '',
};
/**
 * Blank text and null both have to count as no contact at all.
 */
const semContato: Dentista = { ...dentista, email: ' ', phone: null };

/**
 * The submission and creation dates differ on purpose: the order must print 02/03/2026, which
 * proves that submitted_at wins. The start of 3 March plus 10 days agrees with the due date of 13
 * March, and 98000 cents print as R$ 980,00.
 */
const caso: Caso = {
  code: 'DD-2026-0042',
  submitted_at: '2026-03-02T13:00:00Z',
  created_at: '2026-03-01T10:00:00Z',
  patient_code: 'P-7F3A',
  work_type: 'Coroa sobre implante',
  teeth: [36],
  material: 'Zircônia multicamadas',
  shade: 'A2',
  is_implant: true,
  implant_brand: 'Neodent',
  implant_connection: 'Grand Morse (GM)',
  retention: 'parafusada',
  scanner: 'Medit i700',
  material_fisico: true,
  notes: 'Contato oclusal leve.',
  price_cents: 98000,
  prazo_tipo: 'padrao',
  prazo_dias: 10,
  prazo_inicio: '2026-03-03',
  due_at: '2026-03-13',
};

const linhas = (t: string) => t.split('\n');
const depois = (l: string[], titulo: string, n = 1) => l.slice(l.indexOf(titulo) + 1, l.indexOf(titulo) + 1 + n);

describe('contract', () => {
  // Rendered once while the suite is being collected and then only read by the tests below.
  const doc = linhas(VXModelos.contrato(empresa, dentista, HOJE));

  it('opens with the title, a preamble and the parties block with contacts', () => {
    expect(doc[0]).toBe('# CONTRATO DE PRESTAÇÃO DE SERVIÇOS LABORATORIAIS DE PRÓTESE DENTÁRIA');
    expect(doc[1]).not.toMatch(/^(#|- )/);
    expect(doc.slice(2, 5)).toEqual([
      '## IDENTIFICAÇÃO DAS PARTES',
      'CONTRATADA (LABORATÓRIO): DE DED Laboratório de Prótese Ltda., nome fantasia DE DED, inscrita no CNPJ sob o nº 12.345.678/0001-90, com endereço em Rua das Acácias, 100, Curitiba/PR. Responsável técnico: Carlos Mendes, registro CRO-PR 12345. Contatos: contato@deded.test · (41) 3333-0000.',
      'CONTRATANTE (CIRURGIÃO-DENTISTA): Dra. Beatriz Lima, CPF/CNPJ 123.456.789-00, inscrição CRO-PR 9876, endereço profissional Rua XV, 50, Curitiba/PR. Contatos: bia@clinica.test.',
    ]);
  });

  it('writes no contacts sentence, and the fallbacks, when the data are missing', () => {
    // Missing data shorten sentences but never remove lines, so both parties keep the same
    // indexes, 3 and 4, as in the full contract.
    const l = linhas(VXModelos.contrato(empresaMinima, semContato, HOJE));
    expect(l[3]).toBe(
      'CONTRATADA (LABORATÓRIO): Lab Mínimo Ltda., inscrita no CNPJ sob o nº 00.000.000/0001-00, com endereço em Av. Central, 1. Responsável técnico: Ana, registro CRO-SP 1.',
    );
    expect(l[4]).not.toContain('Contatos');
    expect(linhas(VXModelos.contrato({}, {}, HOJE))[4]).toBe(
      'CONTRATANTE (CIRURGIÃO-DENTISTA): não informado, CPF/CNPJ não informado, inscrição não informado, endereço profissional não informado.',
    );
  });

  it('has fourteen clauses in order, each followed by its numbered paragraphs', () => {
    const heads = doc.filter((l) => l.startsWith('## CLÁUSULA'));
    expect(heads.map((h) => /CLÁUSULA (\d+)ª/.exec(h)![1])).toEqual(Array.from({ length: 14 }, (_, i) => String(i + 1)));
    // Paragraphs expected per clause. The last 3 is the two paragraphs of the clause table plus
    // the 14.3 that contrato() appends.
    const counts = [3, 4, 5, 3, 7, 3, 6, 3, 3, 3, 4, 3, 3, 3];
    heads.forEach((h, i) => {
      const ps = depois(doc, h, counts[i]);
      ps.forEach((p, j) => expect(p.startsWith(`${i + 1}.${j + 1}. `), p).toBe(true));
      // The line after the last counted paragraph must be a heading, which catches an extra
      // paragraph the count would miss. For clause 1 that is three paragraphs and then the heading
      // four lines down; for clause 14 it is the annex heading.
      expect(doc[doc.indexOf(h) + counts[i]! + 1]).toMatch(/^## /);
    });
    // Index 1 of the two lines is paragraph 5.2, whose six Roman-numbered cases must stay in order
    // on a single line.
    expect(depois(doc, '## CLÁUSULA 5ª — RESPONSABILIDADE PELOS ARQUIVOS, ESCANEAMENTOS E INFORMAÇÕES FORNECIDOS', 2)[1]).toMatch(
      /I — .*II — .*III — .*IV — .*V — .*VI — /,
    );
    // This wording is not typed into the clause table, so finding it proves that the REQ labels
    // reached paragraph 7.3.
    expect(doc.find((l) => l.startsWith('7.3. '))).toContain('desinfecção do material físico declarada');
    expect(doc.find((l) => l.startsWith('2.4. '))).toContain('RDC Anvisa nº 1.002/2025');
    expect(doc.find((l) => l.startsWith('12.2. '))).toContain('Medida Provisória nº 2.200-2/2001');
  });

  it('adds the standard payment condition to 6.1 only when there is one', () => {
    // Anchored at the end of the line, so the condition must follow the full stop of the fixed
    // sentence and close the paragraph.
    expect(doc.find((l) => l.startsWith('6.1. '))).toMatch(/\. Condição padrão da CONTRATADA: boleto em 30 dias\.$/);
    expect(VXModelos.contrato(empresaMinima, dentista, HOJE)).not.toContain('Condição padrão');
  });

  it.each([
    [empresa, '14.3. Fica eleito o foro da comarca de Curitiba/PR, ressalvadas as regras legais de competência e as normas protetivas eventualmente aplicáveis.'],
    [{ ...empresa, foro: '  ' }, '14.3. Não há eleição de foro neste instrumento; aplicam-se as regras legais de competência.'],
  ])('writes clause 14.3 by the forum (%#)', (e, want) => {
    expect(linhas(VXModelos.contrato(e, dentista, HOJE)).find((l) => l.startsWith('14.3. '))).toBe(want);
  });

  // The third row mixes line endings, repeated blank lines and a trailing newline; only the three
  // real paragraphs may remain.
  it.each([
    ['', VXModelos.POLITICA_BASE],
    [null, VXModelos.POLITICA_BASE],
    ['Primeiro parágrafo.\n\n\nSegundo parágrafo.\r\n\r\nTerceiro.\n', ['Primeiro parágrafo.', 'Segundo parágrafo.', 'Terceiro.']],
  ])('annexes the warranty policy (%#)', (pol, want) => {
    const l = linhas(VXModelos.contrato({ ...empresa, politica_garantia: pol }, dentista, HOJE));
    const i = l.indexOf('## ANEXO — POLÍTICA DE GARANTIA E RETRABALHO DA DE DED');
    // Compares everything between the two headings, so a stray extra line fails as well as a
    // missing one.
    expect(l.slice(i + 1, l.indexOf('## ASSINATURAS'))).toEqual([...want]);
  });

  it('numbers the base policy 1, 2, 3, 4, 4.1, 5, 6', () => {
    // Paragraph 4.1 is an entry of its own, which is why seven paragraphs end at number 6.
    expect(VXModelos.POLITICA_BASE.map((p) => p.split(' ')[0])).toEqual(['1.', '2.', '3.', '4.', '4.1.', '5.', '6.']);
  });

  it('closes with the signatures, with and without representative and place', () => {
    expect(doc.slice(-4)).toEqual([
      '## ASSINATURAS',
      'Documento assinado eletronicamente pelas partes no portal da DE DED. Local: Curitiba/PR. Data de emissão: 05/03/2026.',
      'CONTRATADA: DE DED Laboratório de Prótese Ltda., por Marina Souza.',
      'CONTRATANTE: Dra. Beatriz Lima, CRO-PR 9876.',
    ]);
    const l = linhas(VXModelos.contrato(empresaMinima, dentista, HOJE));
    expect(l.at(-3)).toBe('Documento assinado eletronicamente pelas partes no portal da DE DED. Local: conforme o endereço da CONTRATADA. Data de emissão: 05/03/2026.');
    expect(l.at(-2)).toBe('CONTRATADA: Lab Mínimo Ltda..');
  });
});

describe('service order', () => {
  // Options given by a test are spread after the fixed date and so add to it or override it. Their
  // type is read from the fourth parameter of ordemServico and follows any change there.
  const os = (c: Caso = caso, o: Partial<Parameters<typeof VXModelos.ordemServico>[3]> = {}) =>
    linhas(VXModelos.ordemServico(empresa, dentista, c, { ...HOJE, ...o }));

  it('writes the header, parties, order and service lines of an implant case', () => {
    // The 64-character digest must be shortened to its first 16 characters and an ellipsis in the
    // opening reference.
    const l = os(caso, {
      contrato: { versao: 3, sha256: 'a'.repeat(64) },
      arquivos: ['Arcada com scanbody: sup.stl', 'Moldagem física'],
    });
    expect(l.slice(0, 17)).toEqual([
      '# ORDEM DE SERVIÇO DD-2026-0042',
      `Ordem de serviço vinculada ao Contrato de Prestação de Serviços Laboratoriais de Prótese Dentária entre as partes (contrato v3, SHA-256 ${'a'.repeat(16)}…).`,
      '## PARTES',
      'CONTRATADA (LABORATÓRIO): DE DED Laboratório de Prótese Ltda., CNPJ 12.345.678/0001-90, Rua das Acácias, 100, Curitiba/PR. Responsável técnico: Carlos Mendes, CRO-PR 12345.',
      'CONTRATANTE (DENTISTA): Dra. Beatriz Lima, CRO-PR 9876, CPF/CNPJ 123.456.789-00.',
      '## PEDIDO',
      'Número: DD-2026-0042. Data da solicitação: 02/03/2026.',
      'Paciente (código interno): P-7F3A.',
      '## SERVIÇO',
      'Tipo de trabalho: Coroa sobre implante.',
      'Elementos (FDI): 36.',
      'Material especificado: Zircônia multicamadas. Cor e características estéticas: A2.',
      'Implante: Neodent · Grand Morse (GM). Retenção: parafusada. Scanner: Medit i700.',
      'Arquivos e materiais recebidos: Arcada com scanbody: sup.stl; Moldagem física. Inclui material físico (moldagem ou modelo), sujeito à declaração de desinfecção.',
      'Observações técnicas: Contato oclusal leve..',
      '## CONDIÇÕES COMERCIAIS',
      'Preço total: R$ 980,00.',
    ]);
  });

  it('writes the fallbacks of a bare case', () => {
    // Without submitted_at the order falls back to the creation date, and without a payment
    // condition of its own it takes the company's standard one. The check with arrayContaining
    // ignores order and other lines, so it proves only that these lines are present.
    const l = os({ code: 'X1', created_at: '2026-03-01T10:00:00Z' });
    expect(l[1]).toBe('Ordem de serviço vinculada ao Contrato de Prestação de Serviços Laboratoriais de Prótese Dentária entre as partes.');
    expect(l).toEqual(expect.arrayContaining([
      'Número: X1. Data da solicitação: 01/03/2026.',
      'Elementos (FDI): não se aplica.',
      'Material especificado: não informado. Cor e características estéticas: não se aplica.',
      'Retenção: não se aplica. Scanner: não informado.',
      'Arquivos e materiais recebidos: conforme registro no portal.',
      'Observações técnicas: nenhuma.',
      'Preço total: não informado.',
      'Forma de pagamento: boleto em 30 dias.',
      'Data de entrega solicitada pelo dentista: não informada.',
      'Modalidade: a combinar. As datas efetivas de conclusão e de entrega são registradas no portal.',
    ]));
  });

  // A price of 0 is a real price and prints as R$ 0,00, while null means not informed. The first
  // row also shows the case's own payment condition winning over the company's. The bar separates
  // the two expected lines.
  it.each<[string, Caso, Empresa, string]>([
    ['a price of 0', { ...caso, price_cents: 0, pagamento_condicao: 'PIX à vista' }, empresa, 'Preço total: R$ 0,00.|Forma de pagamento: PIX à vista.'],
    ['no price and no payment anywhere', { ...caso, price_cents: null }, empresaMinima, 'Preço total: não informado.|Forma de pagamento: a combinar pelo portal antes do início.'],
  ])('writes the commercial lines for %s', (_n, c, e, want) => {
    const l = linhas(VXModelos.ordemServico(e, dentista, c, HOJE));
    expect(depois(l, '## CONDIÇÕES COMERCIAIS', 3)).toEqual([
      ...want.split('|'),
      'Serviços adicionais com custo só são executados com aprovação prévia do dentista no portal.',
    ]);
  });

  // The second row shows that 0 days falls back to the standard 14, and that a missing start date
  // replaces both dates with the portal sentence. The last row shows that an unrecognised type is
  // worded as exceptional.
  it.each<[string, Caso, string]>([
    ['standard with a start', caso,
      'Tipo de prazo: padrão. Até 10 dias corridos contados do início da contagem (cláusula 7.3 do contrato). Início da contagem: 03/03/2026. Data prevista de entrega: 13/03/2026.'],
    ['standard without days or start', { ...caso, prazo_dias: 0, prazo_inicio: null },
      'Tipo de prazo: padrão. Até 14 dias corridos contados do início da contagem (cláusula 7.3 do contrato). A data prevista será registrada no portal quando todos os requisitos estiverem cumpridos.'],
    ['anticipated', { ...caso, prazo_tipo: 'antecipado', prazo_confirmado: '2026-03-09', prazo_motivo: 'viagem do paciente' },
      'Tipo de prazo: antecipado. Data de entrega confirmada pela DE DED: 09/03/2026. Motivo: viagem do paciente. A data pressupõe o cumprimento dos requisitos da contagem; se algum requisito atrasar, as partes registram nova data por acordo.'],
    ['exceptional', { ...caso, prazo_tipo: 'excepcional', prazo_confirmado: '2026-04-01' },
      'Tipo de prazo: excepcional. Data de entrega confirmada pela DE DED: 01/04/2026. Motivo: não informado. A data pressupõe o cumprimento dos requisitos da contagem; se algum requisito atrasar, as partes registram nova data por acordo.'],
    ['an unknown type', { ...caso, prazo_tipo: 'urgente', prazo_confirmado: '2026-04-01', prazo_motivo: 'x' },
      'Tipo de prazo: excepcional. Data de entrega confirmada pela DE DED: 01/04/2026. Motivo: x. A data pressupõe o cumprimento dos requisitos da contagem; se algum requisito atrasar, as partes registram nova data por acordo.'],
  ])('writes the deadline paragraph: %s', (_n, c, want) => {
    expect(depois(os(c), '## PRAZO')).toEqual([want]);
  });

  it('lists the required items by their labels, in order, or the portal line', () => {
    // Items keep the order in which they were passed, those not required are left out, and a key
    // without a label, here item_novo, is printed as it is.
    const l = os({ ...caso, prazo_solicitado: '2026-03-10' }, {
      requisitos: [
        { item: 'desenho', exigido: true }, { item: 'arquivos', exigido: true },
        { item: 'orcamento', exigido: false }, { item: 'item_novo', exigido: true },
      ],
    });
    const i = l.indexOf('Requisitos para o início da contagem:');
    expect(l[i - 1]).toBe('Data de entrega solicitada pelo dentista: 10/03/2026.');
    expect(l.slice(i + 1, l.indexOf('## ENTREGA'))).toEqual([
      '- Desenho / planejamento aprovado pelo dentista',
      '- Arquivos, escaneamentos ou modelos recebidos e conferidos',
      '- item_novo',
    ]);
    // A list in which nothing is required must still leave one line under the heading.
    const s = os(caso, { requisitos: [{ item: 'orcamento', exigido: false }] });
    expect(s.slice(s.indexOf('Requisitos para o início da contagem:') + 1, s.indexOf('## ENTREGA'))).toEqual(['- conforme registro no portal']);
  });

  it('ends with the acceptance dated by the issue date', () => {
    const l = os();
    expect(l.at(-2)).toBe('## ACEITE');
    expect(l.at(-1)).toMatch(/^Ao aceitar .* Data de emissão: 05\/03\/2026\.$/);
  });

  it('is a pure function of its inputs, and its digest is node:crypto SHA-256', async () => {
    const a = VXModelos.ordemServico(empresa, dentista, caso, HOJE);
    // Equal copies, not the same objects, must give identical text, so the output cannot depend on
    // object identity or on state left by the first call.
    const b = VXModelos.ordemServico({ ...empresa }, { ...dentista }, structuredClone(caso), { hoje: '2026-03-05' });
    expect(b).toBe(a);
    expect(a.endsWith('\n')).toBe(false);
    // Hashing the UTF-8 bytes with Node gives an independent expected value. The accented letters
    // matter here, because another encoding would change the digest.
    await expect(VXFormal.sha256(a)).resolves.toBe(createHash('sha256').update(a, 'utf8').digest('hex'));
  });
});

describe('approval term', () => {
  // The second approval has no reference, price or deadline, so its line shows those parts left
  // out together with their separators.
  const aprovs = [
    { item: 'desenho', versao: 2, descricao: 'Projeto da coroa 36', referencia: 'design-v2.stl', preco_cents: 98000, prazo: '2026-03-13', aprovado_em: '2026-03-04T17:20:00Z', canal: 'app' },
    { item: 'cor', versao: 1, descricao: 'Cor A2', aprovado_em: '2026-03-04T17:25:00Z', canal: 'portal' },
  ];

  const tz = process.env.TZ;
  // Approval times are given in UTC but printed in local time. With São Paulo at UTC-3, 17:20Z
  // becomes 14:20; on a machine in another zone the expected hours would not match.
  beforeAll(() => {
    process.env.TZ = 'America/Sao_Paulo';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  it('writes every line the template fixes', () => {
    const l = linhas(VXModelos.termoAprovacao(empresa, dentista, caso, aprovs, HOJE));
    expect(l.slice(0, 5)).toEqual([
      '# TERMO DE APROVAÇÃO TÉCNICA — DD-2026-0042',
      'Vinculado à ordem de serviço do pedido DD-2026-0042. Dentista: Dra. Beatriz Lima, CRO-PR 9876. Paciente (código): P-7F3A.',
      '## ESPECIFICAÇÕES APROVADAS',
      '- desenho v2: Projeto da coroa 36 (ref.: design-v2.stl) · R$ 980,00 · prazo 13/03/2026 · 04/03/2026 14:20 · canal: app',
      '- cor v1: Cor A2 · 04/03/2026 14:25 · canal: portal',
    ]);
    expect(l.slice(5, 7)).toEqual([
      '## DECLARAÇÃO',
      'O dentista confirma as aprovações acima, registradas no portal na data e no horário indicados, e declara:',
    ]);
    // Five declarations, then three lines of legal basis, then the issue date: adding an entry to
    // either list moves these positions.
    expect(l.slice(7, 12)).toEqual([...VXModelos.DECLARACOES]);
    expect(l.slice(12, 15)).toEqual([...VXModelos.BASE_LEGAL]);
    expect(l.slice(15)).toEqual(['Data de emissão: 05/03/2026.']);
  });

  it('keeps a price of 0 and drops empty optional parts', () => {
    // Zero must survive as a price, while a blank reference and a null deadline disappear.
    const l = linhas(VXModelos.termoAprovacao(empresa, dentista, caso, [{ ...aprovs[1]!, preco_cents: 0, referencia: ' ', prazo: null }], HOJE));
    expect(l[3]).toBe('- cor v1: Cor A2 · R$ 0,00 · 04/03/2026 14:25 · canal: portal');
  });

  it('refuses a term without approvals', () => {
    // An empty approval list must raise the template error instead of giving a term that approves
    // nothing. The arrow function lets expect catch the throw.
    expect(() => VXModelos.termoAprovacao(empresa, dentista, caso, [], HOJE)).toThrow(ErroModelo);
  });

  it('numbers the declarations and cites the clauses of the contract', () => {
    expect(VXModelos.DECLARACOES.map((d) => d.slice(0, 5))).toEqual(['- 1. ', '- 2. ', '- 3. ', '- 4. ', '- 5. ']);
    // Reads the clause reference in the parentheses just before the final full stop. The first
    // declaration has parentheses only in mid-sentence, so it gives null. The expected numbers
    // must keep matching the clause table.
    expect(VXModelos.DECLARACOES.map((d) => /\((cláusulas? [^)]+)\)\.$/.exec(d)?.[1] ?? null)).toEqual([
      null, 'cláusula 5 do contrato', 'cláusula 4.2 do contrato', 'cláusula 8 do contrato', 'cláusulas 5.6 e 8.3 do contrato',
    ]);
    expect(VXModelos.BASE_LEGAL[0]).toBe('## BASE LEGAL');
    for (const law of ['Lei nº 10.406/2002', 'Lei nº 8.078/1990', 'Lei nº 13.709/2018']) expect(VXModelos.BASE_LEGAL[1]).toContain(law);
    expect(VXModelos.BASE_LEGAL[2]).toContain('Medida Provisória nº 2.200-2/2001');
    // Pins the length, so adding or removing a point requires a deliberate change here.
    expect(VXModelos.PONTOS_REVISAO).toHaveLength(11);
  });
});

describe('version identifiers', () => {
  it('names every template version', () => {
    // Exact strings are pinned so that an identifier cannot change unnoticed.
    expect([VXModelos.VERSAO_CONTRATO, VXModelos.VERSAO_OS, VXModelos.VERSAO_TERMO, VXModelos.VERSAO_ACEITE]).toEqual([
      'contrato-v1', 'os-v1', 'termo-v2', 'aceite-envio-v1',
    ]);
  });
});
