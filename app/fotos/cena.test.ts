/*
 * Pins how free work text is turned into a scene name, and how a case becomes a photo key and
 * groups of teeth. The scene name feeds the grouping, so a wrong match changes which teeth are
 * drawn together. The key decides when two cases share a stored photo, so its exact text matters.
 */
import { describe, expect, it } from 'vitest';
import { cenaDe, chaveCaso, partesDoCaso } from './cena.ts';

describe('cenaDe', () => {
  // Accented and plain spellings must land on the same scene. The last four rows match no rule and
  // take the default crown.
  it.each([
    ['Faceta / laminado', 'Faceta'],
    ['Lente de contato', 'Faceta'],
    ['Protocolo / híbrida', 'Protocolo'],
    ['Prótese hibrida', 'Protocolo'],
    ['Protocolo acrílico (analógico)', 'Protocolo'],
    ['Barra / overdenture', 'Barra · overdenture'],
    ['Coroa sobre implante', 'Coroa sobre implante'],
    ['Provisório PMMA', 'Provisório PMMA'],
    ['Ponte fixa', 'Ponte fixa'],
    ['Pôntico reduzido', 'Ponte fixa'],
    ['Pontico reduzido', 'Ponte fixa'],
    ['Placa de clareamento', 'Placa de bruxismo'],
    ['Placa miorrelaxante', 'Placa de bruxismo'],
    ['Guia cirúrgico', 'Guia cirúrgico'],
    ['Inlay · Onlay · Overlay', 'Inlay · Onlay'],
    ['MOCKUP', 'Mockup'],
    ['Enceramento digital / DSD', 'Enceramento digital'],
    ['PPR (Roach)', 'Prótese removível'],
    ['Modelo impresso (arcada total)', 'Prótese removível'],
    ['Coroa reduzida (cut-back)', 'Coroa reduzida'],
    ['cutback', 'Coroa reduzida'],
    ['Coping / infraestrutura', 'Coping'],
    ['Coroa telescópica', 'Coroa telescópica'],
    ['Attachment', 'Attachment'],
    ['Componente Ti-Base', 'Coroa unitária'],
    ['Núcleo metálico fundido', 'Coroa unitária'],
    ['', 'Coroa unitária'],
    [null, 'Coroa unitária'],
  ])('%s → %s', (t, cena) => expect(cenaDe(t)).toBe(cena));
});

describe('chaveCaso and the parts of a case', () => {
  it('keys a case by work, teeth, material and per-tooth works', () => {
    // The id is left out, so cases with the same work, teeth, material and per-tooth works share
    // one photo. Absent fields leave empty slots, which keeps the separators in place.
    expect(chaveCaso({ id: 'a', work_type: 'Coroa unitária', teeth: [16, 26], material: 'Zircônia' })).toBe('Coroa unitária|16,26|Zircônia|{}');
    expect(chaveCaso({ id: 'b', teeth: [] })).toBe('||' + '|{}');
    expect(chaveCaso({ id: 'c', work_type: 'Coroa unitária', teeth: [11, 16], works: { 11: 'Faceta / laminado' } })).toBe('Coroa unitária|11,16||{"11":"Faceta / laminado"}');
  });

  it('groups the teeth by the scene of their own work, in first-seen order', () => {
    // Tooth 26 rejoins the group opened by 16 although 11 stands between them.
    expect(partesDoCaso({ id: 'x', work_type: 'Coroa unitária', teeth: [16, 11, 26], works: { 11: 'Faceta / laminado' } })).toEqual([
      { serv: 'Coroa unitária', dentes: [16, 26] },
      { serv: 'Faceta', dentes: [11] },
    ]);
    expect(partesDoCaso({ id: 'y', work_type: 'Pôntico reduzido', teeth: [14, 15, 16] })).toEqual([{ serv: 'Ponte fixa', dentes: [14, 15, 16] }]);
    // No teeth means no groups; cenaDoCaso then takes the scene from work_type.
    expect(partesDoCaso({ id: 'z', work_type: 'Ponte fixa' })).toEqual([]);
  });
});
