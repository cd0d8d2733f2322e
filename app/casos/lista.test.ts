/*
 * Checks pure helpers of the cases tab and the conversation through tables of inputs and expected
 * texts. The rows concentrate on missing names, title prefixes and equal time stamps, and nothing
 * here needs a DOM.
 */
import { describe, expect, it } from 'vitest';
import { traco } from './anel.ts';
import { assinaturaLab, linhaDoTempo } from './conversa.ts';
import { iniciaisPerfil } from './lista.ts';

describe('the avatar initials', () => {
  it.each([
    ['Dra. Ana Maria Lima', 'AM'],
    ['dr joão silva', 'JS'],
    ['DRA Beatriz', 'B'],
    // a title needs white space after it to be one
    ['Drauzio Varella', 'DV'],
    ['  Érica   Ødegaard  ', 'ÉØ'],
    [null, '?'],
    ['', '?'],
  ])('%j → %s', (nome, ini) => expect(iniciaisPerfil(nome)).toBe(ini));
});

describe('the ring dash', () => {
  // The first number is n sevenths of 94.25, to two decimals: 5 × 94.25 / 7 = 67.32.
  it.each([
    [0, '0.00 94.25'],
    [1, '13.46 94.25'],
    [5, '67.32 94.25'],
    [7, '94.25 94.25'],
  ])('%i of 7 → %s', (n, d) => expect(traco(n)).toBe(d));
});

describe('the conversation', () => {
  // An empty full_name and who fall back to the laboratory's name alone; a longer name is cut to
  // its first word.
  it.each([
    [{ who: 'DE DED' }, 'DE DED'],
    [{ author: { full_name: 'de ded' } }, 'DE DED'],
    [{ author: { full_name: '' }, who: '' }, 'DE DED'],
    [{ author: { full_name: 'Juliana Ribeiro Alves' } }, 'Juliana · DE DED'],
    [{ who: 'Marcos' }, 'Marcos · DE DED'],
  ])('%j is signed %s', (m, assina) => expect(assinaturaLab({ body: '', created_at: '', ...m })).toBe(assina));

  it('numbers versions from the oldest, marks the last, and keeps messages before versions at equal times', () => {
    const t = (h: number) => `2026-03-05T${String(h).padStart(2, '0')}:00:00.000Z`;
    const itens = linhaDoTempo(
      [
        { body: 'b', created_at: t(12) },
        { body: 'a', created_at: t(9) },
      ],
      [
        { filename: 'v2.stl', created_at: t(12) },
        { filename: 'v1.stl', created_at: t(8) },
      ],
    );
    // Both inputs arrive newest first. Message "b" and v2 share 12:00, so the expected order fixes
    // the tie as well as the numbering.
    expect(itens.map((i) => (i.tipo === 'mensagem' ? i.m.body : `v${i.numero}${i.ultima ? '*' : ''}`))).toEqual(['v1', 'a', 'b', 'v2*']);
  });
});
