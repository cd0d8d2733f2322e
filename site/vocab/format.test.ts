/*
 * Runs the date formats under three time zones, then the size and initials formats, which need no
 * zone. Plain dates must read the same in every zone, while timestamps must follow the local
 * clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { data, dataHora, dataLonga, iniciais, tam } from './format.ts';

// The formats read the runtime's own zone; Node picks up a change of TZ at once.
describe.each([
  { zona: 'America/Sao_Paulo', desvio: 180, madrugada: ['04/03', '04/03/2026', '04/03 21:30'] },
  { zona: 'UTC', desvio: 0, madrugada: ['05/03', '05/03/2026', '05/03 00:30'] },
  { zona: 'Pacific/Kiritimati', desvio: -840, madrugada: ['05/03', '05/03/2026', '05/03 14:30'] },
])('dates in $zona', ({ zona, desvio, madrugada }) => {
  beforeAll(() => {
    process.env.TZ = zona;
    // Confirms that the zone took effect. The offset is UTC minus local time in minutes, so São
    // Paulo is 180 and Kiritimati, 14 hours ahead, is -840.
    expect(new Date(2026, 2, 5).getTimezoneOffset()).toBe(desvio);
  });

  it.each(['2026-03-05', ' 2026-03-05 '])('the plain date %j never moves a day', (d) => {
    // A plain date is built at local noon, hence the 12:00 in each zone.
    expect([data(d), dataLonga(d), dataHora(d)]).toEqual(['05/03', '05/03/2026', '05/03 12:00']);
  });

  it('year ends and leap days stay put', () => {
    expect(dataLonga('2025-12-31')).toBe('31/12/2025');
    expect(dataLonga('2028-02-29')).toBe('29/02/2028');
  });

  it('a timestamp of 00:30 UTC follows the local clock', () => {
    const t = '2026-03-05T00:30:00Z';
    // With an offset of 180, 00:30 UTC is 21:30 of the day before, so São Paulo shows 04/03.
    expect([data(t), dataLonga(t), dataHora(t)]).toEqual(madrugada);
    expect(dataHora(new Date(t))).toBe(madrugada[2]);
    expect(dataHora(Date.parse(t))).toBe(madrugada[2]);
  });

  it.each([null, undefined, '', 'ontem', '2026-02-30', '2026-13-01', new Date(Number.NaN)])(
    '%j gives the empty text',
    (d) => {
      // 2026-02-30 would roll over to 2 March; the parsed month no longer matches, so it is
      // refused.
      expect([data(d), dataLonga(d), dataHora(d)]).toEqual(['', '', '']);
    },
  );
});

describe('tam', () => {
  it.each([
    [0, '1 KB'],
    [100, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [512_000, '500 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1024 KB'],
    [1_048_577, '1,0 MB'],
    [2_621_440, '2,5 MB'],
    [1_073_741_824, '1024,0 MB'],
    [-5, '1 KB'],
    [Number.NaN, '1 KB'],
    [null, '1 KB'],
  ])('%j bytes are %j', (b, texto) => {
    // 1535 / 1024 is just under 1.5 and rounds to 1, while 1536 gives exactly 1.5 and rounds to 2.
    // One megabyte exactly still reads in KB because the limit is exclusive.
    expect(tam(b)).toBe(texto);
  });
});

describe('iniciais', () => {
  it.each([
    ['Ana Maria Souza', 'AM'],
    ['  joão   da silva ', 'JD'],
    ['élida', 'É'],
    ['Dra. Demonstração', 'DD'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (nome, ini) => {
    expect(iniciais(nome)).toBe(ini);
  });
});
