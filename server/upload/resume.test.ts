/*
 * Cuts the connection in the middle of an upload and checks that the site's sender can pick it up
 * later from the last state it reported. Two switches drive this: `falhas` hooks into the server
 * to record operations and notice parts arriving, and `fora` makes every client request fail
 * before it leaves. Typically a hook sets `fora` when a given part arrives, the sending gives up,
 * and a new sender resumes with the kept state. The recorded operations show which steps were
 * repeated, and hashes show that the stored bytes are whole.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PART } from '../../site/vocab/parts.ts';
import { criarUpload } from '../../site/upload/vxupload.ts';
import { AVISO_SEM_CONEXAO, SemConexaoEnvio, type EstadoEnvio } from '../../site/upload/index.ts';
import { testServer, type TestServer } from '../testing/harness.ts';
import { faultSwitch, op, pendentes, pessoa, type Pessoa } from '../testing/upload.ts';

const falhas = faultSwitch();
let t: TestServer;
let a: Pessoa;
/** While set, every request of the sender fails as a connection the server never answers. */
let fora = false;

beforeAll(async () => {
  t = await testServer({ uploadFaults: falhas.faults });
  a = await pessoa(t, t.dentist);
});
afterAll(() => t?.close());
// Both switches outlive a test, so a test that fails while offline would otherwise break the next
// one.
afterEach(() => {
  falhas.clear();
  fora = false;
});

const putFetch = async (url: string, corpo: Blob, aoEnviar: (n: number) => void): Promise<string> => {
  if (fora) throw new TypeError('fetch failed');
  const r = await fetch(url, { method: 'PUT', body: corpo });
  // Reads the answer to its end so the connection can be reused.
  await r.arrayBuffer();
  if (!r.ok) throw new Error(`parte falhou: HTTP ${r.status}`);
  aoEnviar(corpo.size);
  return r.headers.get('etag') ?? '';
};

function sender(esperas: number[] = []) {
  return criarUpload({
    live: () => true,
    endereco: `${t.s.url}/api/upload`,
    token: async () => a.token,
    // Fails as a rejected promise, the way a real `fetch` does, not as a synchronous throw.
    fetch: (...x) => (fora ? Promise.reject(new TypeError('fetch failed')) : fetch(...x)),
    put: putFetch,
    // Records each wait instead of sleeping, so ten minutes of retries pass at once.
    esperar: async (ms) => void esperas.push(ms),
  });
}

/**
 * Writes each block's offset at its start, so parts lost or joined in the wrong order change the
 * hash. The last block needs at least 4 bytes, or `writeUInt32LE` throws.
 */
const padrao = (n: number): Buffer => {
  const buf = Buffer.alloc(n);
  for (let i = 0; i < n; i += 4096) buf.writeUInt32LE(i, i);
  return buf;
};
const sha = (b: Buffer | ArrayBuffer) => createHash('sha256').update(Buffer.from(b as ArrayBuffer)).digest('hex');
const arquivo = (buf: Buffer, name: string) => Object.assign(new Blob([new Uint8Array(buf)], { type: 'model/stl' }), { name });
const lido = async (key: string) => sha(await (await fetch((await sender().viewUrl(key))!)).arrayBuffer());

describe('a sending that outlives the connection', () => {
  it('waits longer each time up to a minute, says so in its progress, and gives up after ten minutes keeping the upload', async () => {
    const ops: string[] = [];
    const esperas: number[] = [];
    const situacoes: unknown[] = [];
    const estados: EstadoEnvio[] = [];
    // The connection drops when part 2 reaches the server. Its request is already under way, so it
    // is still acknowledged; the next request is the first to fail.
    falhas.set({ op: (o) => void ops.push(o), part: (n) => void (n === 2 && (fora = true)) });
    const buf = padrao(2 * PART + 10);
    // The fourth progress argument is collected only when set, which happens while the sender
    // waits for the connection.
    const envio = sender(esperas).send(arquivo(buf, 'queda.stl'), { onProgress: (...x) => void (x[3] && situacoes.push(x[3])), onEstado: (e) => estados.push(e) });
    await expect(envio).rejects.toBeInstanceOf(SemConexaoEnvio);
    expect(esperas.slice(0, 8)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    // The doubling waits take 63 s up to 32000, and the two of a minute make 183 s. The 417 s left
    // are not a multiple of 60, so a wait has to be shortened to end on ten minutes exactly.
    expect(esperas.reduce((x, y) => x + y, 0)).toBe(10 * 60_000);
    expect(situacoes[0]).toEqual({ semConexao: AVISO_SEM_CONEXAO, novaTentativaEmMs: 1000 });
    expect(situacoes).toHaveLength(esperas.length);
    // given up for the connection, not refused: no abort, the state names the acknowledged parts
    expect(ops).toEqual(['create', 'sign', 'sign']);
    const ultimo = estados.at(-1)!;
    expect(ultimo.partes.map((p) => p.PartNumber)).toEqual([1, 2]);
    expect(ultimo.tamanho).toBe(buf.length);
    expect(pendentes(t.s.settings.dataDir)).toContain(ultimo.uploadId);

    // the app restarted: the same file resumes from the kept state, only the missing parts go up
    fora = false;
    // Empties the array in place, because the hook pushes into this same one.
    ops.length = 0;
    falhas.set({ op: (o) => void ops.push(o) });
    const { key } = await sender().send(arquivo(buf, 'queda.stl'), { retomar: ultimo });
    expect(key).toBe(ultimo.key);
    // The file has three parts and two are confirmed, so a single "sign" is enough, for the last
    // 10 bytes.
    expect(ops).toEqual(['parts', 'sign', 'complete']);
    expect(await lido(key)).toBe(sha(buf));
    expect(pendentes(t.s.settings.dataDir)).not.toContain(ultimo.uploadId);

    // resuming a state whose upload was completed answers its key at once
    ops.length = 0;
    expect((await sender().send(arquivo(buf, 'queda.stl'), { retomar: ultimo })).key).toBe(key);
    expect(ops).toEqual(['parts']);
  });

  it('a part the store does not confirm is sent again; a state of another file size starts afresh', async () => {
    const estados: EstadoEnvio[] = [];
    falhas.set({ part: (n) => void (n === 2 && (fora = true)) });
    const buf = padrao(PART + 10);
    // The file has two parts and the cut comes with the second, so the upload stays open on the
    // server. The shorter limit replaces the ten minutes.
    await expect(sender().send(arquivo(buf, 'x.stl'), { onEstado: (e) => estados.push(e), semConexaoMaxMs: 5000 })).rejects.toBeInstanceOf(SemConexaoEnvio);
    fora = false;
    falhas.clear();
    const e = estados.at(-1)!;
    const ops: string[] = [];
    falhas.set({ op: (o) => void ops.push(o) });
    // The state is for PART + 10 bytes and this file has 10, so the sender does not even ask for
    // "parts" and creates a new upload.
    const outra = await sender().send(arquivo(padrao(10), 'y.stl'), { retomar: e });
    expect(ops).toEqual(['create', 'sign', 'complete']);
    expect(outra.key).not.toBe(e.key);

    ops.length = 0;
    // The kept ETag for part 1 differs from the store's and part 2 is not named at all, so both
    // are signed and sent again: a part is skipped only when state and store agree on it.
    const trocada = { ...e, partes: [{ PartNumber: 1, ETag: 'outra' }] };
    const { key } = await sender().send(arquivo(buf, 'x.stl'), { retomar: trocada });
    expect(ops).toEqual(['parts', 'sign', 'sign', 'complete']);
    expect(await lido(key)).toBe(sha(buf));
  });

  it('"complete" repeated after success answers the same success; "parts" of an unknown upload is 404', async () => {
    const c = (await op(t.s.url, a.token, { op: 'create', filename: 'r.stl' })).body as { key: string; uploadId: string };
    const url = (await op(t.s.url, a.token, { op: 'sign', ...c, partNumber: 1 })).body.url as string;
    const etag = (await fetch(url, { method: 'PUT', body: new Uint8Array(padrao(100)) })).headers.get('etag')!;
    const listed = await op(t.s.url, a.token, { op: 'parts', ...c });
    expect(listed).toEqual({ status: 200, body: { parts: [{ PartNumber: 1, ETag: etag, Size: 100 }] } });
    const parts = [{ PartNumber: 1, ETag: etag }];
    const first = await op(t.s.url, a.token, { op: 'complete', ...c, parts });
    // A client that lost the first answer may repeat the call, so the repeat must not turn into an
    // error.
    const again = await op(t.s.url, a.token, { op: 'complete', ...c, parts });
    expect([first, again]).toEqual([{ status: 200, body: { key: c.key } }, { status: 200, body: { key: c.key } }]);
    expect((await op(t.s.url, a.token, { op: 'parts', ...c })).body).toEqual({ parts: [], done: true });
    // Needs an upload not yet completed: for the key of `c`, "parts" already answers done.
    const novo = (await op(t.s.url, a.token, { op: 'create', filename: 'z.stl' })).body as { key: string; uploadId: string };
    expect((await op(t.s.url, a.token, { op: 'parts', ...novo, uploadId: 'f'.repeat(32) })).status).toBe(404);
    expect((await op(t.s.url, a.token, { op: 'complete', ...novo, uploadId: 'f'.repeat(32), parts })).status).toBe(404);
  });
});
