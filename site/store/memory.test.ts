/*
 * Runs the memory on map-backed stores, on stores that throw at each call, and on a plain object
 * standing in for the window, so what lands in each place can be inspected directly. With both
 * stores blocked, the window name has to carry the values. Building a second memory over the same
 * name object plays the part of navigating within one tab.
 */
import { describe, expect, it } from 'vitest';
import { criarMemoria, type FontesMemoria } from './memory.ts';
import { LojaMapa, lojaBloqueada } from '../testing/stores.ts';

const pagina = (local: Storage, sessao: Storage, janela: { name: string }): FontesMemoria => ({
  local: () => local,
  sessao: () => sessao,
  janela: () => janela,
});

describe('resilient memory', () => {
  it('writes to both stores and the window name, reads the persistent store first, removes everywhere', () => {
    const [local, sessao, janela] = [new LojaMapa(), new LojaMapa(), { name: '' }];
    const mem = criarMemoria(pagina(local, sessao, janela));
    mem('k', 'a@b.com');
    expect([local.getItem('k'), sessao.getItem('k'), JSON.parse(janela.name)]).toEqual(['a@b.com', 'a@b.com', { k: 'a@b.com' }]);
    // Makes the two stores disagree to expose the read order: the persistent value wins until it
    // is removed, then the session one answers.
    sessao.setItem('k', 'outro');
    expect(mem('k')).toBe('a@b.com');
    local.removeItem('k');
    expect(mem('k')).toBe('outro');
    mem('k', null);
    expect([local.getItem('k'), sessao.getItem('k'), JSON.parse(janela.name), mem('k')]).toEqual([null, null, {}, null]);
  });

  it('with both stores blocked, a value chosen on one page is known on the next page of the same tab', () => {
    const aba = { name: '' };
    const primeira = criarMemoria(pagina(lojaBloqueada(), lojaBloqueada(), aba));
    primeira('deded_v2_demo_conta', 'ana@clinica.com');
    primeira('outra', 'x');
    // the next page gets fresh (and still blocked) stores, but the tab keeps its name
    const seguinte = criarMemoria(pagina(lojaBloqueada(), lojaBloqueada(), aba));
    expect(seguinte('deded_v2_demo_conta')).toBe('ana@clinica.com');
    // An explicit undefined is a removal, not a read, and the other key in the shared map must
    // outlive it.
    seguinte('outra', undefined);
    expect([seguinte('outra'), seguinte('deded_v2_demo_conta')]).toEqual([null, 'ana@clinica.com']);
  });

  it('a window name that is not its map reads as empty and is taken over on write', () => {
    const aba = { name: 'janela-do-site' };
    const mem = criarMemoria(pagina(lojaBloqueada(), lojaBloqueada(), aba));
    // The plain text fails to parse as JSON, so the map reads as empty; the write below then
    // replaces the whole name with {"k":"v"}.
    expect(mem('k')).toBeNull();
    mem('k', 'v');
    expect(mem('k')).toBe('v');
  });

  it('answers none when nothing at all can be reached', () => {
    const mem = criarMemoria({ local: lojaBloqueada, sessao: () => null, janela: () => null });
    expect(() => mem('k', 'v')).not.toThrow();
    expect(mem('k')).toBeNull();
  });
});
