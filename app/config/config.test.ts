/*
 * Exercises criarStore in both of its forms: over native preferences, played by a Map, and over
 * the browser's local store. In each, a failing backend must look like an empty one: reads give
 * null, and writes resolve without raising.
 */
import { lojaBloqueada } from '../../site/testing/stores.ts';
import { describe, expect, it } from 'vitest';
import { criarStore } from './store.ts';

// a browser that refuses every call of its store
const quebrada = lojaBloqueada();

describe('the session store', () => {
  it('on the phone it goes through the native preferences, and their failures read as none', async () => {
    const nativo = new Map<string, string>();
    // Read at each call, so one store can be tested working and then failing.
    let falhar = false;
    const prefs = {
      get: async ({ key }: { key: string }) => {
        if (falhar) throw new Error('bridge');
        return { value: nativo.get(key) ?? null };
      },
      set: async ({ key, value }: { key: string; value: string }) => {
        if (falhar) throw new Error('bridge');
        nativo.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        if (falhar) throw new Error('bridge');
        nativo.delete(key);
      },
    };
    const s = criarStore(prefs as never);
    expect(s.nativo).toBe(true);
    await s.setItem('sb-lab-auth-token', '{"a":1}');
    expect(nativo.get('sb-lab-auth-token')).toBe('{"a":1}');
    expect(await s.getItem('sb-lab-auth-token')).toBe('{"a":1}');
    falhar = true;
    // The Map still holds the token here, so null shows that the error was swallowed, not that the
    // key was missing.
    expect(await s.getItem('sb-lab-auth-token')).toBeNull();
    await expect(s.setItem('k', 'v')).resolves.toBeUndefined();
    await expect(s.removeItem('k')).resolves.toBeUndefined();
  });

  it('in a browser without a usable local store it reads none and drops writes', async () => {
    // The whole descriptor is saved because localStorage may be an accessor or be absent.
    // `configurable: true` on the replacement is what lets the finally block restore or delete it,
    // so later tests see the original global.
    const antes = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: quebrada });
    try {
      const s = criarStore(null);
      expect(s.nativo).toBe(false);
      await expect(s.setItem('k', 'v')).resolves.toBeUndefined();
      expect(await s.getItem('k')).toBeNull();
    } finally {
      if (antes) Object.defineProperty(globalThis, 'localStorage', antes);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
