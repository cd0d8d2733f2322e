import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ciclos, grafo, unidade, type Aresta } from './graph.ts';
import { violacoes } from './rules.ts';

const raiz = fileURLToPath(new URL('../..', import.meta.url));
const aresta = (de: string, para: string): Aresta => ({ de, para, arquivos: [`${de}/x.ts → ${para}`] });

describe('the folders of this tree', () => {
  const arestas = grafo(raiz, ['app', 'site', 'server', 'pages', 'tools']);

  it('import one way: app above site above the ground floor, the server apart but for the shared ground floor', () => {
    expect(arestas.length).toBeGreaterThan(30);
    expect(violacoes(arestas)).toEqual([]);
  });

  it("have no cycle among the client's folders", () => {
    expect(ciclos(arestas.filter((a) => !a.de.startsWith('server')))).toEqual([]);
  });
});

describe('the rule itself', () => {
  it.each([
    [aresta('site/cases', 'app/config'), /upward/],
    [aresta('site/vocab', 'site/auth'), /upward/],
    [aresta('site/cases', 'site/patients'), /sideways/],
    [aresta('site/cases', 'server/testing'), /never imports the server/],
    [aresta('server/storage', 'site/upload'), /only the shared ground floor/],
    [aresta('site/nova', 'site/vocab'), /without a rank/],
  ])('refuses %j', (a, motivo) => {
    expect(violacoes([a])).toEqual([expect.stringMatching(motivo)]);
  });

  it.each([aresta('app/shell', 'site/cases'), aresta('site/cases', 'site/status'), aresta('server/rest', 'server/db'), aresta('server', 'site/sample')])('allows %j', (a) => {
    expect(violacoes([a])).toEqual([]);
  });

  it('finds a cycle however long, once', () => {
    const c = ciclos([aresta('a', 'b'), aresta('b', 'c'), aresta('c', 'a'), aresta('c', 'd')]);
    expect(c).toHaveLength(1);
    expect([...c[0]!].sort()).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['site/cases/live.ts', 'site/cases'],
    ['site/compose.ts', 'site'],
    ['app/boot.ts', 'app'],
    ['tools/teeth/crown.ts', 'tools/teeth'],
    ['pages/shell.ts', 'pages'],
  ])('%s belongs to %s', (arq, u) => expect(unidade(arq)).toBe(u));
});
