/*
 * Pins down which issues `triage` reports, with their severity, wording and order. The tables
 * start from a record that yields no issues and change a few fields, so each expected line can be
 * traced to that change. The remaining tests cover the empty record and the level and label drawn
 * from the issues.
 */
import { describe, expect, it } from 'vitest';
import { triage } from './triage.ts';

/**
 * Satisfies each rule, the implant ones included. The capitals in the scan body file name also
 * check that scan names are matched without regard to case.
 */
const COMPLETO_IMPLANTE = {
  work_type: 'Coroa sobre implante',
  teeth: [46],
  material: 'Zircônia',
  shade: 'A2',
  is_implant: true,
  scan_level: 'implante',
  implant_brand: 'Neodent',
  implant_connection: 'Grand Morse (GM)',
  implant_model: 'Helix GM',
  scans: ['arcada-inferior-SCANBODY.stl', 'antagonista.stl'],
  scanbody: 'Scanbody GM 4.5',
  photos: [{ label: 'caixa' }],
  scanner: 'Intraoral',
};

/**
 * Flattens each issue to text such as "bad Implante sem marca.", keeping the order in which the
 * rules ran.
 */
const msgs = (c: unknown): string[] => triage(c).issues.map((i) => `${i.sev} ${i.msg}`);

describe('triage', () => {
  it('an empty record is incomplete with rules 1, 2, 3 as bad and 4, 12, 13 as warnings', () => {
    // `toEqual` compares the list in order, so moving a rule in `triage` breaks this test. No
    // implant issue appears because `is_implant` is absent.
    expect(triage({})).toEqual({
      level: 'bad',
      label: 'Incompleto',
      issues: [
        { sev: 'bad', msg: 'Sem tipo de trabalho.' },
        { sev: 'bad', msg: 'Nenhum dente marcado (FDI).' },
        { sev: 'bad', msg: 'Material não escolhido.' },
        { sev: 'warn', msg: 'Cor não informada — confirmar com o dentista.' },
        { sev: 'warn', msg: 'Antagonista não veio no escaneamento — conferir oclusão.' },
        { sev: 'warn', msg: 'Scanner não informado.' },
      ],
    });
    // Null is treated as an empty record and gives the same six issues.
    expect(triage(null).issues).toHaveLength(6);
  });

  it('a complete implant case with scan body, box photo, antagonist and scanner is complete', () => {
    expect(triage(COMPLETO_IMPLANTE)).toEqual({ level: 'ok', label: 'Completo', issues: [] });
  });

  // The scan body rows show two exclusive warnings: with no scan body file only its absence is
  // reported, even though `scanbody` is empty as well. In the last row `is_implant: false`
  // silences the missing scan level, brand and box photo together.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no scan level', { scan_level: '' }, ['bad Não diz se escaneou a cabeça do implante ou a do munhão.']],
    ['no brand', { implant_brand: null }, ['bad Implante sem marca.']],
    ['no connection', { implant_connection: undefined }, ['bad Implante sem conexão.']],
    ['no model', { implant_model: '' }, ['warn Sem o modelo/linha do implante — a marca sozinha não acha a biblioteca.']],
    ['no scan body in the scans', { scans: ['antagonista.stl'], scanbody: '' }, ['warn Caso sobre implante sem scanbody no escaneamento.']],
    ['a SCANBODY scan without saying which', { scanbody: '' }, ['warn Scanbody marcado mas sem dizer qual — a biblioteca é casada com ele.']],
    ['no box photo', { photos: [{ label: 'clinica' }] }, ['warn Sem foto da caixa do implante.']],
    ['no photos at all', { photos: [] }, ['warn Sem foto da caixa do implante.']],
    ['no antagonist', { scans: ['scanbody.stl'] }, ['warn Antagonista não veio no escaneamento — conferir oclusão.']],
    ['no scanner', { scanner: '' }, ['warn Scanner não informado.']],
    ['no shade', { shade: null }, ['warn Cor não informada — confirmar com o dentista.']],
    ['no teeth', { teeth: [] }, ['bad Nenhum dente marcado (FDI).']],
    ['no material', { material: '' }, ['bad Material não escolhido.']],
    ['not on implants: the implant rules fall away', { is_implant: false, scan_level: '', implant_brand: '', photos: [] }, []],
  ])('an implant case with %s', (_, mudanca, esperado) => {
    // The spread replaces whole fields: a row's `scans` takes the place of the full list, and an
    // explicit undefined overwrites the complete value.
    expect(msgs({ ...COMPLETO_IMPLANTE, ...mudanca })).toEqual(esperado);
  });

  // The three rows with the mixed description differ only in `works`. An empty map lets the text
  // excuse the missing teeth; a filled map or none at all does not.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a whole-arch work needs neither teeth nor shade when it has none', { work_type: 'Placa de bruxismo', teeth: [], shade: '' }, []],
    ['a whole-arch work with a shade still needs no teeth', { work_type: 'Protocolo / híbrida', teeth: [] }, []],
    ['a free mixed description naming a whole-arch work, empty works map', { work_type: 'Protocolo / híbrida + Coroa unitária (11)', works: {}, teeth: [] }, []],
    ['the same text with teeth mapped to works', { work_type: 'Protocolo / híbrida + Coroa unitária (11)', works: { '11': 'Coroa unitária' }, teeth: [] }, ['bad Nenhum dente marcado (FDI).']],
    ['the same text without a works map', { work_type: 'Protocolo / híbrida + Coroa unitária (11)', teeth: [] }, ['bad Nenhum dente marcado (FDI).']],
    ['a work without shade by nature', { work_type: 'Componente Ti-Base', shade: '' }, []],
  ])('%s', (_, mudanca, esperado) => {
    // Not an implant case, so only the general rules apply; as it stands it raises no issue.
    const base = { work_type: 'Coroa unitária', teeth: [11], material: 'Zircônia', shade: 'A2', scans: ['Antagonista.stl'], scanner: 'Intraoral' };
    expect(msgs({ ...base, ...mudanca })).toEqual(esperado);
  });

  // One warning and nothing bad gives the middle level.
  it('a warning alone asks for confirmation', () => {
    expect(triage({ ...COMPLETO_IMPLANTE, scanner: '' })).toMatchObject({ level: 'warn', label: 'Precisa de confirmação' });
  });
});
