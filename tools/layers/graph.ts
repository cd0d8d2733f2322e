/** The import graph between folders, read from the sources: which folder imports which, and through which file. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

export interface Edge {
  from: string;
  to: string;
  files: string[];
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Production sources only: tests and test kits may reach anywhere. */
export const isProduction = (arquivo: string): boolean => arquivo.endsWith('.ts') && !arquivo.endsWith('.test.ts') && !/(^|\/)testing\//.test(arquivo) && !arquivo.endsWith('.d.ts');

function files(root: string, folder: string): string[] {
  const skip = new Set(['node_modules', 'dist', '.git', '.data', 'models']);
  const r: string[] = [];
  for (const name of readdirSync(join(root, folder))) {
    if (skip.has(name) || name.startsWith('.')) continue;
    const p = folder ? `${folder}/${name}` : name;
    if (statSync(join(root, p)).isDirectory()) r.push(...files(root, p));
    else if (isProduction(p)) r.push(p);
  }
  return r;
}

/** The folder a file belongs to: two levels down in app/, site/ and server/ (site/cases), else its top folder. */
export function unitOf(arquivo: string): string {
  const parts = arquivo.split('/');
  if (parts.length === 1) return '.';
  if (['app', 'site', 'server', 'tools'].includes(parts[0]!) && parts.length > 2) return `${parts[0]}/${parts[1]}`;
  return parts[0]!;
}

export function graph(root: string, folders: readonly string[]): Edge[] {
  const map = new Map<string, Edge>();
  for (const folder of folders) {
    for (const arq of files(root, folder)) {
      const source = readFileSync(join(root, arq), 'utf8');
      for (const m of source.matchAll(IMPORT)) {
        const spec = m[1] ?? m[2]!;
        if (!spec.startsWith('.')) continue;
        const target = relative(root, normalize(join(root, dirname(arq), spec)));
        const [from, to] = [unitOf(arq), unitOf(target)];
        if (from === to) continue;
        const k = `${from}→${to}`;
        const a = map.get(k) ?? { from, to, files: [] };
        a.files.push(`${arq} → ${spec}`);
        map.set(k, a);
      }
    }
  }
  return [...map.values()].sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to));
}

/** Every cycle among the folders, each as the list of folders it runs through. */
export function cycles(edges: readonly Edge[]): string[][] {
  const out = new Map<string, string[]>();
  for (const a of edges) out.set(a.from, [...(out.get(a.from) ?? []), a.to]);
  const seen = new Set<string>();
  const r: string[][] = [];
  const visit = (n: string, path: string[]): void => {
    for (const p of out.get(n) ?? []) {
      const i = path.indexOf(p);
      if (i >= 0) {
        const cycle = path.slice(i);
        const key = [...cycle].sort().join(',');
        if (!seen.has(key)) {
          seen.add(key);
          r.push(cycle);
        }
      } else if (path.length < 12) visit(p, [...path, p]);
    }
  };
  for (const n of out.keys()) visit(n, [n]);
  return r;
}
