import { mkdirSync, realpathSync, statSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { StartRefusal } from './refusal.ts';

/**
 * The embedded database allows one process per data folder. The guard is a Unix socket that this
 * process listens on: the kernel holds it for the life of the process and drops it when the process
 * dies, however it dies, so there is no marker to delete by hand and no stale pid to mistake.
 *
 * On Linux the first socket lives in the abstract namespace, named after the folder's device and
 * inode: binding is atomic and leaves nothing behind. The second, everywhere, is `server.sock` in the
 * folder, which a process in another network namespace (a container sharing the folder) also sees:
 * a file nobody answers on is what a dead owner left, and is replaced.
 */

export class DataDirBusy extends StartRefusal {
  override readonly name = 'DataDirBusy';
  constructor(readonly dataDir: string) {
    super(`O banco embutido em ${dataDir} já está aberto por outro processo (servidor ou comando de contas); pare-o antes.`);
  }
}

const SOCKET_FILE = 'server.sock';
// A Unix socket's address is at most 108 bytes.
const LONGEST_PATH = 100;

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

/** Listens on the socket file, replacing one a dead owner left; null when a live process answers there. */
async function takeFile(path: string): Promise<Server | null> {
  for (let tries = 0; ; tries++) {
    try {
      return await listen(path);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      if (tries > 0 || (await answers(path))) return null;
      unlinkSync(path);
    }
  }
}

const closed = (s: Server) => new Promise<void>((resolve) => s.close(() => resolve()));

/** Claims `dataDir` for this process, or fails with `DataDirBusy`; the answer releases it. */
export async function claimDataDir(dataDir: string): Promise<() => Promise<void>> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const held: Server[] = [];
  const release = async () => {
    for (const s of held.splice(0).reverse()) await closed(s);
  };
  try {
    if (process.platform === 'linux') {
      const st = statSync(realpathSync(dataDir));
      held.push(
        await listen(`\0deded-pg-${st.dev}-${st.ino}`).catch((e: NodeJS.ErrnoException) => {
          throw e.code === 'EADDRINUSE' ? new DataDirBusy(dataDir) : e;
        }),
      );
    }
    const file = join(dataDir, SOCKET_FILE);
    // Linux has the abstract socket already when the folder's path is too long for a file's.
    if (process.platform !== 'linux' || Buffer.byteLength(file) <= LONGEST_PATH) {
      const s = await takeFile(file);
      if (!s) throw new DataDirBusy(dataDir);
      held.push(s);
    }
  } catch (e) {
    await release();
    throw e;
  }
  return release;
}
