/*
 * Checks the display functions on small case records. Patients, cases and the date are passed as
 * arguments, so no test has to fill the shared state first.
 */
import { describe, expect, it } from 'vitest';
import { abertos, dentes, hoje, linha2, nomePac } from './display.ts';
import type { CasoVisto } from './display.ts';

/**
 * The defaults come first in the spread, so a test names only the fields it is about.
 */
const caso = (o: Partial<CasoVisto>): CasoVisto => ({ id: 'c1', status: 'enviado', ...o });

describe('display functions', () => {
  it.each([
    [null, ''],
    [[], ''],
    [[16], 'dente 16'],
    [[11, 21], '11, 21'],
    [[14, 15, 16], '14, 15, 16'],
    [[13, 12, 11, 21, 22, 23], '13 a 23'],
    [[21, 11, 31, 41], '21 a 41'],
  ])('dentes(%j) → %j', (teeth, want) => {
    // The range form starts at four teeth: three are still listed one by one, while six become "13
    // a 23".
    expect(dentes(teeth as number[] | null)).toBe(want);
  });

  it.each([
    [caso({ work_type: 'Coroa unitária', teeth: [16], material: 'Zircônia' }), 'Coroa anatômica · dente 16 · Zircônia'],
    [caso({ work_type: 'Trabalho especial', teeth: [], material: '' }), 'Trabalho especial'],
    [caso({ work_type: undefined, material: 'E.max' }), 'Trabalho · E.max'],
    [caso({ work_type: 'Ponte fixa', teeth: [14, 15, 16, 17] }), 'Ponte fixa · 14 a 17'],
  ])('linha2 joins the non-empty parts', (c, want) => {
    expect(linha2(c)).toBe(want);
  });

  it('nomePac falls back from the case name to the patient list, the code and a fixed text', () => {
    const pacs = [{ id: 'p1', full_name: 'Helena Prado' }];
    expect(nomePac(caso({ patient_name: 'Rui Dias', patient_id: 'p1' }), pacs)).toBe('Rui Dias');
    expect(nomePac(caso({ patient_name: '  ', patient_id: 'p1' }), pacs)).toBe('Helena Prado');
    // No patient has the id p9, so the lookup finds nothing and the code is used.
    expect(nomePac(caso({ patient_id: 'p9', patient_code: 'PX-12' }), pacs)).toBe('PX-12');
    expect(nomePac(caso({}), pacs)).toBe('Paciente sem nome');
  });

  it('abertos leaves out delivered, cancelled and draft cases', () => {
    const all = (['rascunho', 'enviado', 'entregue', 'revisao', 'cancelado', 'aguardando_aprovacao'] as const).map((s, i) =>
      caso({ id: String(i), status: s }),
    );
    expect(abertos(all).map((c) => c.status)).toEqual(['enviado', 'revisao', 'aguardando_aprovacao']);
  });

  it('hoje gives the long weekday with an upper-case first letter', () => {
    // Months count from zero, so 2 is March. Noon local time stays well clear of a change of day.
    expect(hoje(new Date(2026, 2, 2, 12))).toBe('Segunda-feira, 2 de março');
  });
});
