import { lojaBloqueada } from '../testing/stores.ts';
import { describe, expect, it } from 'vitest';
import { configBlock } from '../../server/static.ts';
import { ENV_KEY, modoDemo, temParametro, type KeyStore } from './mode.ts';
import { deployment, LOCAL_ANON } from './settings.ts';

/**
 * Exposes the Map so a test can tell a removed key from one that was overwritten; a missing key
 * reads as null, as in a browser store.
 */
function memoria(): KeyStore & { m: Map<string, string> } {
  const m = new Map<string, string>();
  return { m, getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

// a browser that refuses every call of its store
const quebrada = lojaBloqueada();

describe('the demonstration switch', () => {
  it.each([
    ['?demo', 'demo', true],
    ['?demo=1', 'demo', true],
    ['?x=1&demo', 'demo', true],
    ['?demonstration', 'demo', false],
    ['?xdemo', 'demo', false],
    ['?a=demo', 'demo', false],
    ['?live', 'live', true],
    ['', 'demo', false],
  ])('%s names the parameter %s: %s', (search, nome, want) => {
    expect(temParametro(search, nome)).toBe(want);
  });

  it('sticks across loads until a live parameter clears it', () => {
    const s = memoria();
    expect(modoDemo('?demo', () => s)).toBe(true);
    expect(modoDemo('', () => s)).toBe(true);
    expect(modoDemo('?live', () => s)).toBe(false);
    expect(s.m.has(ENV_KEY)).toBe(false);
    expect(modoDemo('', () => s)).toBe(false);
  });

  it('a store that throws, or no store at all, leaves live mode on', () => {
    expect(modoDemo('?demo', () => quebrada)).toBe(false);
    expect(modoDemo('?demo', () => null)).toBe(false);
    // Here the function that supplies the store throws, as reading localStorage itself can, before
    // any store method is reached.
    expect(
      modoDemo('?demo', () => {
        throw new Error('no access');
      }),
    ).toBe(false);
  });
});

describe('deployment values', () => {
  const pagina = (json: string) => ({ getElementById: (id: string) => (id === 'vx-config' ? { textContent: json } : null) }) as unknown as Document;

  it('the page block overrides the defaults, which point at the same origin', () => {
    // The trailing slash in BACKEND_URL is deliberate: it has to be gone from the result, so that
    // paths can be appended.
    const d = deployment(pagina(JSON.stringify({ BACKEND_URL: 'http://127.0.0.1:9000/', BACKEND_ANON: 'sb_publishable_x', PROJECT_REF: 'lab' })));
    expect(d).toMatchObject({ BACKEND_URL: 'http://127.0.0.1:9000', BACKEND_ANON: 'sb_publishable_x', PROJECT_REF: 'lab' });
    // Unreadable JSON counts as an empty block. With no API set, API takes the value of SITE.
    const padrao = deployment(pagina('{not json'));
    expect(padrao.BACKEND_ANON).toBe(LOCAL_ANON);
    expect(padrao.API).toBe(padrao.SITE);
  });

  it('the server writes a block no value can break out of', () => {
    const bloco = configBlock({ SITE: '</script><script>alert(1)</script>' });
    // Exactly one closing tag may remain, the block's own; a second would mean the value had ended
    // the script element early.
    expect(bloco.match(/<\/script>/g)).toHaveLength(1);
    const json = bloco.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, '');
    expect(JSON.parse(json).SITE).toBe('</script><script>alert(1)</script>');
  });
});
