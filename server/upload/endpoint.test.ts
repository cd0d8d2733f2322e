/*
 * Exercises the upload endpoint over real HTTP: whole uploads through the site's sender, single
 * operations through `op`, and raw part PUTs to signed addresses. One server serves all the tests,
 * with two dentists and the laboratory signed in once at the start. Faults go in through a switch
 * that the server holds from its start and that is emptied after each test. Uploads begun and not
 * finished stay in the folder store until the last test sweeps them, so that test has to run after
 * the others.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PART } from '../../site/vocab/parts.ts';
import { criarUpload } from '../../site/upload/vxupload.ts';
import { signJwt } from '../auth/jwt.ts';
import { testServer, type TestServer } from '../testing/harness.ts';
import { Signer } from '../storage/sign.ts';
import { faultSwitch, op, pendentes, pessoa, type Pessoa } from '../testing/upload.ts';

/**
 * The server gets the `faults` object once, at start; `set` and `clear` change what it delegates
 * to, so a test can switch faults without a restart. Its mere presence also makes the handler
 * close the connection after every call.
 */
const falhas = faultSwitch();
let t: TestServer;
let base: string;
let a: Pessoa;
let b: Pessoa;
let lab: Pessoa;

beforeAll(async () => {
  t = await testServer({ uploadFaults: falhas.faults });
  base = t.s.url;
  a = await pessoa(t, t.dentist);
  b = await pessoa(t, await t.newDentist('Dra. Outra'));
  lab = await pessoa(t, t.lab);
});
afterAll(() => t?.close());
afterEach(() => falhas.clear());

/** Node's fetch as the part PUT (the browser's XMLHttpRequest is tested in Chromium). */
const putFetch = async (url: string, corpo: Blob, aoEnviar: (n: number) => void): Promise<string> => {
  let r: Response;
  try {
    r = await fetch(url, { method: 'PUT', body: corpo });
    // Reading the answer to its end inside the `try` turns a drop during the body into the same
    // error as a drop during the send.
    await r.arrayBuffer();
  } catch {
    throw new Error('rede caiu no meio da parte');
  }
  if (!r.ok) throw new Error(`parte falhou: HTTP ${r.status}`);
  // Progress is reported once per part, with its full size and only after success, so a failed
  // attempt adds nothing here.
  aoEnviar(corpo.size);
  return r.headers.get('etag') ?? '';
};

function sender(p: Pessoa, esperas: number[] = []) {
  return criarUpload({
    live: () => true,
    endereco: `${base}/api/upload`,
    token: async () => p.token,
    fetch: (...x) => fetch(...x),
    put: putFetch,
    // Records the wait the sender asked for and returns at once: tests can assert the delays
    // without living through them.
    esperar: async (ms) => void esperas.push(ms),
  });
}

/**
 * Writes each block's own offset at every multiple of 4096, so parts swapped or misplaced change
 * the hash, which a buffer of zeros would not show. The tail after the last multiple must be empty
 * or at least 4 bytes long: PART + 10 leaves 10, while a size of 4097 would leave 1 and make the
 * write throw.
 */
const padrao = (n: number): Buffer => {
  const buf = Buffer.alloc(n);
  for (let i = 0; i < n; i += 4096) buf.writeUInt32LE(i, i);
  return buf;
};
const sha = (b: Buffer | ArrayBuffer) => createHash('sha256').update(Buffer.from(b as ArrayBuffer)).digest('hex');
const arquivo = (buf: Buffer, name: string, type = 'model/stl') => Object.assign(new Blob([new Uint8Array(buf)], { type }), { name });

/**
 * Starts an upload and leaves it open. The status is not checked, so after a refusal both fields
 * come back undefined.
 */
async function criar(p: Pessoa, filename = 'a.stl') {
  const r = await op(base, p.token, { op: 'create', filename, contentType: 'model/stl' });
  return r.body as { key: string; uploadId: string };
}
async function assinar(p: Pessoa, key: string, uploadId: string, partNumber: number): Promise<string> {
  return (await op(base, p.token, { op: 'sign', key, uploadId, partNumber })).body.url as string;
}
const put = (url: string, body: Uint8Array) => fetch(url, { method: 'PUT', body: new Uint8Array(body) });

describe('a file goes up in parts and comes back through its signed address', () => {
  it('round trip of 32 MiB + 10 bytes, with its type and byte ranges', async () => {
    const buf = padrao(PART + 10);
    const marcas: number[] = [];
    const { key } = await sender(a).send(arquivo(buf, 'arcada superior.stl'), { onProgress: (f) => marcas.push(f) });
    expect(key.startsWith(`${a.id}/`)).toBe(true);
    expect(marcas.at(-1)).toBe(1);
    expect(pendentes(t.s.settings.dataDir)).toEqual([]);

    const url = (await sender(a).viewUrl(key))!;
    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('model/stl');
    expect(whole.headers.get('access-control-expose-headers')).toMatch(/etag/);
    expect(sha(await whole.arrayBuffer())).toBe(sha(buf));

    // The file is PART + 10 bytes long, so its last index is PART + 9 and this open range returns
    // exactly the ten bytes of the second part. A range starting at PART + 10 begins past the end
    // and gets 416.
    const part = await fetch(url, { headers: { range: `bytes=${PART}-` } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes ${PART}-${PART + 9}/${PART + 10}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(buf.subarray(PART));
    expect((await fetch(url, { headers: { range: `bytes=${PART + 10}-` } })).status).toBe(416);
  });

  it('retries a part cut mid-way and then refused, waiting 1500 and 3000 ms', async () => {
    // Attempts count from 1, so index 0 is never used: the first PUT of part 2 is cut, the second
    // gets 500, and the third reads past the array, gets undefined and is stored. Part 1 goes
    // through untouched.
    falhas.set({ part: (n, tentativa) => (n === 2 ? ([undefined, 'cut', 500] as const)[tentativa] : undefined) });
    const esperas: number[] = [];
    const buf = padrao(PART + 1000);
    const { key } = await sender(a, esperas).send(arquivo(buf, 'r.stl'));
    expect(esperas).toEqual([1500, 3000]);
    expect(sha(await (await fetch((await sender(a).viewUrl(key))!)).arrayBuffer())).toBe(sha(buf));
  });

  it('a part failing three times ends in one abort and leaves nothing stored', async () => {
    const ops: string[] = [];
    // `void` matters: a bare `push` would return the new length, a number, and the handler would
    // take it as a status to answer instead of running the operation.
    falhas.set({ part: () => 500, op: (o) => void ops.push(o) });
    const envio = sender(a).send(arquivo(padrao(1000), 'x.stl'));
    await expect(envio).rejects.toThrow('parte falhou: HTTP 500');
    // Polled because the send may reject before the abort has reached the server.
    await expect.poll(() => ops.filter((o) => o === 'abort').length).toBe(1);
    // Three signs for one part: each attempt asks for a new address.
    expect(ops).toEqual(['create', 'sign', 'sign', 'sign', 'abort']);
    await expect.poll(() => pendentes(t.s.settings.dataDir)).toEqual([]);
  });
});

describe('the endpoint refuses', () => {
  const secret = () => t.s.context.secrets.jwtSecret;
  // Copies the claims of a real token and replaces just `exp`, in seconds, so a refusal comes from
  // the wrong secret or the past expiry and not from a missing claim.
  const claims = (p: Pessoa, exp: number) => ({ ...JSON.parse(Buffer.from(p.token.split('.')[1]!, 'base64url').toString()), exp });

  it.each([
    ['no token', () => null, 401],
    ['a forged token', () => signJwt(claims(a, Date.now() / 1000 + 600), 'outro-segredo'), 401],
    ['an expired token', () => signJwt(claims(a, Date.now() / 1000 - 1), secret()), 401],
    ['the publishable key', () => t.s.publishableKey, 401],
  ])('%s', async (_n, token, status) => {
    // An empty body has no valid operation and would give 400 to a signed-in caller; 401 shows
    // that the token is judged first.
    expect((await op(base, token(), {})).status).toBe(status);
    expect((await op(base, token(), { op: 'create', filename: 'a.stl' })).status).toBe(status);
  });

  it('a token whose session was ended', async () => {
    const c = await t.newDentist('Dr. Saiu');
    const { sb } = await t.signIn(c.email, c.password);
    const token = (await sb.auth.getSession()).data.session!.access_token;
    expect((await op(base, token, { op: 'create', filename: 'a.stl' })).status).toBe(200);
    // The token is still signed and unexpired, as the 200 just before shows; what refuses it
    // afterwards is the ended session.
    await sb.auth.signOut();
    expect((await op(base, token, { op: 'create', filename: 'a.stl' })).status).toBe(401);
  });

  it('another dentist signing, completing or aborting an upload', async () => {
    const { key, uploadId } = await criar(a);
    for (const o of ['sign', 'complete', 'abort']) {
      // One body serves the three operations. `partNumber` has to be valid because `sign` checks
      // it before the owner, and a bad one would give 400 instead of 403.
      const r = await op(base, b.token, { op: o, key, uploadId, partNumber: 1, parts: [{ PartNumber: 1, ETag: '' }] });
      expect(r.status, o).toBe(403);
    }
  });

  it('a signed address replayed, used for another part, tampered with or expired', async () => {
    const { key, uploadId } = await criar(a);
    const url = await assinar(a, key, uploadId, 1);
    expect((await put(url, Buffer.from('um'))).status).toBe(200);
    expect((await put(url, Buffer.from('de novo'))).status).toBe(403);

    // A fresh address is needed: the first one is spent, and its 403 would say nothing about the
    // changed part number.
    const other = new URL(await assinar(a, key, uploadId, 1));
    other.searchParams.set('partNumber', '2');
    expect((await put(other.href, Buffer.from('dois'))).status).toBe(403);

    const velho = new Signer(t.s.context.secrets.jwtSecret).partQuery(key, uploadId, 1, Date.now() - 16 * 60_000);
    const r = await put(`${base}/api/upload/part?${velho}`, Buffer.from('tarde'));
    expect(r.status).toBe(403);
    expect(((await r.json()) as { error: string }).error).toBe('endereço de envio expirado');
  });

  it('a part bigger than 32 MiB', async () => {
    const { key, uploadId } = await criar(a);
    expect((await put(await assinar(a, key, uploadId, 1), new Uint8Array(PART + 1))).status).toBe(413);
  });

  it.each([
    ['a wrong tag', (e: string) => [{ PartNumber: 1, ETag: '"0000"' }, { PartNumber: 2, ETag: e }]],
    ['a missing part', (e: string) => [{ PartNumber: 1, ETag: e }, { PartNumber: 3, ETag: e }]],
    ['an empty list', () => []],
  ])('a completion with %s', async (_n, lista) => {
    const { key, uploadId } = await criar(a);
    // Part 1 is exactly PART bytes, the largest size accepted, and part 2 is a short last part.
    // The sizes are thus in order and the refusal comes from the list.
    const r1 = await put(await assinar(a, key, uploadId, 1), new Uint8Array(PART));
    const r2 = await put(await assinar(a, key, uploadId, 2), new Uint8Array(5));
    const parts = lista(r2.headers.get('etag')!);
    expect(r1.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
    expect((await op(base, a.token, { op: 'complete', key, uploadId, parts })).status).toBe(400);
    // The owner passes the access check, so 404 means the refused completion left no object under
    // the key.
    expect((await op(base, a.token, { op: 'view', key })).status).toBe(404);
  });

  it('a short part before the last one', async () => {
    const { key, uploadId } = await criar(a);
    const e1 = (await put(await assinar(a, key, uploadId, 1), new Uint8Array(10))).headers.get('etag')!;
    const e2 = (await put(await assinar(a, key, uploadId, 2), new Uint8Array(10))).headers.get('etag')!;
    // Both tags are the ones the server returned, which leaves the 10-byte first part as the
    // reason for the refusal.
    const r = await op(base, a.token, { op: 'complete', key, uploadId, parts: [{ PartNumber: 1, ETag: e1 }, { PartNumber: 2, ETag: e2 }] });
    expect(r.status).toBe(400);
  });

  it('a hostile file name is cleaned into the key', async () => {
    const { key } = await criar(a, '../../../etc/passwd\u0000.stl');
    // Owner, id and name: the slashes in the given file name must not add segments.
    expect(key.split('/')).toHaveLength(3);
    expect(key).not.toMatch(/\.\.|\u0000/);
    expect(key.startsWith(`${a.id}/`)).toBe(true);
  });
});

describe('who may read a stored file', () => {
  let chaveA: string;
  let chaveLab: string;
  let chaveSolta: string;

  beforeAll(async () => {
    chaveA = (await sender(a).send(arquivo(padrao(100), 'scan.stl'))).key;
    chaveLab = (await sender(lab).send(arquivo(padrao(100), 'desenho.stl'))).key;
    chaveSolta = (await sender(a).send(arquivo(padrao(100), 'solta.stl'))).key;
    // Takes a case that dentist a already has; this suite creates none, so the test server must
    // provide one.
    const caso = (await t.s.db.query<{ id: string }>('select id::text from public.cases where owner_id = $1::uuid limit 1', [a.id])).rows[0]!.id;
    // Each row names the key's own owner as uploader, as `mayView` requires. `chaveSolta` gets no
    // row, which makes it the file on no case.
    for (const [k, kind, by] of [[chaveA, 'scan', a.id], [chaveLab, 'render', lab.id]] as const) {
      await t.s.db.query('insert into public.case_files (case_id, kind, filename, r2_key, uploaded_by) values ($1::uuid, $2, $3, $4, $5::uuid)', [caso, kind, 'f.stl', k, by]);
    }
  });

  // Callers and keys are functions because the table is built while tests are collected, before
  // `beforeAll` has filled the variables.
  it.each([
    ['the owner, his own loose file', () => a, () => chaveSolta, 200],
    ['the dentist, the laboratory’s design on his case', () => a, () => chaveLab, 200],
    ['the laboratory, a file of any case', () => lab, () => chaveA, 200],
    ['the laboratory, a file on no case', () => lab, () => chaveSolta, 200],
    ['another dentist, a file of someone else’s case', () => b, () => chaveA, 403],
    ['another dentist, a loose file', () => b, () => chaveSolta, 403],
    ['anyone, a key not of ours', () => a, () => '../../secrets.json', 400],
  ])('%s', async (_n, who, key, status) => {
    const r = await op(base, who().token, { op: 'view', key: key() });
    expect(r.status).toBe(status);
    if (status === 200) expect((await fetch(r.body.url as string)).status).toBe(200);
  });

  it('a read address tampered with or expired', async () => {
    const url = new URL((await sender(a).viewUrl(chaveSolta))!);
    const t0 = url.searchParams.get('t')!;
    const i = t0.length >> 1;
    // Swaps one middle character for a different one, 'A' becoming 'B' and anything else 'A', so
    // the length stays the same and the value is sure to change.
    url.searchParams.set('t', t0.slice(0, i) + (t0[i] === 'A' ? 'B' : 'A') + t0.slice(i + 1));
    expect((await fetch(url)).status).toBe(403);
    const velho = new Signer(t.s.context.secrets.jwtSecret).viewQuery(chaveSolta, Date.now() - 16 * 60_000);
    expect((await fetch(`${base}/api/upload/file?${velho}`)).status).toBe(403);
  });
});

describe('unfinished uploads', () => {
  it('abort removes the parts; hours later the rest is swept', async () => {
    const x = await criar(a);
    await put(await assinar(a, x.key, x.uploadId, 1), new Uint8Array(10));
    const y = await criar(a);
    expect(pendentes(t.s.settings.dataDir)).toEqual(expect.arrayContaining([x.uploadId, y.uploadId]));
    expect((await op(base, a.token, { op: 'abort', ...x })).status).toBe(200);
    expect(pendentes(t.s.settings.dataDir)).not.toContain(x.uploadId);
    // The argument is the time against which age is judged. At the present moment y is too recent
    // to be swept; three hours ahead it is not, with no real waiting.
    expect((await t.s.upload.sweep(Date.now())).uploads).toBe(0);
    // At least one, not exactly one, because earlier tests also leave uploads open.
    expect((await t.s.upload.sweep(Date.now() + 3 * 3600_000)).uploads).toBeGreaterThanOrEqual(1);
    expect(pendentes(t.s.settings.dataDir)).toEqual([]);
    expect((await op(base, a.token, { op: 'sign', ...y, partNumber: 1 })).status).toBe(404);
  });
});
