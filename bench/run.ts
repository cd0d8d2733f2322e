import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Every bench/<name>.bench.ts exports a default async function; `npm run bench -- NAME` runs one.
// Several run one after another, each in a process of its own, so one's memory and warm-up never
// colour another's figures.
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

if (chosen.length === 1) {
  const name = chosen[0]!;
  console.log(`# ${name}`);
  const mod = (await import(join(here, `${name}.bench.ts`))) as { default: () => Promise<void> };
  await mod.default();
  process.exit(0);
}

let falhou = false;
for (const name of chosen) {
  const r = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), name], { stdio: 'inherit' });
  if (r.status !== 0) falhou = true;
}
process.exit(falhou ? 1 : 0);
