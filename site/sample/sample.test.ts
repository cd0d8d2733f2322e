/*
 * Checks that the sample data agrees with itself and that its two consumers, the demonstration
 * stores and the backend seed, get the same cases. Both are built from one fixed moment, so the
 * expected dates and counts don't depend on the day of the run. The first test covers loading and
 * dating, the second walks through each case's internal rules, and the third compares the backend
 * rows with the demonstration ones. The exact counts must be updated along with the sample.
 */
import { describe, expect, it } from 'vitest';
import { ALL_WORK_IDS } from '../vocab/works.ts';
import { STATUSES } from '../status/index.ts';
import { materializarCasos } from '../cases/seed.ts';
import { amostraParaBanco, CASOS_AMOSTRA, DESENHOS_AMOSTRA, idCaso, idPaciente, materializarPacientes, precosAmostra } from './index.ts';

/** Everything the example account starts with, as the demonstration stores keep it. */
const amostra = (agora: number) => ({ patients: materializarPacientes(agora), cases: materializarCasos(agora), prices: precosAmostra() });

const AGORA = Date.parse('2026-01-02T10:00:00Z');
/**
 * Demands version 4 and a variant digit from 8 to b, which the fixed prefix in `backend.ts`
 * provides.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('sample data', () => {
  it('loads in Node without a DOM and dates everything from the given moment', () => {
    expect(typeof globalThis.document).toBe('undefined');
    const a = amostra(AGORA);
    const b = amostra(AGORA + 86_400_000);
    expect([a.patients.length, a.cases.length, Object.keys(a.prices).length]).toEqual([3, 10, 18]);
    // Moving the seeding moment by one day must move the dates by exactly one day; a fixed date in
    // the sample would give 0.
    expect(Date.parse(b.cases[0]!.created_at) - Date.parse(a.cases[0]!.created_at)).toBe(86_400_000);
    expect(a.cases.every((c) => Date.parse(c.created_at) <= AGORA)).toBe(true);
  });

  it('each case is consistent: known statuses and works, its trail ending in its status, its patient present', () => {
    const { cases, patients } = amostra(AGORA);
    const ids = new Set(patients.map((p) => p.id));
    for (const c of cases) {
      expect(STATUSES, c.id).toContain(c.status);
      expect(c.events?.at(-1)?.to_status, c.id).toBe(c.status);
      // The trail is compared with a sorted copy, because `sort` works in place and would
      // otherwise reorder the very array under test.
      expect(c.events?.map((e) => e.at), c.id).toEqual([...(c.events ?? []).map((e) => e.at)].sort((x, y) => x - y));
      for (const w of Object.values(c.works ?? {})) expect(ALL_WORK_IDS, c.id).toContain(w);
      // A case whose patient is just a typed name has no `patient_id`, so there is nothing to look
      // up.
      if (c.patient_id) expect(ids.has(c.patient_id), c.id).toBe(true);
      expect(c.patient_name, c.id).not.toBe('');
      expect(c.delivered_at !== null, c.id).toBe(c.status === 'entregue');
    }
    expect(Object.keys(DESENHOS_AMOSTRA).sort()).toEqual(['d1', 'd2', 'd4', 'd8', 'd9']);
  });

  it('gives the backend seed the same cases with fixed identifiers, and says where its codes continue', () => {
    const b = amostraParaBanco(AGORA);
    // 44 is the highest `numero`, that of d9, although d9 isn't last in the list.
    expect([b.patients.length, b.cases.length, b.price_items.length, b.ultimoCodigo]).toEqual([3, 10, 18, 44]);
    expect([...b.patients.map((p) => p.id), ...b.cases.map((c) => c.id)].every((id) => UUID.test(id))).toBe(true);
    expect(new Set(b.cases.map((c) => c.id)).size).toBe(10);
    // Compares order as well as content, so both builders must keep the order of `CASOS_AMOSTRA`.
    expect(b.cases.map((c) => c.code)).toEqual(amostra(AGORA).cases.map((c) => c.code));
    const casos = new Set(b.cases.map((c) => c.id));
    expect([...b.events, ...b.messages].every((e) => casos.has(e.case_id))).toBe(true);
    expect(b.events.length).toBe(CASOS_AMOSTRA.reduce((n, c) => n + c.eventos.length, 0));
    expect(b.cases.find((c) => c.id === idCaso('d1'))).toMatchObject({ patient_id: idPaciente('p1'), scan_level: 'implante', retention: 'Parafusada' });
    // The keys themselves must be absent; an empty or null value would fail.
    expect(b.patients.every((p) => !('cpf' in p) && !('photo' in p))).toBe(true);
    // Two messages from d1, then one from d2, in the order the cases are listed.
    expect(b.messages.map((m) => m.por)).toEqual(['laboratorio', 'dentista', 'laboratorio']);
  });
});
