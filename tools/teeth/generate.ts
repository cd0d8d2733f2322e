/** Writes the sixteen tooth models to models/FDI<n>.eoff. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DENTES, gerarDente } from './teeth.ts';

const pasta = join(import.meta.dirname, '..', '..', 'models');
// With `recursive`, a folder that is already there raises no error, so a rerun simply overwrites
// the models of the same name.
mkdirSync(pasta, { recursive: true });
for (const fdi of DENTES) {
  const b = gerarDente(fdi);
  writeFileSync(join(pasta, `FDI${fdi}.eoff`), b);
  console.log(`FDI${fdi}.eoff  ${b.length} bytes`);
}
