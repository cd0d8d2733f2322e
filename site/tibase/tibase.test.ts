/*
 * Checks the brand list and its lookups together, against the real entries rather than made-up
 * ones, so editing the list can change the results expected here. Totals and positions pin the
 * data first. Search is then shown to ignore case and accents and to return groups, while
 * membership takes a joined brand and platform name and compares it exactly.
 */
import { describe, expect, it } from 'vitest';
import { GROUPS, VXTiBase } from './index.ts';

const names = (r: readonly { m: string }[]) => r.map((g) => g.m);

describe('Ti-Base library', () => {
  it('holds 50 brands and 168 platforms, Brazilian first and the catch-all last', () => {
    expect(GROUPS).toHaveLength(50);
    expect(GROUPS.reduce((n, g) => n + g.p.length, 0)).toBe(168);
    expect(GROUPS[0]).toEqual({ m: 'Neodent', p: expect.arrayContaining(['Grand Morse (GM)']) });
    // Positions count from zero: twelve Brazilian brands fill 0 to 11, so 12 opens the Swiss and
    // German run. The next four checks pin the start of the later runs in the same way.
    expect(GROUPS[12]!.m).toBe('Straumann');
    expect(GROUPS[21]!.m).toBe('Zimmer Biomet / ZimVie');
    expect(GROUPS[27]!.m).toBe('Osstem / Hiossen');
    expect(GROUPS[33]!.m).toBe('MIS');
    expect(GROUPS[39]!.m).toBe('Neoss');
    expect(GROUPS[49]).toEqual({
      m: 'Outra marca (descreva nas observações)',
      p: ['Não listada — informe marca e plataforma nas observações'],
    });
    expect(VXTiBase.marcas()).toEqual(names(GROUPS));
    // every platform name is unique within its brand, so the index has one entry each
    for (const g of GROUPS) expect(new Set(g.p).size).toBe(g.p.length);
  });

  it('keeps the exact platform lists of brands that the search cases rely on', () => {
    // A brand missing from the list fails here with a TypeError, before its platforms are
    // compared.
    const by = (m: string) => GROUPS.find((g) => g.m === m)!.p;
    expect(by('Neodent')).toHaveLength(8);
    expect(by('EFF Dental (compatíveis)')).toEqual([
      'Compatível Neodent HE', 'Compatível Neodent CM', 'Compatível Neodent GM',
      'Compatível Conexão HI', 'Compatível SIN SW', 'Compatível Implacil CM',
    ]);
    expect(by('Nobel Biocare')[4]).toBe('Brånemark Hexágono Externo NP/RP/WP');
  });

  it.each([
    ['', 50],
    ['   ', 50],
  ])('busca(%j) gives the list itself', (q, n) => {
    const r = VXTiBase.busca(q);
    // Identity, not equality: a blank query, spaces included, must return the list without copying
    // it.
    expect(r).toBe(GROUPS);
    expect(r).toHaveLength(n);
  });

  it.each<[string, [string, number][]]>([
    ['neodent', [['Neodent', 8], ['EFF Dental (compatíveis)', 3]]],
    ['conexao', [['Conexão Sistemas de Prótese', 4], ['EFF Dental (compatíveis)', 1]]],
    ['NOBEL', [['Nobel Biocare', 7]]],
    [' hexagono interno 3.8 ', [['SIN Implant System', 1]]],
    ['zzz não existe', []],
  ])('busca(%j) filters brands and platforms', (q, want) => {
    // Reduces the result to brand and platform count. "neodent" keeps that brand's 8 platforms
    // because the brand name matches, but just 3 of the 6 of "EFF Dental (compatíveis)", which
    // matches through its platforms.
    expect(VXTiBase.busca(q).map((g) => [g.m, g.p.length])).toEqual(want);
  });

  it('keeps a matching brand whole and trims a brand matched by platform', () => {
    const [neo, eff] = VXTiBase.busca('neodent');
    // The brand matched by name comes back as the very same object; the trimmed one is a new
    // group, so its contents are compared instead.
    expect(neo).toBe(GROUPS[0]);
    expect(eff!.p).toEqual(['Compatível Neodent HE', 'Compatível Neodent CM', 'Compatível Neodent GM']);
    expect(VXTiBase.busca('hexagono interno 3.8')[0]!.p).toEqual(['Hexágono Interno 3.8 (HI)']);
    expect(VXTiBase.busca('conexao')[1]!.p).toEqual(['Compatível Conexão HI']);
  });

  it('finds the six multi-unit and multi-system lines, one platform each', () => {
    // Folding case lets one query find both "Multi-Unit" and "Multi-unit"; the Medentika line
    // matches through "multi-sistemas".
    const r = VXTiBase.busca('multi');
    expect(r.map((g) => [g.m, g.p])).toEqual([
      ['SIN Implant System', ['Multi-Unit (MU)']],
      ['Conexão Sistemas de Prótese', ['Multi-Unit']],
      ['Implacil De Bortoli', ['Multi-Unit']],
      ['Nobel Biocare', ['Multi-unit']],
      ['Medentika (preface)', ['Compatível multi-sistemas (Micro/Regular)']],
      ['Osstem / Hiossen', ['Multi-unit']],
    ]);
  });

  it('matches the query as one piece, not word by word', () => {
    // "Grand Morse (GM)" holds both words, but no name contains them in this order.
    expect(VXTiBase.busca('morse grand')).toEqual([]);
  });

  it.each([
    ['Neodent · Grand Morse (GM)', true],
    ['Dentsply Sirona — Astra Tech · Astra legacy (Azul/Lilás 4.5/5.0)', true],
    ['Outra marca (descreva nas observações) · Não listada — informe marca e plataforma nas observações', true],
    ['Neodent · GM', false],
    ['neodent · Grand Morse (GM)', false],
    ['Neodent', false],
    ['Neodent·Grand Morse (GM)', false],
    ['Dentsply Sirona — Astra Tech · Astra legacy (Azul/Lilas 4.5/5.0)', false],
    [undefined, false],
  ])('has(%j) is %s', (name, want) => {
    // The refused names differ by a shortened platform, letter case, a missing platform, missing
    // spaces around the dot, or one accent; undefined fails the type check.
    expect(VXTiBase.has(name)).toBe(want);
  });
});
