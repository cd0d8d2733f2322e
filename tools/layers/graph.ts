/** The import graph between folders, read from the sources: which folder imports which, and through which file. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

export interface Aresta {
  de: string;
  para: string;
  arquivos: string[];
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Production sources only: tests and test kits may reach anywhere. */
export const ehProducao = (arquivo: string): boolean => arquivo.endsWith('.ts') && !arquivo.endsWith('.test.ts') && !/(^|\/)testing\//.test(arquivo) && !arquivo.endsWith('.d.ts');

function arquivos(raiz: string, pasta: string): string[] {
  const fora = new Set(['node_modules', 'dist', '.git', '.data', 'models']);
  const r: string[] = [];
  for (const nome of readdirSync(join(raiz, pasta))) {
    if (fora.has(nome) || nome.startsWith('.')) continue;
    const p = pasta ? `${pasta}/${nome}` : nome;
    if (statSync(join(raiz, p)).isDirectory()) r.push(...arquivos(raiz, p));
    else if (ehProducao(p)) r.push(p);
  }
  return r;
}

/** The folder a file belongs to: two levels down in app/, site/ and server/ (site/cases), else its top folder. */
export function unidade(arquivo: string): string {
  const partes = arquivo.split('/');
  if (partes.length === 1) return '.';
  if (['app', 'site', 'server', 'tools'].includes(partes[0]!) && partes.length > 2) return `${partes[0]}/${partes[1]}`;
  return partes[0]!;
}

export function grafo(raiz: string, pastas: readonly string[]): Aresta[] {
  const mapa = new Map<string, Aresta>();
  for (const pasta of pastas) {
    for (const arq of arquivos(raiz, pasta)) {
      const fonte = readFileSync(join(raiz, arq), 'utf8');
      for (const m of fonte.matchAll(IMPORT)) {
        const spec = m[1] ?? m[2]!;
        if (!spec.startsWith('.')) continue;
        const alvo = relative(raiz, normalize(join(raiz, dirname(arq), spec)));
        const [de, para] = [unidade(arq), unidade(alvo)];
        if (de === para) continue;
        const k = `${de}→${para}`;
        const a = mapa.get(k) ?? { de, para, arquivos: [] };
        a.arquivos.push(`${arq} → ${spec}`);
        mapa.set(k, a);
      }
    }
  }
  return [...mapa.values()].sort((a, b) => a.de.localeCompare(b.de) || a.para.localeCompare(b.para));
}

/** Every cycle among the folders, each as the list of folders it runs through. */
export function ciclos(arestas: readonly Aresta[]): string[][] {
  const saidas = new Map<string, string[]>();
  for (const a of arestas) saidas.set(a.de, [...(saidas.get(a.de) ?? []), a.para]);
  const achados = new Set<string>();
  const r: string[][] = [];
  const visitar = (n: string, caminho: string[]): void => {
    for (const p of saidas.get(n) ?? []) {
      const i = caminho.indexOf(p);
      if (i >= 0) {
        const ciclo = caminho.slice(i);
        const chave = [...ciclo].sort().join(',');
        if (!achados.has(chave)) {
          achados.add(chave);
          r.push(ciclo);
        }
      } else if (caminho.length < 12) visitar(p, [...caminho, p]);
    }
  };
  for (const n of saidas.keys()) visitar(n, [n]);
  return r;
}
