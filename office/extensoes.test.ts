import { describe, expect, it } from 'vitest';
import { montarSecoes, registrarSecao, type ModulosEscritorio } from './extensoes.ts';

/** Just enough of an element tree for the mount point lookup. */
const raiz = (nomes: string[]) => {
  const els = new Map(nomes.map((n) => [n, { textContent: '', dataset: {} } as unknown as HTMLElement]));
  return { els, querySelector: (sel: string) => els.get(/^\[data-([a-z0-9-]+)\]$/.exec(sel)?.[1] ?? '') ?? null } as unknown as ParentNode & { els: Map<string, HTMLElement> };
};
const m = {} as ModulosEscritorio;

describe('sections mounted into the case page', () => {
  it('mounts each registered section into its own element, keeps the others when one fails, and takes them down', () => {
    const feito: string[] = [];
    registrarSecao('teste-a', (el, id, mods) => {
      el.textContent = `a:${id}:${mods === m}`;
      return () => feito.push('a');
    });
    registrarSecao('teste-b', () => {
      throw new Error('sem dados');
    });
    // The fake page has no `teste-c` element, so this section is never mounted and its teardown
    // must not add a `c` below.
    registrarSecao('teste-c', () => () => feito.push('c'));
    const r = raiz(['teste-a', 'teste-b']);
    const desmontar = montarSecoes(r, 'caso-1', m);
    expect(r.els.get('teste-a')!.textContent).toBe('a:caso-1:true');
    expect(r.els.get('teste-b')!.textContent).toBe('Não foi possível mostrar esta parte: sem dados');
    desmontar();
    // The first call emptied the list of teardowns, so this second one must leave a single `a`.
    desmontar();
    expect(feito).toEqual(['a']);
  });

  it('refuses a name that cannot be an attribute', () => {
    expect(() => registrarSecao('Formal x', () => () => undefined)).toThrow('Nome de seção inválido');
  });
});
