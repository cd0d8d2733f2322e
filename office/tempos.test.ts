/*
 * Checks the stage times on a small set of status changes written in hours from a fixed start, so
 * each expected duration can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { duracao, duracoes, medianas } from './tempos.ts';

const H = 3_600_000;
const T0 = Date.parse('2026-12-01T00:00:00Z');
const ev = (case_id: string, to_status: string, h: number) => ({ case_id, to_status, created_at: new Date(T0 + h * H).toISOString() });
const EVENTOS = [
  ev('a', 'enviado', 0), ev('a', 'confirmado', 2), ev('a', 'em_desenho', 3), ev('a', 'revisao', 10), ev('a', 'em_desenho', 11),
  ev('b', 'enviado', 0), ev('b', 'confirmado', 4), ev('b', 'entregue', 30),
  ev('c', 'enviado', 5), ev('c', 'confirmado', 11),
];

describe('time in each stage', () => {
  it('sums a status entered twice, runs the current one to now and stops at delivery', () => {
    // At hour 20, case a has been in `em_desenho` from 3 to 10 and from 11 on: 7 + 9 = 16 hours.
    const d = duracoes(EVENTOS, T0 + 20 * H);
    expect(Object.fromEntries(d.get('a')!)).toEqual({ enviado: 2 * H, confirmado: H, em_desenho: 16 * H, revisao: H });
    expect(Object.fromEntries(d.get('b')!)).toEqual({ enviado: 4 * H, confirmado: 26 * H, entregue: 0 });
  });

  it('takes the median over the cases that left the status', () => {
    const m = medianas(EVENTOS);
    expect(m.get('enviado')).toBe(4 * H);
    // Cases a and b spent 1 and 26 hours here, and the middle of the two is 13.5; case c has not
    // left the status and does not count.
    expect(m.get('confirmado')).toBe(13.5 * H);
    expect(m.get('em_desenho')).toBe(7 * H);
  });

  it.each([
    [12 * 60_000, '12 min'],
    [5 * H, '5 h'],
    [76 * H, '3 d 4 h'],
    [48 * H, '2 d'],
  ])('writes %i ms as %s', (ms, t) => expect(duracao(ms)).toBe(t));
});
