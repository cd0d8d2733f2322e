import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The process that has the embedded database of `dataDir` open, if any. */
export function dataDirOwner(dataDir: string): number | null {
  const f = join(dataDir, 'server.pid');
  if (!existsSync(f)) return null;
  const pid = Number(readFileSync(f, 'utf8').trim());
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid) ? pid : null;
}

/** The embedded database allows one process: claims dataDir, or fails when another process has it. */
export function claimDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const owner = dataDirOwner(dataDir);
  if (owner) throw new Error(`O banco em ${dataDir} já está aberto pelo processo ${owner}. Pare-o antes.`);
  const f = join(dataDir, 'server.pid');
  writeFileSync(f, String(process.pid));
  return () => rmSync(f, { force: true });
}
