import { mkdirSync, realpathSync, statSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { StartRefusal } from './refusal.ts';

/**
 * The embedded database allows one process per data folder. The guard is a Unix socket that this
 * process listens on: the kernel holds it for the life of the process and drops it when the process
 * dies, however it dies, so there is no marker to delete by hand and no stale pid to mistake.
 *
 * On Linux the socket lives in the abstract namespace, named after the folder's device and inode:
 * binding is atomic and nothing is left in the folder. Elsewhere it is `server.sock` in the folder;
 * a file nobody answers on is what a dead owner left, and is replaced.
 */

export class DataDirBusy extends StartRefusal {
  override readonly name = 'DataDirBusy';
  constructor(readonly dataDir: string) {
    super(`O banco embutido em ${dataDir} já está aberto por outro processo (servidor ou comando de contas); pare-o antes.`);
  }
}

const SOCKET_FILE = 'server.sock';

function lockAddress(dataDir: string): string {
  if (process.platform === 'linux') {
    const st = statSync(realpathSync(dataDir));
    return `\0deded-pg-${st.dev}-${st.ino}`;
  }
  return join(dataDir, SOCKET_FILE);
}

const listen = (path: string): Promise<Server> =>
  new Promise((resolve, reject) => {
    // Anyone who connects is told at once that the folder is taken.
    const s = createServer((c) => c.end());
    s.once('error', reject);
    s.listen(path, () => {
      s.off('error', reject);
      s.unref();
      resolve(s);
    });
  });

/** Does a live process answer on the socket file? */
const answers = (path: string): Promise<boolean> =>
  new Promise((resolve) => {
    const c = connect(path);
    c.once('connect', () => (c.destroy(), resolve(true)));
    c.once('error', () => resolve(false));
  });

/** Claims `dataDir` for this process, or fails with `DataDirBusy`; the answer releases it. */
export async function claimDataDir(dataDir: string): Promise<() => Promise<void>> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const address = lockAddress(dataDir);
  let server: Server | null = null;
  for (let tries = 0; !server; tries++) {
    try {
      server = await listen(address);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      if (address.startsWith('\0') || tries > 0 || (await answers(address))) throw new DataDirBusy(dataDir);
      unlinkSync(address);
    }
  }
  const s = server;
  return () => new Promise<void>((resolve) => s.close(() => resolve()));
}
