// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { lerPref, salvarPref } from './prefs.ts';

// The refusing store in the second test has no clear(), so its finally block must put the real one
// back before this hook runs.
afterEach(() => {
  localStorage.clear();
});

describe('preferences', () => {
  it('keep their value as JSON and read missing or unreadable ones as the default', () => {
    salvarPref('deded_bio', true);
    expect(localStorage.getItem('deded_bio')).toBe('true');
    expect(lerPref('deded_bio', false)).toBe(true);
    expect(lerPref('deded_avisos', true)).toBe(true);
    // This text is not JSON, so JSON.parse throws inside lerPref and its catch returns the
    // default; the key read just before was never written and takes the null path instead.
    localStorage.setItem('deded_aovivo', '{quebrado');
    expect(lerPref('deded_aovivo', true)).toBe(true);
  });

  it('a store that refuses reads and writes gives defaults and drops the write silently', () => {
    const antes = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!;
    const recusa = () => {
      throw new Error('SecurityError');
    };
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: { getItem: recusa, setItem: recusa, removeItem: recusa } });
    try {
      expect(() => salvarPref('deded_bio', true)).not.toThrow();
      expect(lerPref('deded_bio', false)).toBe(false);
    } finally {
      Object.defineProperty(globalThis, 'localStorage', antes);
    }
  });
});
