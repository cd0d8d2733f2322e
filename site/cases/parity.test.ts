/*
 * Plays one script of a dentist's actions against the backend and against the demonstration store
 * and requires equal answers. The script reduces its results to values both modes can share, so a
 * difference in behaviour shows up as a plain mismatch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LojaMapa } from '../testing/stores.ts';
import { criarPatients } from '../patients/vxpatients.ts';
import { backend, type Backend } from '../../testing/live.ts';
import { criarCases } from './vxcases.ts';

let b: Backend;
beforeAll(async () => {
  b = await backend();
});
afterAll(() => b?.fechar());

/**
 * Cases and patients need each other, so patients receive `casos` as a function that is called
 * later. The stores are new on each call, so no run sees another's data.
 */
function demonstracao() {
  const sessao = new LojaMapa();
  const local = new LojaMapa();
  const base = { auth: { live: () => false, getUser: async () => null }, cliente: () => null, chave: (k: string) => `${k}::par@teste.local`, dono: () => 'par@teste.local' };
  const cases = criarCases({ ...base, sessao: () => sessao, uploader: () => null });
  return { cases, patients: criarPatients({ ...base, local: () => local, casos: () => cases }) };
}

/** The same dentist's actions, answered in a form both modes share. */
async function roteiro(m: Pick<ReturnType<typeof demonstracao>, 'cases' | 'patients'>) {
  const p = await m.patients.create({ full_name: 'Sílvia Rocha', cpf: '529.982.247-25' });
  await m.patients.update(p.id, { phone: '31988887777', cpf: '' });
  // The empty `scan_level` must come back as null in both modes, not just where the database
  // demands it.
  const c = await m.cases.create({ work_type: 'Coroa unitária', works: { '21': 'Coroa unitária' }, teeth: [21], material: 'Zircônia', scan_level: '', patient_id: p.id, patient_name: p.full_name, aceite: 'Aceite v1.' });
  await m.cases.sendMessage(c.id, 'Cor A1, por favor.');
  // Ids and times differ between the modes, so they are left out or turned into comparisons such
  // as `c.patient_id === p.id`.
  return {
    caso: [c.status, c.scan_level, c.teeth, c.patient_id === p.id],
    cpf: await m.patients.cpfGet(p.id),
    telefone: (await m.patients.get(p.id))?.phone,
    eventos: (await m.cases.events(c.id)).map((e) => [e.type, e.to_status, e.note]),
    mensagens: (await m.cases.messages(c.id)).map((x) => x.body),
    escopos: [(await m.cases.list('open', p.id)).length, (await m.cases.list('done', p.id)).length],
    reviews: [await m.cases.reviewSet(c.id, 7, ''), await m.cases.reviewSet(c.id, 4.5, 'bom'), await m.cases.reviewGet(c.id), await m.cases.reviewsAvg()],
    historia: (await m.cases.timeline(p.id)).map((e) => [e.code === c.code, e.work_type, e.to_status, e.note]),
    triagem: m.cases.triage(c).level,
  };
}

describe('the two modes', () => {
  it('answer the same actions of a dentist alike', async () => {
    // A new dentist starts without cases or reviews, so the average covers only what this script
    // wrote.
    const vivo = await roteiro(b.modulos(await b.novoDentista('Paridade')));
    expect(vivo).toEqual(await roteiro(demonstracao()));
    // Equality alone would also pass if both modes were wrong in the same way, so one part is
    // pinned to fixed values.
    expect(vivo.caso).toEqual(['enviado', null, [21], true]);
  });
});
