/*
 * Runs the upload limits twice over: through a real server with a tiny quota and rate, and
 * directly on `checkQuota` and `StartRate` with chosen numbers. The server tests share one server,
 * so what an account has stored and started carries over from line to line, and a test that needs
 * a clean count makes a new account. The last group follows the limits and storage choice from
 * environment variables through `optionsFromEnv` and `resolveSettings`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarUpload } from '../../site/upload/vxupload.ts';
import { optionsFromEnv, resolveSettings } from '../settings.ts';
import { testServer, type TestServer } from '../testing/harness.ts';
import { op, pendentes, pessoa, type Pessoa } from '../testing/upload.ts';
import { checkQuota, DEFAULT_LIMITS, StartRate } from './limits.ts';

const QUOTA = 1000;
let t: TestServer;
let a: Pessoa;
let b: Pessoa;

beforeAll(async () => {
  // The rate counts per account: the quota test makes four creates with `a`, exactly the four
  // allowed, so one more create there could meet the rate instead of the quota.
  t = await testServer({ uploadLimits: { quotaBytes: QUOTA, startsPerMinute: 4 } });
  a = await pessoa(t, t.dentist);
  b = await pessoa(t, await t.newDentist('Dra. Outra'));
});
afterAll(() => t?.close());

const sender = (p: Pessoa) =>
  criarUpload({
    live: () => true,
    endereco: `${t.s.url}/api/upload`,
    token: async () => p.token,
    fetch: (...x) => fetch(...x),
    put: async (url, corpo) => {
      const r = await fetch(url, { method: 'PUT', body: corpo });
      // `fetch` resolves on HTTP errors too, so a refused part has to be turned into a rejection
      // by hand.
      if (!r.ok) throw new Error(`parte falhou: HTTP ${r.status}`);
      return r.headers.get('etag') ?? '';
    },
    esperar: async () => undefined,
  });
const arquivo = (n: number, name: string) => Object.assign(new Blob([new Uint8Array(n)]), { name });
/**
 * The limit's text is left open because 1000 bytes round down to "0 MiB".
 */
const CHEIO = /^Seu espaço de arquivos acabou \(limite de [^)]+\)\. Fale com o laboratório para liberar espaço\.$/;

describe('an account’s storage quota', () => {
  it('takes files up to the quota, refuses the one that passes it with a sentence, and keeps nothing of it', async () => {
    await sender(a).send(arquivo(600, 'primeiro.stl'));
    // 600 + 600 = 1200 passes 1000. The clean-up may end after the rejection, hence the poll that
    // follows.
    await expect(sender(a).send(arquivo(600, 'segundo.stl'))).rejects.toThrow(CHEIO);
    await expect.poll(() => pendentes(t.s.settings.dataDir)).toEqual([]);
    // 600 + 400 = 1000 meets the quota exactly and is accepted; it would not fit if any byte of
    // the refused file still counted.
    await sender(a).send(arquivo(400, 'cabe.stl'));
    // With 1000 of 1000 stored, `checkQuota` refuses only a larger sum, so the create must count
    // at least one further byte.
    const r = await op(t.s.url, a.token, { op: 'create', filename: 'mais.stl' });
    expect(r.status).toBe(413);
    expect(r.body.error).toMatch(CHEIO);
    // another account has its own quota; the laboratory, which keeps every case's designs, has none
    await sender(b).send(arquivo(900, 'dele.stl'));
    await sender(await pessoa(t, t.lab)).send(arquivo(1500, 'desenho.stl'));
  });
});

describe('an account’s upload starts per minute', () => {
  it('refuses the start past the rate with 429 and a sentence; another account is not held back', async () => {
    const starts = async (p: Pessoa) => (await op(t.s.url, p.token, { op: 'create', filename: 'x.stl' })).status;
    const c = await pessoa(t, await t.newDentist('Dr. Rápido'));
    expect([await starts(c), await starts(c), await starts(c), await starts(c)]).toEqual([200, 200, 200, 200]);
    const r = await op(t.s.url, c.token, { op: 'create', filename: 'x.stl' });
    expect([r.status, r.body.error]).toEqual([429, 'Muitos envios em pouco tempo. Espere um minuto e tente de novo.']);
    expect(await starts(await pessoa(t, await t.newDentist('Dra. Calma')))).toBe(200);
  });

  // Times are in ms against a limit of 4. At 60001 only starts later than 1 count: in the second
  // row 0 drops out and three remain. In the third, 4 and 5 were refused and left unrecorded, so 2
  // and 3 remain and the start passes; had they been recorded, four would block it.
  it.each([
    ['a fifth start within the minute', [0, 10, 20, 30, 40], 4],
    ['a start once the first left the minute', [0, 10, 20, 30, 60_001], 5],
    ['starts refused do not count', [0, 1, 2, 3, 4, 5, 60_001, 60_002], 6],
  ])('%s', (_n, times, accepted) => {
    const r = new StartRate(4);
    let ok = 0;
    for (const at of times) {
      try {
        r.take('u', at);
        ok++;
      } catch {
        /* refused */
      }
    }
    expect(ok).toBe(accepted);
  });
});

describe('upload settings', () => {
  it.each([
    [20 * 1024 ** 3, '20 GiB'],
    [1.5 * 1024 ** 3, '1,5 GiB'],
    [500 * 1024 ** 2, '500 MiB'],
  ])('a quota of %i bytes reads as %s', (q, text) => {
    // One byte over refuses and the exact quota passes. The text is in pt-BR, hence the comma in
    // 1,5, and below 1 GiB it changes to MiB.
    expect(() => checkQuota(q + 1, q)).toThrow(`(limite de ${text})`);
    expect(() => checkQuota(q, q)).not.toThrow();
  });

  it('come from the environment once, with defaults, and a started server never reads the environment itself', () => {
    const o = optionsFromEnv({ UPLOAD_QUOTA_BYTES: '5368709120', UPLOAD_STARTS_PER_MINUTE: '10', STORAGE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'i', S3_SECRET_ACCESS_KEY: 's' });
    const s = resolveSettings(o);
    expect(s.uploadLimits).toEqual({ ...DEFAULT_LIMITS, quotaBytes: 5 * 1024 ** 3, startsPerMinute: 10 });
    expect(s.storage).toMatchObject({ kind: 's3', bucket: 'b' });
    expect(resolveSettings({ dataDir: '/tmp/x' })).toMatchObject({ uploadLimits: DEFAULT_LIMITS, storage: { kind: 'folder', dir: '/tmp/x/storage' } });
    expect(DEFAULT_LIMITS).toMatchObject({ quotaBytes: 20 * 1024 ** 3, startsPerMinute: 60, orphanGraceSeconds: 86_400 });
  });

  it('a stray STORAGE in the environment does not reach a server started with its own options', async () => {
    // The variable is process-wide, so `finally` must remove it even when the expectation fails.
    process.env.STORAGE = 's3';
    try {
      const s = await testServer();
      expect(s.s.upload.store.kind).toBe('folder');
      await s.close();
    } finally {
      delete process.env.STORAGE;
    }
  });
});
