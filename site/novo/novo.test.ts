/*
 * Exercises the new-case rules through the index module: pricing texts, choosing a work, naming
 * files, page checks, the draft's round trip, the built case and a handed-over prescription. Cases
 * start from an empty record with a few fields overridden, so a row shows just what decides its
 * outcome. Nothing is mocked: the work lists, materials and price table are the real ones, and a
 * change there can alter the texts expected here. `rasc` and `base` are shared between cases,
 * which therefore rely on the functions under test leaving their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { abrir, alternarDente, barra, casoParaCriar, classe, daReceita, resumoEnvio, escolherTrabalho, extDe, novoVazio, ORIGEM_SITE, papelNovo, paraRascunho, pendencias, SUGERE, validar, validarTudo, aPartir, type Entrada, type Registro } from './index.ts';

/**
 * `novoVazio` builds new arrays and a new `impl` on each call, so tests that mutate a record do
 * not affect one another. The merge is shallow: an override of `impl` must carry both of its
 * fields.
 */
const reg = (o: Partial<Registro>): Registro => ({ ...novoVazio(), ...o });
/**
 * With neither `key` nor `falhou`, the default entry counts as still uploading; a test that needs
 * a received file has to pass a `key`.
 */
const arq = (o: Partial<Entrada>): Entrada => ({ nome: 'a.stl', ext: 'STL', size: 10, kind: 'scan', papel: 'Outro', ...o });

describe('value bar', () => {
  // With no teeth marked the quantity is 0, but the total multiplies by at least 1, so the bar
  // shows R$ 420 with "por elemento"; two teeth give 2 × 420 = 840. The first row returns before
  // any price is looked up.
  it.each([
    [null, [], '', 'clinica', 'Escolha o trabalho', '—', ''],
    ['Coroa unitária', [], 'Dissilicato de lítio', 'clinica', 'Estimativa · Tabela Clínica', 'R$ 420', 'por elemento'],
    ['Coroa unitária', [11, 12], 'Dissilicato de lítio', 'clinica', 'Estimativa · Tabela Clínica', 'R$ 840', '2 × R$ 420'],
    ['Mockup', [11], '', 'clinica', 'Valor', 'Sob orçamento', ''],
    ['Guia cirúrgico', [], '', 'premium', 'Valor', 'Sob orçamento', ''],
  ])('%s %j %s at %s', (work, teeth, material, nivel, legenda, valor, nota) => {
    expect(barra(reg({ work, teeth, material }), nivel)).toEqual({ legenda, valor, nota });
  });

  it('prices the laboratory’s choice as no material and names the level', () => {
    const b = barra(reg({ work: 'Coroa unitária', teeth: [11], material: SUGERE }), 'premium');
    expect(b.legenda).toBe('Estimativa · Tabela Premium');
    // Matching just the prefix lets the amount change freely, while a missing price would give
    // "Sob orçamento" and fail.
    expect(b.valor).toMatch(/^R\$ /);
  });

  // This text appears when neither an allowed material nor the empty one has a price, so a price
  // added for one of these works changes its row.
  it.each([['Mockup', 'Sob orçamento'], ['Attachment', 'Sob orçamento'], ['Coroa telescópica', 'Sob orçamento']])('%s from price', (w, t) => {
    expect(aPartir(w, 'clinica')).toBe(t);
  });

  // Holds as long as the crown's prices at this level, the one without a material included, are
  // not all equal.
  it('says "a partir de" only when the materials differ in price', () => {
    expect(aPartir('Coroa unitária', 'clinica')).toMatch(/^a partir de R\$ /);
  });
});

describe('choosing', () => {
  // One row per outcome: a material the new work does not allow is emptied, an allowed one stays,
  // and the laboratory's choice is kept without consulting the work's list.
  it.each([
    ['Ponte fixa', 'Dissilicato de lítio', ''],
    ['Coroa sobre implante', 'Dissilicato de lítio', 'Dissilicato de lítio'],
    ['Ponte fixa', SUGERE, SUGERE],
  ])('a switch to %s with %s keeps %j', (w, m, fica) => {
    const n = reg({ work: 'Coroa unitária', material: m, teeth: [21] });
    escolherTrabalho(n, w);
    expect(n.material).toBe(fica);
  });

  it('an arch work empties the teeth; teeth toggle in ascending order', () => {
    const n = reg({});
    // The second 21 removes the first: [21], [11, 21], [11, 21, 36], [11, 36].
    for (const t of [21, 11, 36, 21]) alternarDente(n, t);
    expect(n.teeth).toEqual([11, 36]);
    escolherTrabalho(n, 'Placa de bruxismo');
    expect(n.teeth).toEqual([]);
  });
});

describe('files', () => {
  // Without a dot the two functions differ: `extDe` cuts the whole name to "SEM-", while `classe`
  // sees no extension and decides by the MIME type alone. An empty type leaves the decision to the
  // extension, in either case.
  it.each([
    ['scan.stl', '', 'scan', 'STL'],
    ['x.jpeg', '', 'foto', 'JPEG'],
    ['sem-ponto', 'image/png', 'foto', 'SEM-'],
    ['laudo.pdf', 'application/pdf', null, 'PDF'],
    ['arcada.Dcm', '', 'scan', 'DCM'],
  ])('%s (%s) is a %s shown as %s', (nome, tipo, c, ext) => {
    expect(classe(nome, tipo)).toBe(c);
    expect(extDe(nome)).toBe(ext);
  });

  it('three scans take the crown’s roles in order, a fourth the first again, a photo of a splint "Outro"', () => {
    const n = reg({ work: 'Coroa unitária' });
    const papeis = [];
    for (let i = 0; i < 4; i++) {
      const papel = papelNovo(n, 'scan');
      // The entry must be pushed before the next call, because `papelNovo` reads the used roles
      // from `n.arqs`. The failed second entry still occupies its role, so the third file moves on
      // to the bite record.
      n.arqs.push(arq({ papel, falhou: i === 1 ? 'x' : undefined }));
      papeis.push(papel);
    }
    expect(papeis).toEqual(['Arcada com o preparo', 'Arcada antagonista', 'Registro de mordida', 'Arcada com o preparo']);
    expect(papelNovo(reg({ work: 'Placa de bruxismo' }), 'foto')).toBe('Outro');
  });
});

describe('checks', () => {
  // Rows for pages 2 and 3 leave the work null and still get their own page's answer, so `validar`
  // looks at the page in `passo`. With the clock at 1 January, 4 January is the first date
  // accepted, and a date left over under the standard deadline is ignored. A failed upload does
  // not block the page but a running one does, and a typed name is not checked once `pac` is set.
  it.each([
    [{ passo: 0 }, 'Escolha o trabalho.'],
    [{ passo: 1, work: 'Coroa unitária' }, 'Marque pelo menos um dente.'],
    [{ passo: 1, work: 'Coroa unitária', teeth: [11] }, 'Escolha o material (ou deixe a DE DED indicar).'],
    [{ passo: 1, work: 'Guia cirúrgico' }, ''],
    [{ passo: 1, work: 'Coroa sobre implante', teeth: [11], material: SUGERE }, 'Informe a marca do implante. É o que mais trava um caso de implante.'],
    [{ passo: 2, scanner: '' }, 'Informe o scanner (ou se vai mandar modelo de gesso).'],
    [{ passo: 2, scanner: 'Medit', arqs: [arq({})] }, 'Espere os arquivos terminarem de subir.'],
    [{ passo: 2, scanner: 'Medit', arqs: [arq({ falhou: 'rede' }), arq({ key: 'k' })] }, ''],
    [{ passo: 3, prazo: 'antecipado' as const }, 'Informe a data ou escolha o prazo padrão.'],
    [{ passo: 3, prazo: 'antecipado' as const, data: '2026-01-02' }, 'A data pedida precisa ser a partir de 04/01/2026.'],
    [{ passo: 3, prazo: 'antecipado' as const, data: '2026-01-04' }, ''],
    [{ passo: 3, prazo: 'antecipado' as const, data: '2026-02-31' }, 'Data inválida. Escreva dia, mês e ano.'],
    [{ passo: 3, prazo: 'padrao' as const, data: '2020-01-01' }, ''],
    [{ passo: 1, work: 'Guia cirúrgico', pacNovo: '<b>Ana</b>' }, 'O nome do paciente não pode ter os sinais < e >.'],
    [{ passo: 1, work: 'Guia cirúrgico', pac: 'p1', pacNovo: '<b>' }, ''],
    [{ passo: 1, work: 'Guia cirúrgico', pacNovo: 'A'.repeat(121) }, 'O nome do paciente pode ter no máximo 120 caracteres.'],
    [{ passo: 1, work: 'Guia cirúrgico', notes: 'n'.repeat(10_000) }, 'As observações podem ter no máximo 2000 caracteres (agora: 10000).'],
  ])('%j → %j', (o, msg) => {
    // The clock is passed in, so the date rows give the same result on whatever day the tests run.
    expect(validar(reg(o), Date.parse('2026-01-01T10:00:00Z'))).toBe(msg);
  });

  it('a one-page form sees every field’s first failure at once, in page order', () => {
    const n = reg({ pacNovo: '<i>', prazo: 'antecipado', data: '2020-01-01', work: 'Coroa sobre implante' });
    // The order of this list is part of the check, and the 2020 date is past under the real clock
    // used here.
    expect(validarTudo(n).map((e) => e.campo)).toEqual(['pac', 'teeth', 'material', 'marca', 'scanner', 'data']);
    expect(validarTudo(reg({ work: 'Guia cirúrgico', scanner: 'Medit' }))).toEqual([]);
  });

  it('lists missing required files and the implant connection; failed files do not count', () => {
    // The opposing arch has an entry but no `key`, so it is still reported as missing, beside the
    // bite record that was not added at all.
    const n = reg({ work: 'Coroa sobre implante', arqs: [arq({ papel: 'Arcada com scanbody', key: 'k' }), arq({ papel: 'Arcada antagonista', falhou: 'x' })] });
    expect(pendencias(n)).toEqual(['Arcada antagonista', 'Registro de mordida', 'Conexão do implante']);
  });
});

describe('opening and the draft', () => {
  const rasc = paraRascunho(
    reg({ passo: 2, work: 'Coroa unitária', teeth: [11], material: 'Zircônia', scanner: 'Medit', notes: 'n', arqs: [arq({ key: 'k1', p: 1, data: 'data:x' }), arq({ nome: 'b.stl', p: 0.4 })] }),
  );

  it('stores no progress or thumbnail and reopens on its page without unfinished uploads', () => {
    // The quotes keep `"p"` from matching `pac` or `passo`, and the second pattern looks for a
    // data URL because the record has a `data` field of its own, the delivery date.
    expect(JSON.stringify(rasc)).not.toMatch(/"p"|"data":"data/);
    // The JSON round trip stands for storage. The draft still holds `b.stl`; it is `abrir` that
    // drops it for having no `key`.
    const n = abrir(JSON.parse(JSON.stringify(rasc)));
    expect(n.passo).toBe(2);
    expect(n.arqs.map((a) => a.key)).toEqual(['k1']);
  });

  // The presence of the `trabalho` key matters, not just its value: absent beside a patient, it
  // clears work, teeth, material and files; present but undefined, it clears the work and resets
  // the category to "fixa". The loose photo keeps the draft's work yet opens on page 0, since page
  // 1 needs a work named by the pre-fill.
  it.each([
    ['garbage', 'nada', undefined, { passo: 0, work: null }],
    ['a patient’s button', rasc, { paciente: 'p1', pagina: 0 }, { passo: 0, work: null, pac: 'p1', teeth: [], material: '', scanner: 'Medit', arqs: [] }],
    ['a similar case', rasc, { paciente: 'p2', novoPaciente: '', trabalho: 'Ponte fixa', categoria: 'fixa', material: 'Zircônia', dentes: [], arquivos: [], pagina: 1 }, { passo: 1, work: 'Ponte fixa', pac: 'p2', teeth: [], notes: 'n' }],
    ['a similar case outside the catalogue', rasc, { novoPaciente: 'Ana', trabalho: undefined, categoria: 'fixa', material: 'X', pagina: 1 }, { passo: 0, work: null, cat: 'fixa', pac: null, pacNovo: 'Ana' }],
    ['a loose photo', rasc, { arqs: [{ nome: 'f.jpg', ext: 'JPG', size: 3, kind: 'foto', papel: 'Fotos', key: 'kf' }] }, { passo: 0, work: 'Coroa unitária' }],
  ])('%s', (_, r, pre, esperado) => {
    expect(abrir(r, pre)).toMatchObject(esperado);
  });
});

describe('what the sending builds', () => {
  // `sub.stl` has no `key`, so it must not appear in the upload, the remaining scans, the notes or
  // the summary.
  const base = reg({
    work: 'Coroa unitária', teeth: [11, 21], material: SUGERE, scanner: 'Medit', notes: 'margem distal',
    arqs: [arq({ nome: 'p.stl', papel: 'Arcada com o preparo', key: 'k1', size: 5 }), arq({ nome: 'f.jpg', kind: 'foto', papel: 'Fotos com a escala de cor', key: 'k2', data: 'data:image/jpeg;x' }), arq({ nome: 'a.stl', papel: 'Arcada antagonista', key: 'k3' }), arq({ nome: 'sub.stl', papel: 'Registro de mordida' })],
  });

  it('sends the first scan as the upload, photos as "clinica", an empty material for the laboratory’s choice, and lists every scan in the notes', () => {
    const { caso, demais } = casoParaCriar(base, { id: null, nome: 'Ana' }, 'nota', 'ref-1');
    expect(caso).toMatchObject({
      material: '', works: { 11: 'Coroa unitária', 21: 'Coroa unitária' }, is_implant: false, client_ref: 'ref-1', aceite: 'nota',
      upload: { key: 'k1', filename: 'p.stl', size: 5 },
      photos: [{ key: 'k2', name: 'f.jpg', data: 'data:image/jpeg;x', label: 'clinica' }],
    });
    expect(caso.notes).toBe('margem distal\nMaterial: a DE DED indica.\nArquivos: Arcada com o preparo = p.stl; Arcada antagonista = a.stl\nEnviado pelo app Android.');
    // Just the received scans after the first are returned here; the photo `k2` already travels
    // inside the case.
    expect(demais.map((d) => d.key)).toEqual(['k3']);
  });

  it('without scans sends no upload and no files line; an earlier date is written day/month/year', () => {
    const n = reg({ work: 'Coroa unitária', material: 'Zircônia', prazo: 'antecipado', data: '2027-01-05' });
    const { caso } = casoParaCriar(n, { id: 'p1', nome: 'Bia' }, '', 'r');
    expect(caso.upload).toBeNull();
    // Empty notes leave no blank first line, and a named material adds no line of its own.
    expect(caso.notes).toBe('Entrega antecipada pedida para 05/01/2027. Aguarda confirmação.\nEnviado pelo app Android.');
    expect(resumoEnvio(n).prazo).toBe('antecipado, data pedida 05/01/2027 (aguarda confirmação)');
  });

  it('the summary names the work by its label, the implant and each received file with its role', () => {
    const n = reg({ work: 'Coroa sobre implante', impl: { marca: 'Neodent', conexao: 'GM 4.0' }, arqs: base.arqs });
    // Unlike the files line in the notes, the summary lists photos too, in the record's order.
    expect(resumoEnvio(n)).toMatchObject({ implante: 'implante Neodent GM 4.0', prazo: 'padrão, até 14 dias corridos', arquivos: ['Arcada com o preparo: p.stl', 'Fotos com a escala de cor: f.jpg', 'Arcada antagonista: a.stl'] });
  });

  it('the website’s cases say so in their notes and carry the chosen shade', () => {
    // The origin is the last argument; the calls above omit it and get the app's sentence.
    const { caso } = casoParaCriar(reg({ work: 'Faceta / laminado', teeth: [11], material: 'Dissilicato de lítio', shade: 'A2' }), { id: null, nome: '' }, '', 'r', ORIGEM_SITE);
    expect([caso.shade, caso.notes]).toEqual(['A2', 'Enviado pelo site.']);
    expect(resumoEnvio(reg({ shade: 'BL2' })).shade).toBe('BL2');
  });

  it('the draft keeps what a failed sending created', () => {
    const envio = { ref: 'r1', pac: { nome: 'Ana', id: 'p9' } };
    expect(abrir(paraRascunho(reg({ envio }))).envio).toEqual(envio);
  });
});

describe('a handed-over prescription', () => {
  // 99 is above 48, 19 ends in a digit above 8 and "x" is not a number, so all three go; "11" and
  // 11 become one tooth because duplicates are removed after conversion.
  it.each([
    ['teeth as numbers or texts, sorted, nonsense left out', { teeth: [21, '11', 99, 19, 'x', 11] }, { dentes: [11, 21] }],
    ['the work, material, shade, patient and notes it names', { teeth: [36], work_type: 'Coroa unitária', material: 'Zircônia multicamadas', shade: 'A3,5', patient_name: ' Ana ', notes: 'obs' }, { dentes: [36], trabalho: 'Coroa unitária', material: 'Zircônia multicamadas', shade: 'A3,5', novoPaciente: 'Ana', notes: 'obs' }],
    ['a work outside the catalogue and an unknown shade left out', { teeth: [11], work: 'Coroa de ouro', shade: 'Z9' }, { dentes: [11] }],
  ])('%s', (_, rx, pre) => {
    // A rejected value adds no key at all. That matters for `abrir`, where a `trabalho` key
    // without a valid work would clear the draft's work.
    expect(daReceita(rx)).toEqual(pre);
  });

  // The doubled brackets hand the array over as one argument. Null and arrays both have `typeof`
  // "object", so `daReceita` has to test for each separately.
  it.each([[null], ['texto'], [[1, 2]]])('%j is no prescription', (rx) => {
    expect(daReceita(rx)).toBeNull();
  });
});
