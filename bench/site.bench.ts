import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { line } from './lib.ts';

// The website's pages that a visitor opens first; their JavaScript before any backend answer.
const PAGINAS = ['inicio.html', 'conta.html'];
const LIMITE_KB = 40;

/** The entry and its preloads: what the page loads before its script runs. The backend client is a later, dynamic import. */
function criticos(dist: string, pagina: string): string[] {
  const html = readFileSync(join(dist, pagina), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)];
  return [...new Set(srcs.map((m) => m[1]!.replace(/^\.?\//, '')))];
}

export default async function site(): Promise<void> {
  const dist = 'dist';
  for (const p of PAGINAS) {
    let total = 0;
    for (const f of criticos(dist, p)) {
      const js = readFileSync(join(dist, f));
      if (js.includes('supabase-js') || js.includes('GoTrueClient')) throw new Error(`${p}: o cliente do backend está no caminho crítico (${f})`);
      total += gzipSync(js, { level: 9 }).length / 1024;
    }
    line(`${p} critical JS without the backend client (gzip)`, total, 'KB', 'limit', LIMITE_KB, LIMITE_KB / total);
  }
}
