/*
 * Checks that the live backend and the demonstration store refuse the same operation with the same
 * error kind and the same Portuguese sentence. One dentist, one sent case and one draft are
 * created once on the backend, and modos pairs them with a newly seeded demonstration in each test
 * that asks for it. Those tests expect refusals, so the shared live cases keep their status from
 * one test to the next. The last test leaves both modes aside and points the modules at an address
 * where nothing answers.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { backend, type Backend, type Conta } from '../../testing/live.ts';
import { criarCases } from '../cases/vxcases.ts';
import { criarPatients } from '../patients/vxpatients.ts';
import { demo } from '../testing/demo.ts';
import { LojaMapa } from '../testing/stores.ts';
import { REDE } from './errors.ts';

let b: Backend;
let ana: Conta;
let caso: string;
let rascunho: string;

beforeAll(async () => {
  b = await backend();
  ana = await b.novoDentista('Ana Tipos');
  caso = (await b.modulos(ana).cases.create({ work_type: 'Coroa unitária', teeth: [11] })).id;
  // The draft goes straight into the table because create leaves a case already sent, and the
  // rights test needs one still in rascunho.
  const r = await ana.sb.from('cases').insert({ owner_id: ana.id, status: 'rascunho', work_type: 'Mockup' }).select().single();
  rascunho = (r.data as { id: string }).id;
});
// If the setup fails before b is assigned, the optional call keeps a second error from hiding the
// first.
afterAll(() => b?.fechar());

const demoNovo = async () => {
  // Both stores are made once and handed out by the closures, so the edit made below on sessao is
  // the one the modules read.
  const [sessao, local] = [new LojaMapa(), new LojaMapa()];
  const m = demo({ sessao: () => sessao, local: () => local });
  // The listing must come first: the code below needs the sample already stored, since an absent
  // entry parses as [] and has no d8 to change.
  await m.cases.list('all');
  // a draft, as a live submission that failed half-way leaves it
  const lista = JSON.parse(sessao.getItem('deded_demo_cases_v6') ?? '[]') as { id: string; status: string }[];
  lista.find((c) => c.id === 'd8')!.status = 'rascunho';
  sessao.setItem('deded_demo_cases_v6', JSON.stringify(lista));
  return m;
};

/** The same dentist's modules in each mode, and the id of one sent case. */
const modos = async () => [
  ['live', { ...b.modulos(ana), caso, rascunho }],
  ['demonstration', { ...(await demoNovo()), caso: 'd7', rascunho: 'd8' }],
] as const;

describe('one error contract in both modes', () => {
  it('a bad status and a partial CPF are bad input', async () => {
    for (const [modo, m] of await modos()) {
      await expect(m.cases.setStatus(m.caso, 'pronto', null), modo).rejects.toMatchObject({ name: 'ErroVX', tipo: 'validacao', message: 'Situação desconhecida: pronto.' });
      await expect(m.patients.create({ full_name: 'Rui', cpf: '123' }), modo).rejects.toMatchObject({ tipo: 'validacao', message: 'CPF deve ter 11 dígitos.' });
    }
  });

  it("the laboratory's terms written by a dentist on his draft are a refusal of rights", async () => {
    for (const [modo, m] of await modos()) {
      // The draft matters here. On a sent case gravarTermos skips a dentist's terms in silence,
      // and the refusal would come from the status move, as a conflict.
      await expect(m.cases.confirm(m.rascunho, { price_cents: 100 }), modo).rejects.toMatchObject({
        tipo: 'permissao',
        message: 'Prazo, valor e desenho são definidos pelo laboratório.',
      });
    }
  });

  it('a move the rule refuses is a conflict with the same words', async () => {
    const frases: string[] = [];
    for (const [modo, m] of await modos()) {
      // The catch turns the rejection into a value so its sentence can be kept; an accepted move
      // would give a case or null, which fails the check on tipo.
      const e = await m.cases.setStatus(m.caso, 'revisao', null).catch((x: unknown) => x);
      expect(e, modo).toMatchObject({ tipo: 'conflito' });
      // The number differs between modes, VX-0042 for d7 in the demonstration and a generated one
      // live, so it is masked before the sentences are compared.
      frases.push(String((e as Error).message).replace(/VX-\d+/, 'VX-…'));
    }
    expect(frases[0]).toBe('Não é possível passar o caso VX-… de "enviado" para "revisao".');
    expect(frases[1]).toBe(frases[0]);
  });

  it('a server that cannot be reached is a lost connection with the sentence for it, not the fetch text', async () => {
    const morto = createClient('http://127.0.0.1:9', 'sb_publishable_x', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // The stub answers a user with an id, so usuario lets the call through and the failure has to
    // come from the network, not from a missing sign-in.
    const auth = { live: () => true, getUser: async () => ({ id: '00000000-0000-4000-8000-000000000000' }), getProfile: async () => null };
    const base = { auth, cliente: () => morto, chave: (k: string) => k, dono: () => '' };
    const cases = criarCases({ ...base, sessao: () => null, uploader: () => null });
    const patients = criarPatients({ ...base, local: () => null, casos: () => cases });
    // a read is retried by the client for about seven seconds before it gives up
    const tentativas = [() => cases.list('open'), () => cases.sendMessage('x', 'oi'), () => patients.create({ full_name: 'Rui' }), () => cases.setStatus('x', 'entregue')];
    // The attempts run one after another, so the waits add up; the longer limit on this test has
    // to cover their sum.
    for (const tentativa of tentativas) await expect(tentativa()).rejects.toMatchObject({ tipo: 'rede', message: REDE });
  }, 20_000);
});
