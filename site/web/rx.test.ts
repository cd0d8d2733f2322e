// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { lojaBloqueada } from '../testing/stores.ts';
import { CHAVE_RX, tomarReceita, valorRx } from './rx.ts';

const rx = (v: unknown): string => encodeURIComponent(JSON.stringify(v));
/**
 * The "&" in nota is deliberate: rx encodes it as %26, so valorRx, which stops at the next "&",
 * still returns the whole record.
 */
const RECEITA = { teeth: [11, 21], work_type: 'Coroa unitária', nota: 'cor A2 & bordo incisal' };

/**
 * Sets the address without loading a page. The query is there so the tests can check that it
 * outlives the fragment.
 */
function abrir(fragmento: string): void {
  history.replaceState(null, '', `/enviar.html?origem=site${fragmento}`);
}

const tomar = (sessao: () => Storage | null = () => sessionStorage) => tomarReceita({ location, history, sessao });

describe('prescription hand-over', () => {
  beforeEach(() => sessionStorage.clear());

  it.each([
    ['right after "#"', `#rx=${rx(RECEITA)}`],
    ['after "&"', `#aba=criar&rx=${rx(RECEITA)}&fim=1`],
  ])('a record with teeth found %s is stored and the fragment leaves the address', (_onde, fragmento) => {
    abrir(fragmento);
    expect(tomar()).toEqual(RECEITA);
    expect(JSON.parse(sessionStorage.getItem(CHAVE_RX)!)).toEqual(RECEITA);
    expect([location.pathname, location.search, location.hash]).toEqual(['/enviar.html', '?origem=site', '']);
  });

  it.each([
    ['an empty teeth list', `#rx=${rx({ teeth: [] })}`],
    ['no teeth at all', `#rx=${rx({ work_type: 'Mockup' })}`],
    ['a list instead of a record', `#rx=${rx([11])}`],
    ['an empty value', '#rx='.concat(rx(null))],
  ])('%s stores nothing but still clears the fragment', (_caso, fragmento) => {
    // Each of these values parses but fails ehReceita, so tomarReceita skips the store and still
    // reaches replaceState.
    abrir(fragmento);
    expect(tomar()).toBeNull();
    expect(sessionStorage.getItem(CHAVE_RX)).toBeNull();
    expect(location.hash).toBe('');
  });

  it.each([
    ['no parameter', '#criar'],
    ['a name that only ends in rx', `#prx=${rx(RECEITA)}`],
    ['text that is not JSON', '#rx=dentes-11-21'],
    ['a broken escape', '#rx=%E0%A4%A'],
  ])('%s leaves everything as it was', (_caso, fragmento) => {
    // The first two fragments give null from valorRx, since "rx=" must directly follow "#" or "&".
    // The other two throw in JSON.parse or decodeURIComponent, and the catch returns before the
    // address is touched.
    abrir(fragmento);
    expect(tomar()).toBeNull();
    expect(sessionStorage.getItem(CHAVE_RX)).toBeNull();
    expect(location.hash).toBe(fragmento);
  });

  it('a store that refuses the record keeps it in the address, so nothing is lost', () => {
    abrir(`#rx=${rx(RECEITA)}`);
    // The write comes before replaceState in tomarReceita, so a failure to store returns null with
    // the fragment still in place.
    expect(tomar(lojaBloqueada)).toBeNull();
    expect(valorRx(location.hash)).toBe(rx(RECEITA));
  });
});
