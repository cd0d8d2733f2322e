// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The order must match the imports in beforeAll, because the tests unpack m by position. These are
 * types only, so they load no module before the storage is filled.
 */
type Mods = [typeof import('./index.ts'), typeof import('../patients/index.ts'), typeof import('../prices/index.ts'), typeof import('../vocab/index.ts')];
let m: Mods;

// The website left the page in demonstration mode with an own account chosen in mixed case.
beforeAll(async () => {
  localStorage.setItem('deded_env', 'demo');
  localStorage.setItem('deded_v2_demo_conta', 'Clara.Mendes@Clinica.COM');
  // Static imports would be evaluated before this hook runs, so the modules would load with both
  // storage entries still absent. Dynamic ones wait for them.
  m = await Promise.all([import('./index.ts'), import('../patients/index.ts'), import('../prices/index.ts'), import('../vocab/index.ts')]);
});

describe('the modules as the app loads them', () => {
  it("work on the own account's stores, which start empty and stay apart from the example account's", async () => {
    const [{ VXCases }, { VXPatients }, { VXPrices }, vocab] = m;
    expect(vocab.VX_DEMO_DONO).toBe('clara.mendes@clinica.com');
    expect([await VXCases.list('all'), await VXPatients.list()]).toEqual([[], []]);
    const p = await VXPatients.create({ full_name: 'Renata Alves' });
    await VXCases.create({ work_type: 'Coroa unitária', teeth: [11], patient_id: p.id });
    expect(sessionStorage.getItem('deded_demo_cases_v6::clara.mendes@clinica.com')).toContain('VX-0001');
    expect(localStorage.getItem('deded_demo_patients::clara.mendes@clinica.com')).toContain('Renata Alves');
    expect(Object.keys(await VXPrices.list())).toHaveLength(32);
    expect(localStorage.getItem('deded_demo_prices')).not.toBeNull();

    // Without an argument the session moves to the example account, which shows 10 cases and 3
    // patients. Naming the own account again, in yet another casing, must lead back to the same
    // store with its single case.
    vocab.entrouDemo();
    expect((await VXCases.list('all')).length).toBe(10);
    expect((await VXPatients.list()).length).toBe(3);
    vocab.entrouDemo('CLARA.MENDES@clinica.com');
    expect((await VXCases.list('all')).map((c) => c.code)).toEqual(['VX-0001']);
  });

  it('a registered uploader is not asked in demonstration mode, where photos are their own data', async () => {
    const [{ VXCases, registrarUploader }] = m;
    let pedidos = 0;
    registrarUploader({ viewUrl: async () => (pedidos++, 'http://127.0.0.1/x') });
    const c = await VXCases.create({ work_type: 'Mockup', photos: [{ key: 'k', name: 'a.jpg', data: 'data:image/jpeg;base64,AA' }] });
    expect(await VXCases.photos(c.id)).toEqual([{ src: 'data:image/jpeg;base64,AA', name: 'a.jpg', label: null }]);
    expect(pedidos).toBe(0);
    // The module instance is shared through m, so without this the registration would outlast the
    // test.
    registrarUploader(null);
  });

  it('never import the backend client at load, so demonstration mode does not download it', () => {
    const fontes = ['cases', 'patients', 'prices', 'sample'].flatMap((d) =>
      readdirSync(join(__dirname, '..', d))
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.includes('-kit'))
        .map((f) => readFileSync(join(__dirname, '..', d, f), 'utf8')),
    );
    // Keeps the next check from passing on an empty list if the folders or the filter stopped
    // matching.
    expect(fontes.length).toBeGreaterThan(20);
    // The lookahead lets `import type` through, since it is erased and loads nothing. The [^;]*
    // part spans an import over several lines but stops at the end of a statement.
    expect(fontes.filter((t) => /import\s+(?!type\b)[^;]*from\s+'@supabase\/supabase-js'/.test(t))).toEqual([]);
  });
});
