/*
 * Checks the catalogue's tables against the vocabulary of works: which materials each work offers,
 * what the material list holds and which files a work asks for. The vocabulary supplies the work
 * identifiers, so a work added there without a material row fails here. For the files, a second
 * statement of the rules picks a list number from the work's name or category, and the rows of
 * that list are compared with what the lookup returns. A few lists are also spelled out, because a
 * comparison with the table alone would not notice a changed label.
 */
import { describe, expect, it } from 'vitest';
import { ALL_WORK_IDS, WORKS } from '../vocab/works.ts';
import { LISTAS, MATERIAIS, VXMat, VX_ARQUIVOS, VX_MATS, materiaisDe } from './index.ts';

describe('materials per work', () => {
  it('has one row per catalogue work, every entry a known material', () => {
    expect(Object.keys(VX_MATS)).toHaveLength(32);
    expect(new Set(Object.keys(VX_MATS))).toEqual(new Set(ALL_WORK_IDS));
    for (const row of Object.values(VX_MATS)) {
      expect(row.length).toBeGreaterThan(0);
      // The second argument is the failure message, so a misspelt material is named in the report.
      for (const id of row) expect(VXMat.byId(id), id).not.toBeNull();
    }
  });

  it('offers no work "Vitro cerâmica", although the material exists', () => {
    expect(Object.values(VX_MATS).flat()).not.toContain('Vitro cerâmica');
    expect(VXMat.byId('Vitro cerâmica')?.kind).toBe('blocks');
  });

  it.each<[string, string[]]>([
    ['Coroa unitária', ['Zircônia multicamadas', 'Zircônia translúcida', 'Dissilicato de lítio', 'Metal NP']],
    ['Inlay · Onlay · Overlay', ['Dissilicato de lítio', 'Cerâmica híbrida', 'Compósito', 'Zircônia translúcida']],
    ['Protocolo / híbrida', ['Zircônia multicamadas', 'Acrílico/PMMA multicamadas', 'Titânio', 'PEEK']],
    ['Coroa telescópica', ['Metal NP', 'Zircônia', 'PEEK']],
    ['Guia cirúrgico', ['Resina 3D']],
    ['Prótese parcial flexível', ['PEEK']],
  ])('keeps the offering order of %s', (work, want) => {
    expect(VX_MATS[work]).toEqual(want);
  });

  // "constructor" exists on every plain object through its prototype, so a bare property lookup
  // would return a function here in place of an empty list.
  it.each([['Coroa anatômica'], [''], ['constructor'], [undefined]])('gives nothing for %j', (w) => {
    expect(materiaisDe(w)).toEqual([]);
  });
});

describe('material list', () => {
  it('holds the fifteen materials in order with their kinds and colours', () => {
    expect(VXMat.LIST).toBe(MATERIAIS);
    expect(VXMat.LIST.map((m) => m.id)).toEqual([
      'Zircônia', 'Zircônia translúcida', 'Zircônia multicamadas', 'Acrílico/PMMA', 'Acrílico/PMMA multicamadas',
      'Compósito', 'Cera', 'Metal NP', 'Titânio', 'Dissilicato de lítio', 'Cerâmica híbrida', 'Vitro cerâmica',
      'Feldspato', 'PEEK', 'Resina 3D',
    ]);
    const kinds = VXMat.LIST.map((m) => [m.kind, m.cores.length]);
    for (const [kind, n] of kinds) expect(n).toBe(kind === 'disc-multi' ? 3 : 2);
    expect(VXMat.byId('Zircônia multicamadas')).toMatchObject({
      short: 'Zirc. multicamadas', kind: 'disc-multi', cores: ['#f6f4ee', '#efe6d5', '#e5d5ba'],
    });
    expect(VXMat.byId('Cera')).toMatchObject({ kind: 'disc', cores: ['#48936e', '#336a4e'] });
  });

  // Matching is exact: a lower-case initial, a missing accent or a trailing space each make a
  // different identifier.
  it.each([['zircônia'], ['Zirconia'], ['Zircônia '], [''], [null]])('byId(%j) is null', (id) => {
    expect(VXMat.byId(id)).toBeNull();
  });
});

const catOf = new Map(WORKS.flatMap((c) => c.works.map((w) => [w.id, c.id] as const)));
/**
 * The four named works come first because their category has no entry in the map below and would
 * fall through to 7. For example, "Componente Ti-Base" has category implante and takes 5, while a
 * category missing from the map gives undefined and so 7.
 */
const expectedRule = (w: string): number =>
  w === 'Guia cirúrgico' ? 1
  : w === 'Placa de bruxismo' || w === 'Placa de bruxismo prensada' ? 2
  : w === 'Placa de clareamento' ? 3
  : ({ modelos: 4, implante: 5, removivel: 6 } as Record<string, number>)[catOf.get(w)!] ?? 7;

describe('required files', () => {
  it.each(ALL_WORK_IDS.map((w) => [w, expectedRule(w)] as const))('%s takes list %i', (w, rule) => {
    const want = LISTAS[rule as keyof typeof LISTAS].map(([label, required, kind]) => ({ label, required, kind }));
    expect(VX_ARQUIVOS(w)).toEqual(want);
  });

  it('covers the whole "digital" category with rules 1–3 and every category with a rule', () => {
    const rules = new Map(ALL_WORK_IDS.map((w) => [w, expectedRule(w)]));
    // The numbers follow the order of the works inside the category, so reordering them there
    // changes this result.
    expect(WORKS.find((c) => c.id === 'digital')!.works.map((w) => rules.get(w.id))).toEqual([2, 2, 3, 1]);
    expect(new Set(rules.values())).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
  });

  it('gives list 7 without a work, and the exact labels of a few lists', () => {
    expect(VX_ARQUIVOS()).toEqual(VX_ARQUIVOS('Coroa unitária'));
    expect(VX_ARQUIVOS('')).toEqual(VX_ARQUIVOS(null));
    expect(VX_ARQUIVOS().map((r) => [r.label, r.required, r.kind])).toEqual([
      ['Arcada com o preparo', true, 'scan'], ['Arcada antagonista', true, 'scan'],
      ['Registro de mordida', true, 'scan'], ['Fotos com a escala de cor', false, 'foto'],
    ]);
    expect(VX_ARQUIVOS('Componente Ti-Base').map((r) => [r.label, r.required])).toEqual([
      ['Arcada com scanbody', true], ['Arcada antagonista', true], ['Registro de mordida', true],
      ['Gengiva (escaneamento extra)', false], ['Fotos', false],
    ]);
    expect(VX_ARQUIVOS('Guia cirúrgico').map((r) => r.label)).toEqual(['Arcada de trabalho', 'Tomografia (DCM)', 'Arcada antagonista', 'Fotos']);
  });

  // List 2 is the one list of the seven without a photo row.
  it('has no photo role for a bruxism splint', () => {
    expect(VX_ARQUIVOS('Placa de bruxismo').filter((r) => r.kind === 'foto')).toEqual([]);
  });

  it('returns a new list every call, so a caller that changes one leaves the next intact', () => {
    const a = VX_ARQUIVOS('Solda');
    // Changes both a row and the length of the array, so sharing either the row objects or the
    // array itself between calls would show up in the second result.
    a[0]!.label = 'mexido';
    a.pop();
    const b = VX_ARQUIVOS('Solda');
    expect(b).toHaveLength(3);
    expect(b[0]!.label).toBe('Escaneamento');
  });
});
