/** Prints the folders by rank with what each imports: `npm run map`. */
import { fileURLToPath } from 'node:url';
import { cycles, graph } from './graph.ts';
import { RANKS, violations } from './rules.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const edges = graph(root, ['app', 'site', 'server', 'pages', 'tools']);
const byFolder = new Map<string, string[]>();
// The graph holds one edge per pair of folders, already sorted, so these lists come out ordered
// and without repeats.
for (const a of edges) byFolder.set(a.from, [...(byFolder.get(a.from) ?? []), a.to]);

/**
 * Highest rank first, with equal ranks in name order.
 */
const clientRanks = Object.entries(RANKS).sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
for (const [folder, rank] of clientRanks) console.log(`${String(rank).padStart(2)}  ${folder.padEnd(14)} → ${(byFolder.get(folder) ?? []).join(', ') || '—'}`);
const serverFolders = [...new Set(edges.map((a) => a.from).filter((d) => d.startsWith('server')))].sort();
console.log('\nserver (apart):');
for (const p of serverFolders) console.log(`    ${p.padEnd(14)} → ${(byFolder.get(p) ?? []).join(', ')}`);
const v = violations(edges);
/**
 * Dropping edges that start in a server folder leaves those folders as dead ends, so no cycle can
 * pass through them. Violations above are still counted over all the edges.
 */
const c = cycles(edges.filter((a) => !a.from.startsWith('server')));
console.log(`\n${v.length} imports against the rule, ${c.length} cycles among the client's folders.`);
for (const x of [...v, ...c.map((k) => `cycle: ${k.join(' → ')}`)]) console.log(`  ${x}`);
