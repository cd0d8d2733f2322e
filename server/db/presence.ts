import pg from 'pg';

/**
 * A session advisory lock held on a connection of its own for the life of the process: PostgreSQL
 * drops it when the process dies or its connection closes, so it tells which processes are alive.
 */
export interface PresenceLock {
  release(): Promise<void>;
}

const RETRY_MS = 5_000;

/**
 * Takes `key`, or answers null when another live process holds it. When the connection is lost
 * (the server restarted) it connects again and takes the key anew, logging when it cannot.
 */
export async function holdPresence(url: string, key: number, log: (line: string) => void): Promise<PresenceLock | null> {
  let client: pg.Client | null = null;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;

  const take = async (): Promise<boolean> => {
    const c = new pg.Client({ connectionString: url });
    c.on('error', () => undefined);
    await c.connect();
    const r = await c.query<{ ok: boolean }>('select pg_try_advisory_lock($1) as ok', [key]);
    if (!r.rows[0]?.ok) {
      await c.end().catch(() => undefined);
      return false;
    }
    client = c;
    c.once('end', () => {
      client = null;
      if (!closed) again();
    });
    return true;
  };
  const again = () => {
    timer = setTimeout(() => {
      take().then(
        (ok) => (ok ? undefined : log('aviso: outro processo passou a usar este banco com o armazenamento em pasta')),
        () => again(),
      );
    }, RETRY_MS);
    timer.unref();
  };

  if (!(await take())) return null;
  return {
    async release() {
      closed = true;
      if (timer) clearTimeout(timer);
      await (client as pg.Client | null)?.end().catch(() => undefined);
    },
  };
}
