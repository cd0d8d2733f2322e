/*
 * Holds the real source tree to the import rule, then checks the rule's functions on small made-up
 * cases. The first half builds one graph from disk and gives it to violations and cycles, so a
 * forbidden import in a scanned production source fails here. The second half passes invented
 * edges and paths, and reads no files.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cycles, graph, unitOf, type Edge } from './graph.ts';
import { violations } from './rules.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The files entry is needed because most violation messages quote the first one.
 */
const edge = (from: string, to: string): Edge => ({ from, to, files: [`${from}/x.ts → ${to}`] });

describe('the folders of this tree', () => {
  const edges = graph(root, ['app', 'site', 'server', 'pages', 'tools']);

  it('import one way: app above site above the ground floor, the server apart but for the shared ground floor', () => {
    // An empty graph would pass both checks, so this proves that the scan found imports.
    expect(edges.length).toBeGreaterThan(30);
    expect(violations(edges)).toEqual([]);
  });

  it("have no cycle among the client's folders", () => {
    expect(cycles(edges.filter((a) => !a.from.startsWith('server')))).toEqual([]);
  });
});

describe('the rule itself', () => {
  it.each([
    [edge('site/cases', 'app/config'), /upward/],
    [edge('site/vocab', 'site/auth'), /upward/],
    [edge('site/cases', 'site/patients'), /sideways/],
    [edge('site/cases', 'server/testing'), /never imports the server/],
    [edge('server/storage', 'site/upload'), /only the shared ground floor/],
    [edge('site/nova', 'site/vocab'), /without a rank/],
  ])('refuses %j', (a, reason) => {
    expect(violations([a])).toEqual([expect.stringMatching(reason)]);
  });

  it.each([edge('app/shell', 'site/cases'), edge('site/cases', 'site/status'), edge('server/rest', 'server/db'), edge('server', 'site/sample')])('allows %j', (a) => {
    expect(violations([a])).toEqual([]);
  });

  it('finds a cycle however long, once', () => {
    // The search starts from every folder and meets this loop as a-b-c, b-c-a and c-a-b. All three
    // sort to the same key, so one is kept; d leads nowhere.
    const c = cycles([edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('c', 'd')]);
    expect(c).toHaveLength(1);
    expect([...c[0]!].sort()).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['site/cases/live.ts', 'site/cases'],
    ['site/compose.ts', 'site'],
    ['app/boot.ts', 'app'],
    ['tools/teeth/crown.ts', 'tools/teeth'],
    ['pages/shell.ts', 'pages'],
  ])('%s belongs to %s', (arq, u) => expect(unitOf(arq)).toBe(u));
});
