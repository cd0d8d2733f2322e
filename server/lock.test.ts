/*
 * Exercises the claim on a data folder, both with servers started inside the test process and with
 * real child processes running the command scripts. Each test gets its own temporary folder, and
 * the shared lists let the `afterEach` hook clean up even when a test fails halfway. The
 * in-process tests separate the two sockets behind the claim, while the child processes show the
 * exit code, the one-line message and the recovery after a hard kill.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './app.ts';
import { DataDirBusy } from './lock.ts';

const ROOT = resolve(import.meta.dirname, '..');
const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  // Children go first, because a live one could still be writing in the folder removed next.
  // `splice(0)` empties the list while handing over its contents, so nothing carries into the next
  // test.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'vx-lock-'));
  dirs.push(d);
  mkdirSync(join(d, 'dist'));
  // `main.ts` exits when `dist/index.html` is absent, so a stub is enough to get past that check.
  writeFileSync(join(d, 'dist', 'index.html'), '<!doctype html>');
  return d;
}

/**
 * Port 0 lets the system pick a free port, so a refusal here cannot come from a port clash.
 */
const embedded = (dataDir: string) => startServer({ port: 0, dataDir, distDir: join(dataDir, 'dist'), log: () => {} });

/** A real process of `script` on `dataDir`, with what it wrote so far. */
function run(script: string, dataDir: string, args: string[] = [], env: Record<string, string> = {}) {
  // `env` is spread last so that a test can override these defaults, as the missing-build test
  // does with `DIST_DIR`.
  const c = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', script), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DIST_DIR: join(dataDir, 'dist'), DATABASE_URL: '', ...env },
  });
  children.push(c);
  // Grows while the child runs, so a test can poll it; `ended` resolves with a copy that adds the
  // exit code, which is null after a kill by signal.
  const out = { stdout: '', stderr: '', code: null as number | null };
  c.stdout.on('data', (b: Buffer) => (out.stdout += b));
  c.stderr.on('data', (b: Buffer) => (out.stderr += b));
  const ended = new Promise<typeof out>((r) => c.on('exit', (code) => r({ ...out, code })));
  return { c, out, ended };
}

describe('one process per embedded database', () => {
  it('refuses a second server on the same folder with every file beside the data removed, and admits it once the first closed', async () => {
    const d = folder();
    const first = await embedded(d);
    try {
      // This deletes `server.sock` as well, so on Linux the refusal has to come from the abstract
      // socket, which has no file to remove.
      for (const f of readdirSync(d)) if (f !== 'pg' && f !== 'dist') rmSync(join(d, f), { recursive: true, force: true });
      await expect(embedded(d)).rejects.toBeInstanceOf(DataDirBusy);
      // Shows that the refused attempt left the first server working; the row is read again by the
      // second one, so it also proves the data survived the handover.
      await first.db.exec("create table public.marca (v text); insert into public.marca values ('do primeiro')");
    } finally {
      await first.close();
    }
    const second = await embedded(d);
    try {
      expect((await second.db.query<{ v: string }>('select v from public.marca')).rows).toEqual([{ v: 'do primeiro' }]);
    } finally {
      await second.close();
    }
  });

  it('an owner answering on the folder’s socket file (another container sharing the folder) refuses the start too', async () => {
    const d = folder();
    // Only the socket file is held here, not the abstract name, so the refusal must come from
    // connecting to the file and getting an answer.
    const other = createServer((c) => c.end());
    await new Promise<void>((r) => other.listen(join(d, 'server.sock'), () => r()));
    try {
      await expect(embedded(d)).rejects.toBeInstanceOf(DataDirBusy);
    } finally {
      await new Promise((r) => other.close(r));
    }
    await (await embedded(d)).close();
  });

  it('a running server makes another server and the account command refuse in one line; once it is killed -9 the next start opens', async () => {
    const d = folder();
    const owner = run('main.ts', d);
    // `main.ts` prints this line only after `startServer` has resolved, so the folder is already
    // claimed when the rivals start.
    await expect.poll(() => owner.out.stdout, { timeout: 60_000, interval: 100 }).toMatch(/DE DED em http/);

    for (const [script, args] of [['main.ts', []], ['conta.ts', ['listar']]] as const) {
      const other = await run(script, d, [...args]).ended;
      expect(other.code).toBe(1);
      // The one-element array demands a single line, so a stack trace would fail the test.
      expect(other.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^O banco embutido em .* já está aberto por outro processo/)]);
    }

    owner.c.kill('SIGKILL');
    // The listener is added in the same turn as the kill, so the exit event cannot slip by before
    // it.
    await new Promise((r) => owner.c.once('exit', r));
    // the dead owner's socket file is still there, and is replaced; a marker naming some unrelated live process means nothing
    expect(existsSync(join(d, 'server.sock'))).toBe(true);
    writeFileSync(join(d, 'server.pid'), String(process.ppid));
    const next = await embedded(d);
    try {
      expect((await next.db.query<{ n: number }>("select count(*)::int as n from auth.users where email = 'laboratorio@deded.local'")).rows).toEqual([{ n: 1 }]);
    } finally {
      await next.close();
    }
  }, 120_000);

  it('the start without a build refuses in one line when there is no built app, before touching the data', async () => {
    const d = folder();
    const r = await run('main.ts', d, [], { DIST_DIR: join(d, 'falta') }).ended;
    expect(r.code).toBe(1);
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^O app não está construído .*npm run build/)]);
    // No `pg` folder and no socket file: the check for the build comes before `startServer` and
    // its claim.
    expect(readdirSync(d)).toEqual(['dist']);
  });
});
