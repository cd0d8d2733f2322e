/**
 * Test support: a real local backend on a free port, accounts signed in through the official client,
 * and this package's modules bound to each client. Node only.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { testServer } from '../server/testing/harness.ts';
import { criarAuth } from '../site/auth/vxauth.ts';
import { criarPatients } from '../site/patients/vxpatients.ts';
import { criarPrices } from '../site/prices/vxprices.ts';
import type { Visualizador } from '../site/cases/uploader.ts';
import { criarCases } from '../site/cases/vxcases.ts';
import { criarFormal } from '../site/formal/vx-formal-live.ts';

export interface Conta {
  sb: SupabaseClient;
  id: string;
  token: string;
  /** Which `from(table)` calls this client made, in order. */
  tabelas: string[];
}

export async function backend() {
  // The shared harness: a fresh database per file, on PG_TEST_URL's server when one is given.
  const t = await testServer({ autoConfirm: true, log: () => {} });
  const s = t.s;
  const novoCliente = t.client;

  async function entrar(email: string, password: string): Promise<Conta> {
    const sb = novoCliente();
    const r = await sb.auth.signInWithPassword({ email, password });
    if (r.error || !r.data.session) throw r.error ?? new Error('sem sessão');
    const tabelas: string[] = [];
    const from = sb.from.bind(sb);
    sb.from = ((t: string) => (tabelas.push(t), from(t))) as typeof sb.from;
    return { sb, id: r.data.user!.id, token: r.data.session.access_token, tabelas };
  }

  let n = 0;
  async function novoDentista(nome: string): Promise<Conta> {
    const email = `dentista${++n}@teste.local`;
    const password = `senha-${n}-forte-123`;
    const r = await novoCliente().auth.signUp({ email, password, options: { data: { full_name: nome } } });
    if (r.error) throw r.error;
    return entrar(email, password);
  }

  const lab = t.lab;

  /** The upload endpoint's signed read address, as the uploader asks for it. */
  const visualizador = (c: Conta): Visualizador => ({
    async viewUrl(key) {
      const r = await chamar(c, { op: 'view', key });
      return typeof r.url === 'string' ? r.url : null;
    },
  });

  async function chamar(c: Conta, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const r = await fetch(`${s.url}/api/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${c.token}` },
      body: JSON.stringify(body),
    });
    const j = (await r.json().catch(() => ({}))) as Record<string, unknown>;
    if (!r.ok) throw new Error(String(j.error ?? `upload API ${r.status}`));
    return j;
  }

  /** Stores a small file in one part and answers its key. */
  async function enviar(c: Conta, filename: string, bytes: Uint8Array): Promise<string> {
    const { key, uploadId } = (await chamar(c, { op: 'create', filename, contentType: 'image/jpeg' })) as { key: string; uploadId: string };
    const { url } = (await chamar(c, { op: 'sign', key, uploadId, partNumber: 1 })) as { url: string };
    const put = await fetch(url, { method: 'PUT', body: bytes as unknown as BodyInit });
    if (!put.ok) throw new Error(`PUT ${put.status}`);
    await chamar(c, { op: 'complete', key, uploadId, parts: [{ PartNumber: 1, ETag: put.headers.get('etag') ?? '' }] });
    return key;
  }

  /** The data modules as this account's page would have them. */
  function modulos(c: Conta, uploader: Visualizador | null = null) {
    const auth = criarAuth({ config: { live: true, SITE: s.url, DEMO_EMAIL: 'demo@deded.com.br' }, cliente: () => c.sb, conta: () => ({ dono: '', perfil: null }), sessao: () => null });
    const base = { auth, cliente: () => c.sb, chave: (b: string) => b, dono: () => '' };
    const cases = criarCases({ ...base, sessao: () => null, uploader: () => uploader });
    const patients = criarPatients({ ...base, local: () => null, casos: () => cases });
    const prices = criarPrices({ auth, cliente: () => c.sb, local: () => null, ajustes: () => null });
    const formal = criarFormal({ live: () => true, cliente: () => c.sb, userAgent: () => 'Teste/1.0' });
    return { cases, patients, prices, formal };
  }

  return {
    s,
    entrar,
    novoDentista,
    laboratorio: () => entrar(lab.email, lab.password),
    enviar,
    visualizador,
    modulos,
    fechar: () => t.close(),
  };
}

export type Backend = Awaited<ReturnType<typeof backend>>;
