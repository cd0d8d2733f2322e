/*
 * Checks the stage track and the status lists against each other, so a status added or moved in
 * one table but not in the others shows up here.
 */
import { describe, expect, it } from 'vitest';
import { acesas, DICAS, idx, NOMES, ORDEM } from './stages.ts';
import { DONE, OPEN, STATUS_LABEL, STATUS_TONE, STATUSES } from './statuses.ts';

describe('stage track', () => {
  // Lit marks are the stage index plus one, and -1 lights none. The last rows cover input that is
  // no status: empty, wrong case, an inherited property name and undefined.
  it.each([
    ['rascunho', -1, 0],
    ['enviado', 0, 1],
    ['confirmado', 1, 2],
    ['em_desenho', 2, 3],
    ['aguardando_aprovacao', 3, 4],
    ['em_producao', 4, 5],
    ['revisao', 4, 5],
    ['enviado_dentista', 5, 6],
    ['entregue', 6, 7],
    ['cancelado', -1, 0],
    ['', -1, 0],
    ['Entregue', -1, 0],
    ['toString', -1, 0],
    [undefined, -1, 0],
  ])('%j is at stage %i with %i marks lit', (status, i, n) => {
    expect(idx(status)).toBe(i);
    expect(acesas(status)).toBe(n);
  });

  it('a case in revision sits at production, whose name and hint it borrows', () => {
    expect(NOMES[idx('revisao')]).toBe('Em produção');
    expect(DICAS[idx('aguardando_aprovacao')]).toBe('Gire a peça e aprove, ou peça ajuste.');
    expect([ORDEM.length, NOMES.length, DICAS.length]).toEqual([7, 7, 7]);
  });
});

describe('laboratory vocabulary', () => {
  it('every status but the draft is in exactly one of OPEN and DONE', () => {
    // Counting memberships catches both a status missing from the two lists and one present in
    // both.
    for (const s of STATUSES) {
      const onde = Number(OPEN.includes(s)) + Number(DONE.includes(s));
      expect([s, onde]).toEqual([s, s === 'rascunho' ? 0 : 1]);
    }
  });

  it('only the dentist-turn, delivered and revision statuses leave the cold tone', () => {
    // The filter keeps the order of STATUSES, so reordering that list changes the expected rows
    // too.
    const quentes = STATUSES.filter((s) => STATUS_TONE[s] !== 'cold').map((s) => [s, STATUS_TONE[s], STATUS_LABEL[s]]);
    expect(quentes).toEqual([
      ['aguardando_aprovacao', 'amber', 'Aprovação pendente'],
      ['entregue', 'good', 'Entregue'],
      ['revisao', 'warn', 'Em revisão'],
    ]);
  });
});
