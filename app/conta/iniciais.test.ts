/*
 * Runs `iniciais` over names with titles, odd blanks, accents and missing values.
 */
import { describe, expect, it } from 'vitest';
import { iniciais } from './iniciais.ts';

describe('initials of the account badge', () => {
  // The title goes only when a blank follows it, so "Dra.Ana" and a lone "Dra." both give "D".
  it.each([
    ['Dra. Ana Lima', null, 'AL'],
    ['dra ana lima', null, 'AL'],
    ['DR. João  Souza Neto', null, 'JS'],
    ['Dr.   Pedro', null, 'P'],
    ['Drauzio Varella', null, 'DV'],
    ['Dra.Ana', null, 'D'],
    ['  Élida   Ramos ', null, 'ÉR'],
    ['', 'ana@clinica.com.br', 'A'],
    [null, null, '?'],
    ['   ', '  ', '?'],
    ['Dra.', null, 'D'],
  ])('%j / %j → %s', (nome, email, esperado) => {
    expect(iniciais(nome, email)).toBe(esperado);
  });
});
