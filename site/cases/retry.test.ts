/*
 * Runs case writes against a real backend through a Supabase client whose fetch can lose an answer
 * after the server has handled the request, then counts database rows to show that the retry
 * stored nothing twice. A test arms `perdidas` with the answers to lose, makes the call, and reads
 * `feitos` or the tables afterwards. Both lists are shared by the tests and emptied before each
 * one. The last block repeats calls by hand on the demonstration store, with no network involved.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend, type Backend, type Conta } from '../../testing/live.ts';
import { lojaCasos } from './demo-store.ts';
import { casosDemo } from './demo.ts';

// A write that the server committed but whose answer never reached the app: the fetch below performs
// the request and then fails as a dropped connection does.
let b: Backend;
let ana: Conta;
/**
 * Each predicate loses one answer and is then spent, so a retry gets through unless another
 * predicate matches it too.
 */
let perdidas: ((url: string, method: string) => boolean)[] = [];
const feitos: string[] = [];

/**
 * The real request goes first, so the write is committed by the time the call fails. The TypeError
 * is what fetch itself raises when the network drops.
 */
async function fetchQuePerde(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  const method = (init?.method ?? 'GET').toUpperCase();
  const r = await fetch(input, init);
  // Logged before the loss is decided, so a request whose answer is lost still counts.
  feitos.push(`${method} ${new URL(url).pathname}`);
  const i = perdidas.findIndex((p) => p(url, method));
  if (i < 0) return r;
  perdidas.splice(i, 1);
  // Reading the body to its end lets the server finish answering before the failure is raised.
  await r.arrayBuffer();
  throw new TypeError('fetch failed');
}

// The account is created already confirmed so that the password sign-in works at once. Sign-in
// also passes through `fetchQuePerde`, with nothing armed yet.
beforeAll(async () => {
  b = await backend();
  const email = `ana.retry.${Date.now()}@teste.local`;
  await b.s.context.auth.createUser({ email, password: 'senha-forte-123', data: { full_name: 'Ana Lima' }, confirmed: true });
  const sb = createClient(b.s.url, b.s.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchQuePerde },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const r = await sb.auth.signInWithPassword({ email, password: 'senha-forte-123' });
  if (r.error) throw r.error;
  ana = { sb, id: r.data.user!.id, token: r.data.session!.access_token, tabelas: [] };
});
// `b` is still undefined if the setup failed before the backend started.
afterAll(() => b?.fechar());
beforeEach(() => {
  perdidas = [];
  feitos.length = 0;
});

/**
 * Compares the whole path, so arming `cases` does not catch a POST to `case_messages`.
 */
const insercao = (tabela: string) => (url: string, method: string) => method === 'POST' && new URL(url).pathname === `/rest/v1/${tabela}`;
const coroa = { work_type: 'Coroa unitária', works: { '16': 'Coroa unitária' }, teeth: [16], material: 'Zircônia', scan_level: '', patient_name: 'Paciente R' };
/**
 * A Postgres count is a bigint, which drivers may return as text; the `::int` casts in the queries
 * keep the comparison with 1 numeric.
 */
const contar = async (sql: string, p: unknown[]) => (await b.s.db.query<{ n: number }>(sql, p)).rows[0]!.n;

describe('a write whose answer was lost, retried', () => {
  it('a message is stored once', async () => {
    const { cases } = b.modulos(ana);
    const c = await cases.create({ ...coroa });
    perdidas = [insercao('case_messages')];
    await cases.sendMessage(c.id, 'Chegou o modelo?');
    // Two POSTs prove that the loss and the retry really took place; the single row below would
    // also appear if neither had.
    expect(feitos.filter((f) => f === 'POST /rest/v1/case_messages')).toHaveLength(2);
    expect(await contar('select count(*)::int as n from public.case_messages where case_id = $1', [c.id])).toBe(1);
  });

  it.each([
    ['the draft', [insercao('cases')]],
    ['the draft and then its files', [insercao('cases'), insercao('case_files')]],
    ['the sending', [(u: string, m: string) => m === 'POST' && u.includes('/rpc/case_set_status')]],
  ])('a new case whose answer to %s was lost is stored once, with its scan once, and sent', async (_, perdas) => {
    const { cases } = b.modulos(ana);
    const notes = `caso ${Math.random()}`;
    // Copied because the fetch splices entries out, which would otherwise empty the array in the
    // table above.
    perdidas = [...perdas];
    // `slice(5)` drops "caso ", so notes of "caso 0.42" give a key ending in "0.42.stl".
    const key = `${ana.id}/0123456789abcdef01234567/${notes.slice(5)}.stl`;
    const c = await cases.create({ ...coroa, notes, upload: { key, filename: 'scan.stl', size: 10 }, aceite: 'aceite' });
    // Nothing left armed means each planned loss was reached.
    expect(perdidas).toEqual([]);
    expect(c.status).toBe('enviado');
    expect(await contar('select count(*)::int as n from public.cases where notes = $1', [notes])).toBe(1);
    expect(await contar('select count(*)::int as n from public.case_files where case_id = $1', [c.id])).toBe(1);
    expect(await contar("select count(*)::int as n from public.case_events where case_id = $1 and type = 'status_change'", [c.id])).toBe(1);
  });

  it('the same identifier given twice by the caller answers the first case', async () => {
    const { cases } = b.modulos(ana);
    const client_ref = crypto.randomUUID();
    const um = await cases.create({ ...coroa, notes: 'repetido pelo chamador', client_ref });
    const dois = await cases.create({ ...coroa, notes: 'repetido pelo chamador', client_ref });
    expect(dois.id).toBe(um.id);
    expect(await contar('select count(*)::int as n from public.cases where client_ref = $1', [client_ref])).toBe(1);
  });
});

describe('the demonstration store answers a repeat as the backend does', () => {
  it('a case and a message sent twice with one identifier are kept once', async () => {
    const mem = new Map<string, string>();
    // One Map backs every call to `sessao`, so what one call stores the next reads back.
    const sessao = { getItem: (k: string) => mem.get(k) ?? null, setItem: (k: string, v: string) => void mem.set(k, v), removeItem: (k: string) => void mem.delete(k) } as Storage;
    const demo = casosDemo(lojaCasos({ sessao: () => sessao, chave: (x) => x, dono: () => 'eu', agora: () => 1_700_000_000_000 }), () => 1_700_000_000_000, async () => ({ dono: true, lab: false }));
    const client_ref = crypto.randomUUID();
    const um = await demo.create({ ...coroa, client_ref });
    const dois = await demo.create({ ...coroa, client_ref });
    expect(dois.id).toBe(um.id);
    const ref = crypto.randomUUID();
    demo.sendMessage(um.id, 'olá', ref);
    demo.sendMessage(um.id, 'olá', ref);
    // Sent without an identifier and kept as a message of its own: three calls, two bodies. The
    // clock is fixed, so time cannot tell them apart.
    demo.sendMessage(um.id, 'olá de novo');
    expect((await demo.messages(um.id)).map((m) => m.body)).toEqual(['olá', 'olá de novo']);
    expect(await demo.list('all')).toHaveLength(1);
  });
});
