/*
 * Pins the wording and the choices that the summaries put on the phone: the relative day, the case
 * picked for the live activity, and the widget's counts and rows. Each group passes the same fixed
 * moment, except the daylight-saving test, which builds its own, so results don't depend on the
 * day the tests run. Cases come from one small builder, and a test overrides only the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { CasoVisto } from '../shell/display.ts';
import { dia } from './dia.ts';
import { aoVivoDe, widgetDe } from './summaries.ts';

// Wednesday 18 March 2026, mid-afternoon
const AGORA = new Date(2026, 2, 18, 15, 0);
/**
 * There is no due_at by default, so a widget row falls back to the stage wording unless a test
 * passes a date in extra.
 */
const caso = (id: string, status: CasoVisto['status'], extra: Partial<CasoVisto> = {}): CasoVisto => ({
  id,
  status,
  patient_name: `Paciente ${id} Silva`,
  work_type: 'Coroa unitária',
  teeth: [11],
  ...extra,
});

describe('the relative day', () => {
  // Whole local days are compared, not hours: 23:30 on the 18th is still "hoje" at 15:00.
  // Yesterday gets no relative word, and missing or unreadable dates give an empty string.
  it.each([
    ['2026-03-18', 'hoje'],
    ['2026-03-18T23:30:00', 'hoje'],
    ['2026-03-19', 'amanhã'],
    ['2026-03-17', 'ter, 17/03'],
    ['2026-03-25', 'qua, 25/03'],
    ['', ''],
    [null, ''],
    ['não é data', ''],
  ])('%j is %j', (d, want) => expect(dia(d, AGORA)).toBe(want));

  // From midnight on the 3rd to midnight on the 5th only 47 hours pass, so flooring 47 / 24 would
  // give 1 and wrongly say "amanhã".
  it('counts whole days across a daylight-saving change', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
    try {
      // Brazil kept summer time until 2019: 2018-11-04 had 23 hours
      expect(dia('2018-11-05', new Date(2018, 10, 3, 23, 0))).toBe('seg, 05/11');
      expect(dia('2018-11-04', new Date(2018, 10, 3, 23, 0))).toBe('amanhã');
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('the live activity', () => {
  // The expected winner is second in the list in the first and third rows, so list order alone
  // cannot pass them.
  it.each([
    ['awaiting approval wins over any stage', [caso('a', 'enviado_dentista'), caso('b', 'aguardando_aprovacao')], 'b'],
    ['of two awaiting approval the first in the list', [caso('a', 'aguardando_aprovacao'), caso('b', 'aguardando_aprovacao')], 'a'],
    ['the furthest stage otherwise', [caso('a', 'confirmado'), caso('b', 'em_producao'), caso('c', 'enviado')], 'b'],
    ['revision scores like production, the earlier one keeps the tie', [caso('a', 'revisao'), caso('b', 'em_producao')], 'a'],
  ])('%s', (_n, casos, id) => {
    expect(aoVivoDe(casos, true, AGORA).id).toBe(id);
  });

  it('names the stage, the first name, the work and teeth, and the delivery day', () => {
    const r = aoVivoDe([caso('r', 'revisao', { due_at: '2026-03-19', teeth: [14, 15] })], true, AGORA);
    expect(r).toEqual({ id: 'r', etapa: 'Em revisão', resumo: 'Paciente · coroa anatômica 14, 15', indice: 4, entrega: 'amanhã' });
  });

  it('is empty with no open case or with the preference off', () => {
    expect(aoVivoDe([caso('e', 'entregue'), caso('x', 'cancelado')], true, AGORA)).toEqual({});
    expect(aoVivoDe([caso('a', 'aguardando_aprovacao')], false, AGORA)).toEqual({});
  });
});

describe('the widget', () => {
  // Of five cases the delivered one drops out, leaving 4; "e" is counted but cut from the rows,
  // because "c" moves to the front and only three fit.
  it('counts open cases and those due today, and lists three with approvals first', () => {
    const w = widgetDe(
      [caso('a', 'em_desenho', { due_at: '2026-03-18' }), caso('b', 'entregue'), caso('c', 'aguardando_aprovacao'), caso('d', 'enviado'), caso('e', 'confirmado', { due_at: '2026-03-25' })],
      AGORA,
    );
    expect(w.andamento).toBe(4);
    expect(w.hoje).toBe(1);
    expect(w.itens).toEqual([
      { id: 'c', t: 'Paciente · coroa anatômica', s: 'aprovar' },
      { id: 'a', t: 'Paciente · coroa anatômica', s: 'hoje' },
      { id: 'd', t: 'Paciente · coroa anatômica', s: 'em análise' },
    ]);
  });

  it('shows zero and no items without open cases', () => {
    expect(widgetDe([caso('b', 'entregue')], AGORA)).toEqual({ andamento: 0, hoje: 0, itens: [] });
  });
});
