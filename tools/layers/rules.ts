/**
 * The one-way rule of the client's folders: a folder imports only folders of a lower rank. The
 * server is apart: of the client it reads only the ground floor it shares (vocabulary, statuses,
 * sample data).
 */
import type { Aresta } from './graph.ts';

/** Lower ranks are the ground; each folder may import strictly lower ones. */
export const POSTOS: Readonly<Record<string, number>> = {
  // the pure ground floor
  'site/status': 0,
  'site/store': 0,
  'site/mesh': 0,
  'site/backend': 0,
  'site/vocab': 1,
  'site/sample': 1,
  // the shared modules
  'site/auth': 2,
  'site/cases': 2,
  'site/patients': 2,
  'site/prices': 2,
  'site/upload': 2,
  'site/catalog': 2,
  'site/tibase': 2,
  'site/formal': 2,
  'site/scene': 2,
  // the website's own pieces and the vocabulary page code reads
  'site/web': 3,
  'site/v2': 4,
  site: 5,
  // the app
  'app/config': 6,
  'app/nativo': 6,
  'app/viewer': 6,
  'app/shell': 7,
  app: 8,
  pages: 9,
  'tools/teeth': 9,
  'tools/layers': 9,
};

export const DO_SERVIDOR_PARA_O_CLIENTE = new Set(['site/vocab', 'site/status', 'site/sample']);

const ehServidor = (u: string): boolean => u === 'server' || u.startsWith('server/');

/** The imports that break the rule, each with why. */
export function violacoes(arestas: readonly Aresta[]): string[] {
  const r: string[] = [];
  for (const a of arestas) {
    if (ehServidor(a.de)) {
      if (!ehServidor(a.para) && !DO_SERVIDOR_PARA_O_CLIENTE.has(a.para)) r.push(`${a.de} → ${a.para}: the server reads only the shared ground floor (${a.arquivos[0]})`);
      continue;
    }
    if (ehServidor(a.para)) {
      r.push(`${a.de} → ${a.para}: the client never imports the server (${a.arquivos[0]})`);
      continue;
    }
    const [de, para] = [POSTOS[a.de], POSTOS[a.para]];
    if (de === undefined || para === undefined) r.push(`${a.de} → ${a.para}: a folder without a rank; give it one in POSTOS`);
    else if (para >= de) r.push(`${a.de} → ${a.para}: runs upward or sideways (${a.arquivos[0]})`);
  }
  return r;
}
