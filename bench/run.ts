import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Every bench/<name>.bench.ts exports a default async function; `npm run bench -- NAME` runs one.
const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const all = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''))
  .sort();
const chosen = wanted.length ? all.filter((n) => wanted.includes(n)) : all;
if (wanted.length && chosen.length !== wanted.length) {
  console.error(`Benchmarks conhecidos: ${all.join(', ')}`);
  process.exit(2);
}
for (const name of chosen) {
  console.log(`# ${name}`);
  const mod = (await import(join(here, `${name}.bench.ts`))) as { default: () => Promise<void> };
  await mod.default();
}
