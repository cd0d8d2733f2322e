/*
 * Checks that processes racing to create secrets in one empty folder end up agreeing. The helper
 * starts separate Node processes that print what loadSecrets returns, and the test compares their
 * output and the folder's contents.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SETTINGS = resolve(import.meta.dirname, 'settings.ts');
const dirs: string[] = [];
afterEach(() => {
  // splice empties the list as it goes, so a folder is not removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Secrets as each of `n` processes reads them, all released at the same instant on one fresh folder. */
async function together(n: number, dataDir: string): Promise<string[]> {
  // Two seconds let the children start and import the module; each then spins until this instant
  // so the calls overlap.
  const at = Date.now() + 2000;
  const code = `const { loadSecrets } = await import(${JSON.stringify(SETTINGS)});
    while (Date.now() < ${at});
    console.log(JSON.stringify(loadSecrets(${JSON.stringify(dataDir)}, {})));`;
  return Promise.all(
    Array.from({ length: n }, () =>
      new Promise<string>((ok, fail) => {
        let out = '';
        const c = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code]);
        c.stdout.on('data', (b: Buffer) => (out += b));
        // Errors share the output string, so a failed child's message reaches the rejection.
        c.stderr.on('data', (b: Buffer) => (out += b));
        c.on('exit', (status) => (status === 0 ? ok(out.trim()) : fail(new Error(out))));
      }),
    ),
  );
}

describe('secrets of a fresh installation', () => {
  it('several processes starting at once on one folder all hold the same secrets, and only the file is left', async () => {
    const d = mkdtempSync(join(tmpdir(), 'vx-secrets-'));
    dirs.push(d);
    const seen = await together(6, d);
    expect(new Set(seen).size).toBe(1);
    expect(Object.keys(JSON.parse(seen[0]!) as object)).toEqual(['jwtSecret', 'cpfKey', 'publishableKey', 'projectRef']);
    // A leftover temporary or lock file would fail here.
    expect(readdirSync(d)).toEqual(['secrets.json']);
  }, 60_000);
});
