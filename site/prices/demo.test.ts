// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { lojaBloqueada } from '../testing/stores.ts';
import { criarPrices, type ProvedorAjustes } from './vxprices.ts';

/**
 * With live() false and no client, the module works on the demonstration store. Each call builds a
 * new module over the same localStorage, so a second montar() sees only what the first one really
 * stored.
 */
const montar = (ajustes: ProvedorAjustes | null = null, local: () => Storage | null = () => localStorage) =>
  criarPrices({ auth: { live: () => false }, cliente: () => null, local, ajustes: () => ajustes });

// An empty store makes the next read start from the seed again, so no test sees another's prices.
beforeEach(() => localStorage.clear());

describe('demonstration catalogue', () => {
  // The seed holds 18 works and the catalogue 32, so 14 come back as itemPadrao, among them
  // 'Solda'. The store still holds 18 after the read: listing fills the gaps in its answer only.
  it('is seeded with eighteen items and lists every catalogue work, the rest at the default', async () => {
    const p = montar();
    const m = await p.list();
    expect(Object.keys(m)).toHaveLength(32);
    expect(m['Protocolo / híbrida']).toEqual({ price_cents: 480000, unit: 'arcada', days: 12, active: true });
    expect(m['Solda']).toEqual({ price_cents: 0, unit: 'dente', days: null, active: true });
    // the defaults are not written back
    expect(Object.keys(JSON.parse(localStorage.getItem('deded_demo_prices')!))).toHaveLength(18);
  });

  // '{}' is a valid map, so it stays empty and all 32 works get the default. '[1,2]' parses but is
  // an array and not a map, so the seed replaces it and 'Attachment' is back at 15000.
  it('a stored map without items lists all 32 works at price 0 per tooth; an unreadable one is seeded again', async () => {
    localStorage.setItem('deded_demo_prices', '{}');
    const vazio = Object.values(await montar().list());
    expect([vazio.length, vazio.every((i) => i.price_cents === 0 && i.unit === 'dente')]).toEqual([32, true]);
    localStorage.setItem('deded_demo_prices', '[1,2]');
    expect((await montar().list())['Attachment']?.price_cents).toBe(15000);
  });

  // 'Solda' has no seeded item, so its patch lands on the default and days stays null; the unknown
  // field 'extra' is dropped. 'Coroa unitária' keeps its seeded 45000 per tooth while days and
  // active change.
  it('saves a patch over the stored item and keeps it for the next reader; bad values are refused', async () => {
    const p = montar();
    expect(await p.save('Solda', { price_cents: 8000, unit: 'peça', extra: 'x' } as never)).toEqual({ price_cents: 8000, unit: 'peça', days: null, active: true });
    expect(await p.save('Coroa unitária', { days: 6, active: false })).toEqual({ price_cents: 45000, unit: 'dente', days: 6, active: false });
    expect((await montar().list())['Solda']).toEqual({ price_cents: 8000, unit: 'peça', days: null, active: true });
    // Each refusal has its own message: a negative price, a unit outside UNITS, a deadline below
    // one day and an empty work name.
    await expect(p.save('Solda', { price_cents: -1 })).rejects.toThrow('Preço inválido');
    await expect(p.save('Solda', { unit: 'caixa' })).rejects.toThrow('Unidade inválida');
    await expect(p.save('Solda', { days: 0 })).rejects.toThrow('Prazo inválido');
    await expect(p.save('', { days: 3 })).rejects.toThrow('Trabalho não informado.');
  });

  // The save resolves although nothing can be kept: the next list gives the seeded 25000 for
  // 'Mockup', not the 1 just saved.
  it('with both stores blocked it answers the seed and never raises', async () => {
    const p = montar(null, lojaBloqueada);
    await p.save('Mockup', { price_cents: 1 });
    expect((await p.list())['Mockup']?.price_cents).toBe(25000);
  });
});

describe('suggestion', () => {
  // 'Dissilicato de lítio' picks the E.max crown, 420 reais at level clinica, so two teeth make 2
  // × 42000 = 84000. 'Mockup' has no table rule and a stored price of 0, so it is missing, and its
  // 4 days do not count: the deadline is the tables' 7.
  it('prices teeth by the level table and reports works without any price', async () => {
    localStorage.setItem('deded_demo_prices', JSON.stringify({ Mockup: { price_cents: 0, unit: 'dente', days: 4, active: true } }));
    const s = await montar().suggest({ works: { '11': 'Coroa unitária', '12': 'Coroa unitária', '21': 'Mockup' }, material: 'Dissilicato de lítio' }, {});
    expect(s).toEqual({
      price_cents: 84000,
      due_days: 7,
      missing: ['Mockup'],
      nivel: 'clinica',
      detalhe: [{ work: 'Coroa unitária', servico: 'Coroa em E.max', qtd: 2, cents: 42000, origem: 'tabela' }],
    });
  });

  // The columns after the case are total cents, deadline and missing works. 'Coroa telescópica' is
  // 2 teeth × 55000 = 110000, an empty tooth list still counts as one, and 'Projeto misto' is not
  // a catalogue key, so it has no price and no deadline.
  it.each([
    ['a piece priced once whatever the teeth', { work_type: 'Attachment', teeth: [11, 12, 13] }, 15000, 4, []],
    ['a catalogue price per tooth with its own deadline', { work_type: 'Coroa telescópica', teeth: [13, 23] }, 110000, 7, []],
    ['at least one tooth', { work_type: 'Mockup', teeth: [] }, 25000, 4, []],
    ['a Ti-Base per marked tooth at the table', { works: { '36': 'Componente Ti-Base', '46': 'Componente Ti-Base' } }, 20000, 7, []],
    ['a free description outside the catalogue', { work_type: 'Projeto misto', teeth: [11] }, 0, null, ['Projeto misto']],
    ['nothing at all', {}, 0, null, []],
  ])('%s', async (_, caso, total, prazo, falta) => {
    const s = await montar().suggest(caso, null);
    expect([s.price_cents, s.due_days, s.missing]).toEqual([total, prazo, falta]);
  });

  // The provider's settings put dr-1 at premium, where the zirconia crown costs 510 reais, so
  // 51000. With dentist_id 'dr-2' the owner is not consulted, and without an entry of its own that
  // dentist gets the default 'essencial'.
  it("asks the office's provider for the dentist's level only when no settings are passed; its failure is swallowed", async () => {
    const ajustes = { tabelas: { padrao: 'essencial', dentistas: { 'dr-1': 'premium' } } };
    let pedidos = 0;
    const escritorio = montar({ getSettings: async () => (pedidos++, ajustes) });
    const caso = { work_type: 'Coroa unitária', teeth: [11], material: 'Zircônia', owner_id: 'dr-1' };
    expect((await escritorio.suggest(caso)).price_cents).toBe(51000);
    expect((await escritorio.suggest({ ...caso, dentist_id: 'dr-2' })).nivel).toBe('essencial');
    // An explicit undefined counts as settings passed: the provider is not asked, which leaves the
    // count at 2, and the level falls to 'clinica'.
    expect((await escritorio.suggest(caso, undefined)).nivel).toBe('clinica');
    expect(pedidos).toBe(2);
    const quebrado = montar({ getSettings: () => Promise.reject(new Error('fora do ar')) });
    expect((await quebrado.suggest(caso)).nivel).toBe('clinica');
    // A provider that throws before returning a promise must end in the same fallback as one whose
    // promise rejects.
    const lanca = montar({ getSettings: () => { throw new Error('síncrono'); } });
    expect((await lanca.suggest(caso)).nivel).toBe('clinica');
  });
});
