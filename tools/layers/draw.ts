/** Prints the folders by rank with what each imports: `npm run mapa`. */
import { fileURLToPath } from 'node:url';
import { ciclos, grafo } from './graph.ts';
import { POSTOS, violacoes } from './rules.ts';

const raiz = fileURLToPath(new URL('../..', import.meta.url));
const arestas = grafo(raiz, ['app', 'site', 'server', 'pages', 'tools']);
const porPasta = new Map<string, string[]>();
for (const a of arestas) porPasta.set(a.de, [...(porPasta.get(a.de) ?? []), a.para]);

const cliente = Object.entries(POSTOS).sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
for (const [pasta, posto] of cliente) console.log(`${String(posto).padStart(2)}  ${pasta.padEnd(14)} → ${(porPasta.get(pasta) ?? []).join(', ') || '—'}`);
const servidor = [...new Set(arestas.map((a) => a.de).filter((d) => d.startsWith('server')))].sort();
console.log('\nserver (apart):');
for (const p of servidor) console.log(`    ${p.padEnd(14)} → ${(porPasta.get(p) ?? []).join(', ')}`);
const v = violacoes(arestas);
const c = ciclos(arestas.filter((a) => !a.de.startsWith('server')));
console.log(`\n${v.length} imports against the rule, ${c.length} cycles among the client's folders.`);
for (const x of [...v, ...c.map((k) => `cycle: ${k.join(' → ')}`)]) console.log(`  ${x}`);
