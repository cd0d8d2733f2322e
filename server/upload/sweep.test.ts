/*
 * Moves the sweep's clock forward instead of waiting, and checks which stored objects and
 * unfinished uploads it removes. Files go up through the site's sender, and rows written straight
 * into the database decide whether a case names them. The sweep covers the whole store, so its
 * counts depend on everything sent earlier in the file.
 */
import { readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarUpload } from '../../site/upload/vxupload.ts';
import { testServer, type TestServer } from '../testing/harness.ts';
import { op, pendentes, pessoa, type Pessoa } from '../testing/upload.ts';

let t: TestServer;
let a: Pessoa;
const H = 3600_000;

beforeAll(async () => {
  t = await testServer();
  a = await pessoa(t, t.dentist);
});
afterAll(() => t?.close());

const enviar = async (name: string) =>
  (
    await criarUpload({
      live: () => true,
      endereco: `${t.s.url}/api/upload`,
      token: async () => a.token,
      fetch: (...x) => fetch(...x),
      put: async (url, corpo) => (await fetch(url, { method: 'PUT', body: corpo })).headers.get('etag') ?? '',
      esperar: async () => undefined,
    }).send(Object.assign(new Blob([`conteúdo de ${name}`]), { name }))
  ).key;

/**
 * Writes the case and its file row directly, without the application's own route, and returns the
 * case's id so that a test can delete it.
 */
async function anexar(key: string, status: 'rascunho' | 'enviado'): Promise<string> {
  const c = await t.s.db.query<{ id: string }>("insert into public.cases (owner_id, work_type, status) values ($1::uuid, 'x', $2) returning id::text", [a.id, status]);
  const id = c.rows[0]!.id;
  await t.s.db.query("insert into public.case_files (case_id, kind, filename, r2_key, uploaded_by) values ($1::uuid, 'scan', 'f.stl', $2, $3::uuid)", [id, key, a.id]);
  return id;
}

const guardado = (key: string) => t.s.upload.store.exists(key);

describe('the sweep of the store', () => {
  it('removes, once the grace is over, the objects no case file names, and unfinished uploads left idle', async () => {
    const noCaso = await enviar('no caso.stl');
    await anexar(noCaso, 'enviado');
    const solto = await enviar('solto.stl');
    const doRascunho = await enviar('rascunho.stl');
    const rascunho = await anexar(doRascunho, 'rascunho');
    // The file row must go with the draft; if it stayed, the object would still be named and the
    // last sweep would count one orphan, not two.
    await t.s.db.query('delete from public.cases where id = $1::uuid', [rascunho]);
    const parado = (await op(t.s.url, a.token, { op: 'create', filename: 'parado.stl' })).body.uploadId as string;

    // The idle limit is 2 h and the orphan grace 24 h. At +1 h the idle cutoff lies an hour in the
    // past and nothing is due; at +3 h it lies an hour ahead and takes the idle upload; at +25 h
    // the orphan cutoff does the same for `solto` and `doRascunho`.
    expect(await t.s.upload.sweep(Date.now() + H)).toEqual({ uploads: 0, orphans: 0 });
    expect(await t.s.upload.sweep(Date.now() + 3 * H)).toEqual({ uploads: 1, orphans: 0 });
    expect(pendentes(t.s.settings.dataDir)).not.toContain(parado);
    expect(await t.s.upload.sweep(Date.now() + 25 * H)).toEqual({ uploads: 0, orphans: 2 });

    expect([await guardado(noCaso), await guardado(solto), await guardado(doRascunho)]).toEqual([true, false, false]);
    expect((await op(t.s.url, a.token, { op: 'view', key: noCaso })).status).toBe(200);
    expect((await op(t.s.url, a.token, { op: 'view', key: solto })).status).toBe(404);
  });

  it('keeps an unfinished upload that is still receiving parts, however old its start', async () => {
    const { key, uploadId } = (await op(t.s.url, a.token, { op: 'create', filename: 'lento.stl' })).body as { key: string; uploadId: string };
    const url = (await op(t.s.url, a.token, { op: 'sign', key, uploadId, partNumber: 1 })).body.url as string;
    expect((await fetch(url, { method: 'PUT', body: 'parte' })).status).toBe(200);
    // begun thirty hours ago, its last part just now
    const meta = join(t.s.settings.dataDir, 'storage', 'uploads', uploadId, 'meta.json');
    const antes = new Date(Date.now() - 30 * H);
    // Both the recorded start and the file's own time go back thirty hours, which leaves the part
    // as the only sign of recent activity.
    await writeFile(meta, JSON.stringify({ ...JSON.parse(await readFile(meta, 'utf8')), created: antes.getTime() }));
    await utimes(meta, antes, antes);
    // The cutoff is one hour ago: the start is far older, the part newer, so the upload stays.
    expect((await t.s.upload.sweep(Date.now() + H)).uploads).toBe(0);
    expect(pendentes(t.s.settings.dataDir)).toContain(uploadId);
  });
});
