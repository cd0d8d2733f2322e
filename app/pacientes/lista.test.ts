/*
 * Table tests for the pure helpers behind the patients list: search and order, a row's second
 * line, grouping of cases by patient, and initials.
 */
import { describe, expect, it } from 'vitest';
import type { Caso } from '../shell/index.ts';
import { casosPorPaciente, filtrarPacientes, iniciaisPac, segundaLinha } from './lista.ts';

/**
 * The overrides are spread last, so a row names just the fields it is about; the cast lets the
 * other fields stay absent.
 */
const caso = (o: Partial<Caso>): Caso => ({ id: 'c', code: 'VX-1', status: 'enviado', created_at: '', ...o }) as Caso;

describe('the patients list', () => {
  const todos = [
    { full_name: 'Zélia Prado', nickname: '' },
    { full_name: 'Álvaro Dias', nickname: 'Varinho' },
    { full_name: 'Bruno Alves', nickname: 'Bru' },
  ];

  // An empty search keeps everyone and still sorts. Álvaro comes before Bruno because the pt-BR
  // collator files Á with A; plain code-unit order would put him after Zélia.
  it.each([
    ['', ['Álvaro Dias', 'Bruno Alves', 'Zélia Prado']],
    ['varinho', ['Álvaro Dias']],
    ['BRU', ['Bruno Alves']],
    // accents count, as in the cases tab
    ['zelia', []],
    ['zélia', ['Zélia Prado']],
  ])('searching %j lists %j in pt-BR order', (q, nomes) => {
    expect(filtrarPacientes(todos, q).map((p) => p.full_name)).toEqual(nomes);
  });

  // A cancelled case reads as "entregue", and the month appears when there is a delivery date:
  // 2026-03-05 gives "em março".
  it.each([
    [undefined, 'Sem trabalhos ainda'],
    [caso({ status: 'em_desenho', work_type: 'Coroa unitária' }), 'Coroa anatômica · em desenho'],
    [caso({ status: 'aguardando_aprovacao', work_type: 'Obra livre' }), 'Obra livre · desenho para aprovar'],
    [caso({ status: 'cancelado', work_type: 'Mockup' }), 'Mockup · entregue'],
    [caso({ status: 'entregue', work_type: 'Mockup', delivered_at: '2026-03-05' }), 'Mockup · entregue em março'],
  ])('second line of %j', (c, texto) => expect(segundaLinha(c)).toBe(texto));

  // Ids 3 and 1 come back in input order, since grouping does not sort; the case with a null
  // patient makes no key.
  it('groups cases by patient in the state order and counts cases without a patient for nobody', () => {
    const g = casosPorPaciente([caso({ id: '3', patient_id: 'a' }), caso({ id: '2', patient_id: null }), caso({ id: '1', patient_id: 'a' })]);
    expect([...g.entries()].map(([k, v]) => [k, v.map((c) => c.id)])).toEqual([['a', ['3', '1']]]);
  });

  // Blank names leave no words after the split and filter, so the result falls back to "?"; a
  // third name is dropped.
  it.each([
    ['Ana Maria Lima', 'AM'],
    ['', '?'],
    ['   ', '?'],
  ])('initials of %j', (n, i) => expect(iniciaisPac(n)).toBe(i));
});
