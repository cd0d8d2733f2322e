// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { criarModulos, type Modulos } from '../compose.ts';
import { VXEsc } from '../vocab/esc.ts';

/**
 * One set of modules serves the whole file, so the account state passes from test to test and
 * their order matters.
 */
let m: Modulos;

// The page was left in demonstration mode with an own account chosen on an earlier page.
beforeAll(() => {
  // Stored with capitals on purpose: the list below is keyed in lower case, and the account must
  // still be found.
  localStorage.setItem('deded_v2_demo_conta', 'Ana@Clinica.com');
  localStorage.setItem('deded_v2_demo_contas', JSON.stringify({ 'ana@clinica.com': { email: 'ana@clinica.com', full_name: 'Ana Lima' } }));
  // Built only after the stores are filled, because the chosen account is applied during
  // construction.
  m = criarModulos({ config: { live: false, SITE: 'http://127.0.0.1:8080', API: 'http://127.0.0.1:8080', DEMO_EMAIL: 'demo@deded.com.br' }, cliente: null });
});

describe('V2 in demonstration mode', () => {
  it('has the account applied as soon as it is built, before any store is read', () => {
    expect(m.contas.estado).toEqual({ dono: 'ana@clinica.com', perfil: { email: 'ana@clinica.com', full_name: 'Ana Lima' } });
    // The account's address is appended to the store key, which keeps each account's demonstration
    // data apart.
    expect(m.v2.chaveDemo('deded_demo_cases_v6')).toBe('deded_demo_cases_v6::ana@clinica.com');
    expect(m.auth.live()).toBe(false);
  });

  it('the profile of a page follows the account that is in, and none once it is left', async () => {
    const { v2, auth, contas } = m;
    expect(await v2.perfil()).toMatchObject({ id: 'demo-ana@clinica.com', full_name: 'Ana Lima', role: 'dentist', clinic_name: '' });
    v2.entrouDemo('Bruno@X.com', { full_name: 'Bruno' });
    expect([contas.estado.dono, (await auth.getUser())?.id]).toEqual(['bruno@x.com', 'demo-bruno@x.com']);
    // Without an address the shared demonstration account is entered: empty owner, no own profile
    // and the id "demo-uid". That differs from being signed out, which the last check covers.
    v2.entrouDemo();
    expect([contas.estado.dono, contas.estado.perfil, (await v2.perfil())?.id]).toEqual(['', null, 'demo-uid']);
    v2.saiuDemo();
    expect(await v2.perfil()).toBeNull();
  });

  it('registers the escaping module globally and shares the catalogue', () => {
    expect(globalThis.VXEsc).toBe(VXEsc);
    expect(m.v2.work('Ponte fixa')).toEqual({ id: 'Ponte fixa', label: 'Ponte fixa', cor: '#9f1239', cat: 'fixa' });
    // An unknown label and a missing one both answer undefined; no substitute entry is made up.
    expect([m.v2.work('Coroa anatômica'), m.v2.work(undefined)]).toEqual([undefined, undefined]);
  });
});

describe('V2.toast', () => {
  // Real timers come back even when the test fails, so later tests do not hang on a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('adds a status line that leaves after 4200 ms; a newer one replaces it', () => {
    vi.useFakeTimers();
    const linhas = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);
    m.v2.toast('Salvo');
    // The first line would expire 3200 ms after the second appears. Checking at 4199 ms shows that
    // the older timer does not take the newer line away.
    vi.advanceTimersByTime(1000);
    m.v2.toast('<b>Enviado</b>');
    expect(linhas()).toEqual(['<b>Enviado</b>']);
    vi.advanceTimersByTime(4199);
    expect(linhas()).toEqual(['<b>Enviado</b>']);
    vi.advanceTimersByTime(1);
    expect(linhas()).toEqual([]);
  });
});

describe('V2.esc', () => {
  const proprio = globalThis.VXEsc;
  // The tests below replace or delete the global, so the value found when this block was set up is
  // put back after each.
  afterEach(() => {
    globalThis.VXEsc = proprio;
  });

  it('uses the escaping module when it is there', async () => {
    const V2 = m.v2;
    // The modules were built earlier, so the brackets show that `esc` looks the global up at each
    // call, and that `selo` escapes its label through it.
    globalThis.VXEsc = { html: (t) => `[${String(t)}]`, attr: String, url: String };
    expect(V2.esc('x')).toBe('[x]');
    expect(V2.selo('entregue')).toBe('<span class="st ok">[Entregue]</span>');
  });

  it('falls back to its own five replacements without it', async () => {
    const V2 = m.v2;
    // With the global gone, `esc` turns to the shared replacement function, which also has to
    // render undefined as empty text.
    delete globalThis.VXEsc;
    expect(V2.esc(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    expect(V2.esc(undefined)).toBe('');
  });
});
