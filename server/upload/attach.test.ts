/*
 * Checks, against one running server, that knowing a file's key is not enough to record it on a
 * case or to read it. Setup signs in two dentists and the laboratory, opens a case for each
 * dentist, then uploads a file as the first dentist and records it on his case. The tests insert
 * rows naming that key as other callers and ask the endpoint for its address. Rows inserted by one
 * test stay for the next, so their order matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarUpload } from '../../site/upload/vxupload.ts';
import { Signer } from '../storage/index.ts';
import { testServer, type TestServer } from '../testing/harness.ts';
import { op, pessoa, type Pessoa } from '../testing/upload.ts';

/** A dentist who learns another's key (it used to travel in every read address) gains nothing by it. */

let t: TestServer;
const sb = {} as Record<'a' | 'b' | 'lab', SupabaseClient>;
const p = {} as Record<'a' | 'b' | 'lab', Pessoa>;
const caso = {} as Record<'a' | 'b', string>;
let chaveA: string;

/**
 * Drives the site's own sender with Node's fetch and returns the new key. `esperar` resolves at
 * once, so a retry costs no waiting time.
 */
const enviar = async (who: Pessoa, name: string) =>
  (
    await criarUpload({
      live: () => true,
      endereco: `${t.s.url}/api/upload`,
      token: async () => who.token,
      fetch: (...x) => fetch(...x),
      put: async (url, corpo) => (await fetch(url, { method: 'PUT', body: corpo })).headers.get('etag') ?? '',
      esperar: async () => undefined,
    }).send(Object.assign(new Blob(['bytes do exame de ', name]), { name }))
  ).key;

beforeAll(async () => {
  t = await testServer();
  const outro = await t.newDentist('Dr. Bruno Teixeira');
  for (const [k, acc] of [['a', t.dentist], ['b', outro], ['lab', t.lab]] as const) {
    sb[k] = (await t.signIn(acc.email, acc.password)).sb;
    p[k] = await pessoa(t, acc);
  }
  for (const k of ['a', 'b'] as const) {
    const r = await sb[k].from('cases').insert({ owner_id: p[k].id, work_type: 'Coroa unitária' }).select('id').single();
    caso[k] = r.data!.id as string;
  }
  chaveA = await enviar(p.a, 'tomografia.dcm');
  const r = await sb.a.from('case_files').insert({ case_id: caso.a, kind: 'scan', filename: 'tomografia.dcm', r2_key: chaveA, uploaded_by: p.a.id });
  // supabase-js returns a refused insert in `error` instead of throwing; without this check the
  // tests would run with no row behind `chaveA`.
  expect(r.error).toBeNull();
});
afterAll(() => t?.close());

const anexar = (who: 'a' | 'b' | 'lab', caseId: string, key: string) =>
  sb[who].from('case_files').insert({ case_id: caseId, kind: 'scan', filename: 'x.dcm', r2_key: key, uploaded_by: p[who].id }).select('id');

describe("attaching someone else's key", () => {
  it('is refused to a dentist, on his own case, with a sentence he can read; the key stays closed to him', async () => {
    const r = await anexar('b', caso.b, chaveA);
    expect(r.status).toBe(403);
    expect(r.error?.message).toBe('Este arquivo não foi enviado por você. Envie o arquivo de novo para anexá-lo ao caso.');
    expect((await op(t.s.url, p.b.token, { op: 'view', key: chaveA })).status).toBe(403);
  });

  it.each([
    ['a made-up key', () => 'qualquer-coisa'],
    ["a key under another's id", () => `${p.a.id}/0123456789abcdef01234567/x.dcm`],
  ])('is refused for %s too', async (_n, key) => {
    expect((await anexar('b', caso.b, key())).status).toBe(403);
  });

  it('is allowed for his own key and for the laboratory', async () => {
    const meu = await enviar(p.b, 'foto.jpg');
    expect((await anexar('b', caso.b, meu)).error).toBeNull();
    // Leaves on b's case a row recorded by the laboratory, which `mayView` accepts as a grant. The
    // first test's refusal of b must therefore run earlier, and the next test brings in a new
    // dentist.
    expect((await anexar('lab', caso.b, chaveA)).error).toBeNull();
  });

  it('a row that names the key without its owner grants nothing, however it got there', async () => {
    const c = await t.newDentist('Dra. Carla Souza');
    const pc = await pessoa(t, c);
    const caseC = (await t.s.db.query<{ id: string }>("insert into public.cases (owner_id, work_type) values ($1::uuid, 'x') returning id::text", [pc.id])).rows[0]!.id;
    // Plain SQL skips the client's insert path. `mayView` still wants a row whose uploader is the
    // key's owner or the laboratory, and this one names Carla.
    await t.s.db.query("insert into public.case_files (case_id, kind, filename, r2_key, uploaded_by) values ($1::uuid, 'scan', 'x', $2, $3::uuid)", [caseC, chaveA, pc.id]);
    expect((await op(t.s.url, pc.token, { op: 'view', key: chaveA })).status).toBe(403);
  });
});

describe('a leaked read address', () => {
  it('does not show the key it opens, and stops working once expired', async () => {
    const url = (await op(t.s.url, p.a.token, { op: 'view', key: chaveA })).body.url as string;
    const [, id, name] = chaveA.split('/');
    expect(url).not.toContain(id!);
    expect(url).not.toContain(p.a.id);
    // Decoded first, since percent-encoding could hide the name from a plain text search.
    expect(decodeURIComponent(url)).not.toContain(name!);
    expect((await fetch(url)).status).toBe(200);

    // The signature is good and the time is 901 000 ms in the past, so the answer is "expired" and
    // not "invalid".
    const velho = new Signer(t.s.context.secrets.jwtSecret).viewQuery(chaveA, Date.now() - 15 * 60_000 - 1000);
    const r = await fetch(`${t.s.url}/api/upload/file?${velho}`);
    expect(r.status).toBe(403);
    expect(((await r.json()) as { error: string }).error).toBe('endereço de leitura expirado');
  });
});
