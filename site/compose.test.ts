// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { criarModulos } from './compose.ts';

const DEMO = { live: false, SITE: 'http://127.0.0.1:8080', API: 'http://127.0.0.1:8080', DEMO_EMAIL: 'demo@deded.com.br' };

// criarModulos falls back to the browser's global stores when none are passed, as here, so
// whatever one test writes would otherwise reach the next.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  window.name = '';
});

describe('the modules as start-up builds them', () => {
  it("work on the own account's stores, which start empty and stay apart from the example account's", async () => {
    // the website left the page in demonstration mode with an own account chosen in mixed case
    localStorage.setItem('deded_v2_demo_conta', 'Clara.Mendes@Clinica.COM');
    // The account has to be in the store before this call, because criarModulos applies it while
    // building. The mixed-case address comes out in lower case and becomes the suffix of the store
    // keys checked below.
    const { cases, patients, prices, contas } = criarModulos({ config: DEMO, cliente: null });
    expect(contas.estado.dono).toBe('clara.mendes@clinica.com');
    expect([await cases.list('all'), await patients.list()]).toEqual([[], []]);
    const p = await patients.create({ full_name: 'Renata Alves' });
    await cases.create({ work_type: 'Coroa unitária', teeth: [11], patient_id: p.id });
    expect(sessionStorage.getItem('deded_demo_cases_v6::clara.mendes@clinica.com')).toContain('VX-0001');
    expect(localStorage.getItem('deded_demo_patients::clara.mendes@clinica.com')).toContain('Renata Alves');
    expect(Object.keys(await prices.list())).toHaveLength(32);
    // Prices are kept under a key without an account suffix, unlike cases and patients:
    // criarPrices is given no account key.
    expect(localStorage.getItem('deded_demo_prices')).not.toBeNull();

    // The modules are not rebuilt: the same objects move to the example account's data, then back
    // to the own account, where only the case created above is found.
    contas.entrouDemo();
    expect((await cases.list('all')).length).toBe(10);
    expect((await patients.list()).length).toBe(3);
    contas.entrouDemo('CLARA.MENDES@clinica.com');
    expect((await cases.list('all')).map((c) => c.code)).toEqual(['VX-0001']);
  });

  it('the uploader is not asked in demonstration mode, where photos are their own data', async () => {
    let pedidos = 0;
    // The counter goes up with any request the uploader makes through the injected fetch, so zero
    // at the end proves none was sent.
    const { cases } = criarModulos({ config: DEMO, cliente: null, fetch: async () => (pedidos++, new Response('{}')) });
    const c = await cases.create({ work_type: 'Mockup', photos: [{ key: 'k', name: 'a.jpg', data: 'data:image/jpeg;base64,AA' }] });
    expect(await cases.photos(c.id)).toEqual([{ src: 'data:image/jpeg;base64,AA', name: 'a.jpg', label: null }]);
    expect(pedidos).toBe(0);
  });

  it('never import the backend client at load, so demonstration mode does not download it', () => {
    const fontes = ['cases', 'patients', 'prices', 'sample', 'backend', 'status', 'vocab', 'v2', 'auth', 'upload'].flatMap((d) =>
      readdirSync(join(__dirname, d))
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
        .map((f) => readFileSync(join(__dirname, d, f), 'utf8')),
    );
    fontes.push(readFileSync(join(__dirname, 'compose.ts'), 'utf8'));
    // A floor on the number of sources read, so the next check cannot pass just because the
    // folders were misread and the list came out short.
    expect(fontes.length).toBeGreaterThan(40);
    // Matches static imports that bring in values. "import type" passes because it is erased when
    // compiled, and a dynamic import() has no "from" clause to match.
    expect(fontes.filter((t) => /import\s+(?!type\b)[^;]*from\s+'@supabase\/supabase-js'/.test(t))).toEqual([]);
  });
});
