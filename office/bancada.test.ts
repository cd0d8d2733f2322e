/*
 * Checks the bench's pure functions on a small fixed set of cases: which column a case lands in,
 * the order there, what a search finds, and how long card texts are cut. No page or server is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { bancada, COLUNAS, encurtar, type CasoBancada, type Nomes } from './bancada.ts';

const n: Nomes = {
  dentistas: new Map([['d1', 'Dra. Helena Prado'], ['d2', 'Dr. Bruno Teixeira']]),
  pacientes: new Map([['p1', 'Cecília Andrade']]),
};
/**
 * Case 1 gets its patient from the map, 2 and 6 carry the name themselves, and the rest have none.
 * The dates are out of order so that sorting has work to do.
 */
const casos: CasoBancada[] = [
  { id: '1', code: 'VX-0041', status: 'em_desenho', owner_id: 'd1', patient_id: 'p1', created_at: '2026-12-01T10:00:00Z' },
  { id: '2', code: 'VX-0042', status: 'em_desenho', owner_id: 'd2', patient_name: 'Márcio Lopes', created_at: '2026-12-03T10:00:00Z' },
  { id: '3', code: 'VX-0043', status: 'rascunho', owner_id: 'd1', created_at: '2026-12-04T10:00:00Z' },
  { id: '4', code: 'VX-0044', status: 'revisao', owner_id: 'd2', created_at: '2026-12-02T10:00:00Z' },
  { id: '5', code: 'VX-0045', status: 'cancelado', owner_id: 'd2', created_at: '2026-12-02T10:00:00Z' },
  { id: '6', code: 'VX-0046', status: 'enviado', owner_id: 'd1', patient_name: 'Ana', created_at: '2026-12-05T10:00:00Z' },
];
/**
 * Maps each stage to its case ids and leaves out empty columns.
 */
const ids = (busca = '') => Object.fromEntries(bancada(casos, n, busca).filter((c) => c.casos.length).map((c) => [c.status, c.casos.map((x) => x.id)]));

describe('the bench', () => {
  it('has the seven stages then "Em revisão", with the laboratory’s words', () => {
    expect(COLUNAS).toEqual(['enviado', 'confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao', 'enviado_dentista', 'entregue', 'revisao']);
    expect(bancada([], n).map((c) => c.titulo).at(-1)).toBe('Em revisão');
  });

  it('hides drafts and cancelled cases and puts the newest first', () => {
    // Case 2, of 3 December, comes before case 1, of the 1st. Cases 3 and 5 have statuses without
    // a column.
    expect(ids()).toEqual({ enviado: ['6'], em_desenho: ['2', '1'], revisao: ['4'] });
  });

  // All the words must match: "bruno" finds 2 and 4, and adding "marcio" leaves 2.
  it.each([
    ['cecilia', { em_desenho: ['1'] }],
    ['  VX-0044 ', { revisao: ['4'] }],
    ['bruno', { em_desenho: ['2'], revisao: ['4'] }],
    ['bruno marcio', { em_desenho: ['2'] }],
    ['helena ana', { enviado: ['6'] }],
    ['ninguém', {}],
  ])('finds %j by patient, code and dentist', (busca, want) => {
    expect(ids(busca)).toEqual(want);
  });
});

describe('a card text cut to fit', () => {
  // "Maria Aparecida Fernandes" at 20 keeps 19 characters, "Maria Aparecida Fer", then falls back
  // to the space at 15, beyond 60% of 20. Without a space the cut is hard.
  it.each([
    ['Ana Lima', 20, 'Ana Lima'],
    ['  Ana Lima  ', 8, 'Ana Lima'],
    ['Maria Aparecida Fernandes', 20, 'Maria Aparecida…'],
    ['Coroa unitária · 11, 12, 13', 22, 'Coroa unitária · 11…'],
    ['Zircônia, Dissilicato', 12, 'Zircônia…'],
    ['A'.repeat(30), 10, `${'A'.repeat(9)}…`],
    ['Çãõéíú'.repeat(3), 7, 'Çãõéíú…'],
  ])('%j in %d characters', (s, max, want) => {
    expect(encurtar(s, max)).toBe(want);
    expect([...encurtar(s, max)].length).toBeLessThanOrEqual(max);
  });

  it('keeps a ten-thousand-character name to a few lines’ worth', () => {
    const t = encurtar('Comprida '.repeat(1200), 80);
    expect([...t].length).toBeLessThanOrEqual(80);
    expect(t.endsWith('Comprida…')).toBe(true);
  });
});
