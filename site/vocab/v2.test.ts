// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * These are type-only references and load nothing, which leaves the real imports to run after
 * storage is filled.
 */
type Vocab = typeof import('./index.ts');
type Auth = typeof import('../auth/index.ts');
let vocab: Vocab;
let auth: Auth;

// The page was left in demonstration mode with an own account chosen on an earlier page.
beforeAll(async () => {
  localStorage.setItem('deded_env', 'demo');
  localStorage.setItem('deded_v2_demo_conta', 'Ana@Clinica.com');
  localStorage.setItem('deded_v2_demo_contas', JSON.stringify({ 'ana@clinica.com': { email: 'ana@clinica.com', full_name: 'Ana Lima' } }));
  // Imported dynamically after the three writes; a static import would be evaluated before them
  // and miss the chosen account.
  vocab = await import('./index.ts');
  auth = await import('../auth/index.ts');
});

describe('V2 in demonstration mode', () => {
  it('has the account applied as soon as it loads, before any store is read', () => {
    expect(vocab.VX_DEMO_DONO).toBe('ana@clinica.com');
    expect(vocab.VX_DEMO_PERFIL).toEqual({ email: 'ana@clinica.com', full_name: 'Ana Lima' });
    expect(vocab.chaveDemo('deded_demo_cases_v6')).toBe('deded_demo_cases_v6::ana@clinica.com');
    expect(auth.VXAuth.live()).toBe(false);
  });

  it('the profile of a page follows the account that is in, and none once it is left', async () => {
    expect(await vocab.V2.perfil()).toMatchObject({ id: 'demo-ana@clinica.com', full_name: 'Ana Lima', role: 'dentist', clinic_name: '' });
    vocab.V2.entrouDemo('Bruno@X.com', { full_name: 'Bruno' });
    // The owner is read through the module object again after the switch; a copy taken earlier
    // would still hold the old value.
    expect([vocab.VX_DEMO_DONO, (await auth.VXAuth.getUser())?.id]).toEqual(['bruno@x.com', 'demo-bruno@x.com']);
    // Without an e-mail the example account enters, so the owner and stored profile are empty
    // although a profile is still served.
    vocab.V2.entrouDemo();
    expect([vocab.VX_DEMO_DONO, vocab.VX_DEMO_PERFIL, (await vocab.V2.perfil())?.id]).toEqual(['', null, 'demo-uid']);
    vocab.V2.saiuDemo();
    expect(await vocab.V2.perfil()).toBeNull();
  });

  it('registers the escaping module globally and shares the catalogue', () => {
    expect(globalThis.VXEsc).toBe(vocab.VXEsc);
    expect(vocab.V2.work('Ponte fixa')).toEqual({ id: 'Ponte fixa', label: 'Ponte fixa', cor: '#9f1239', cat: 'fixa' });
    // "Coroa anatômica" is a label, whose identifier is "Coroa unitária", so it finds nothing.
    expect([vocab.V2.work('Coroa anatômica'), vocab.V2.work(undefined)]).toEqual([undefined, undefined]);
  });
});

describe('V2.toast', () => {
  // Restores the real clock even when an assertion fails midway.
  afterEach(() => vi.useRealTimers());

  it('adds a status line that leaves after 4200 ms; a newer one replaces it', () => {
    vi.useFakeTimers();
    const linhas = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);
    vocab.V2.toast('Salvo');
    vi.advanceTimersByTime(1000);
    vocab.V2.toast('<b>Enviado</b>');
    expect(linhas()).toEqual(['<b>Enviado</b>']);
    // This is 5199 ms after the first toast, past its own 4200 ms, so the newer line must not be
    // removed by the older one's timer.
    vi.advanceTimersByTime(4199);
    expect(linhas()).toEqual(['<b>Enviado</b>']);
    vi.advanceTimersByTime(1);
    expect(linhas()).toEqual([]);
  });
});
