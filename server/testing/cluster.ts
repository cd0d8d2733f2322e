import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** A PostgreSQL 15 cluster of a test's own, which the test may stop and start under a server. */

const BIN = '/usr/lib/postgresql/15/bin';
export const PG_CTL = `${BIN}/pg_ctl`;
export const HAS_PG15 = existsSync(PG_CTL);

const run = promisify(execFile);
const root = process.getuid?.() === 0;
// the server refuses to run as root, as in CI
const asPg = (cmd: string, args: string[]) => (root ? run('runuser', ['-u', 'postgres', '--', cmd, ...args]) : run(cmd, args));

export interface Cluster {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  /** Immediate by default: the server's processes end at once, as in a crash; `fast` is a clean shutdown. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  destroy(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export async function startCluster(): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'vx-pgown-'));
  if (root) {
    await run('id', ['postgres']).catch(() => run('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres']));
    const { stdout } = await run('id', ['-u', 'postgres']);
    chownSync(dir, Number(stdout.trim()), -1);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  await asPg(`${BIN}/initdb`, ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = async () => void (await asPg(PG_CTL, ['-D', data, '-l', join(dir, 'log'), '-w', '-o', opts, 'start']));
  const stop = async (mode: 'fast' | 'immediate' = 'immediate') => void (await asPg(PG_CTL, ['-D', data, '-m', mode, '-w', 'stop']));
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async destroy() {
      await stop().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
