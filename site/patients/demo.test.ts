// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { AGORA, demo } from '../testing/demo.ts';
import { lojaBloqueada } from '../testing/stores.ts';

const DIA = 86_400_000;

// Each test starts from the seed. window.name is reset by itself because clearing the two storages
// does not touch it.
beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  window.name = '';
});

describe('demonstration patients', () => {
  it('the example account starts with three sample patients sorted by name, one with a birthday in three days', async () => {
    const { patients } = demo();
    const lista = await patients.list();
    // The order is by name, not by id: Cecília (p3), Mariana (p1), Rafael (p2).
    expect(lista.map((p) => [p.id, p.full_name, p.nickname, p.cpf, p.address, p.photo])).toEqual([
      ['p3', 'Cecília Prado Monteiro', '', '', '', null],
      ['p1', 'Mariana Albuquerque Tavares', 'Mari', '', '', null],
      ['p2', 'Rafael Nogueira Brandão', 'Rafa', '', '', null],
    ]);
    // Month and day come from local time, with one added to the month because getMonth counts from
    // 0. They are compared with what follows the year in "YYYY-MM-DD".
    const emTres = new Date(AGORA + 3 * DIA);
    const mmdd = `${String(emTres.getMonth() + 1).padStart(2, '0')}-${String(emTres.getDate()).padStart(2, '0')}`;
    expect(lista.find((p) => p.id === 'p2')?.birth_date?.slice(5)).toBe(mmdd);
    // Ages in days, in the list's name order: p3 was created 90 days before the test clock, p1 40
    // and p2 22.
    expect(lista.map((p) => Math.round((AGORA - Date.parse(p.created_at!)) / DIA))).toEqual([90, 40, 22]);
    expect(lista.every((p) => /^\(\d{2}\) /.test(String(p.phone)) && p.birth_date)).toBe(true);
  });

  // The missing birth date of p1 is what triggers the update. This old list has no p2, and the
  // update skips it instead of adding it; pz matches no sample, so it stays without a birth date.
  it('brings an older store up to date once: birth dates for p1–p3 and the phone of p3, other edits kept', async () => {
    const antiga = [
      { id: 'p1', full_name: 'Mariana A. Tavares', phone: '(31) 90000-0000' },
      { id: 'p3', full_name: 'Cecília Prado Monteiro', phone: '' },
      { id: 'pz', full_name: 'Zeca' },
    ];
    localStorage.setItem('deded_demo_patients', JSON.stringify(antiga));
    const { patients } = demo();
    const lista = await patients.list();
    expect(lista.map((p) => [p.id, p.full_name, p.phone, Boolean(p.birth_date)])).toEqual([
      ['p3', 'Cecília Prado Monteiro', '(31) 3274-8861', true],
      ['p1', 'Mariana A. Tavares', '(31) 90000-0000', true],
      ['pz', 'Zeca', undefined, false],
    ]);
    // Reading the raw storage shows the update was saved and not only applied to the returned
    // list. Index 0 is p1 here because the store keeps its own order; only list() sorts.
    expect(JSON.parse(localStorage.getItem('deded_demo_patients')!)[0].birth_date).toBe('1986-06-12');
  });

  it('creates a patient with a trimmed name and the CPF as digits, and refuses a missing name or a partial CPF', async () => {
    const { patients } = demo();
    const p = await patients.create({ full_name: '  Bruno Teixeira ', cpf: '529.982.247-25', phone: ' (31) 99999-0000 ' });
    expect(p).toMatchObject({ full_name: 'Bruno Teixeira', cpf: '52998224725', phone: '(31) 99999-0000', photo: null, birth_date: null, created_at: new Date(AGORA).toISOString() });
    // The clock part of the id is fixed by the test clock, so only the four random base-36
    // characters vary.
    expect(p.id).toMatch(new RegExp(`^p${AGORA.toString(36)}[0-9a-z]{4}$`));
    expect(await patients.cpfGet(p.id)).toBe('52998224725');
    await expect(patients.create({ full_name: '   ' })).rejects.toThrow('Nome completo é obrigatório.');
    await expect(patients.create({ full_name: 'Zé', cpf: '123.456' })).rejects.toThrow('CPF deve ter 11 dígitos.');
    // Three samples plus Bruno: the two refused records left nothing behind.
    expect((await patients.list()).length).toBe(4);
  });

  it('an update with an empty CPF keeps the stored one; a typed one replaces it', async () => {
    const { patients } = demo();
    await patients.update('p1', { cpf: '529.982.247-25' });
    // The empty CPF is left out of the merge, so the number typed in the previous update survives
    // while the nickname changes.
    expect((await patients.update('p1', { nickname: ' Mari T. ', cpf: '' })).cpf).toBe('52998224725');
    // The id in the patch is dropped before the merge, so a record cannot be renamed to 'outro'.
    expect((await patients.update('p1', { cpf: '11144477735', id: 'outro' })).id).toBe('p1');
    expect([await patients.cpfGet('p1'), (await patients.get('p1'))?.nickname]).toEqual(['11144477735', 'Mari T.']);
    // An empty patch passes the name check, since a name is only checked when present; the refusal
    // comes from the lookup by id.
    await expect(patients.update('nenhum', {})).rejects.toThrow('paciente não encontrado');
    await expect(patients.update('p1', { full_name: '' })).rejects.toThrow('Nome completo é obrigatório.');
  });

  it("removing a patient keeps that patient's sent cases, detached under the patient's name, and drops only the drafts", async () => {
    const { patients, cases } = demo();
    const rascunho = await cases.create({ work_type: 'Mockup', patient_id: 'p1' });
    // The stored cases are edited directly to set up two situations: the new case becomes a draft,
    // and d9 loses its patient name, so the removal has to fill it in from the patient's record.
    const lista = JSON.parse(sessionStorage.getItem('deded_demo_cases_v6')!) as { id: string; status: string; patient_name?: string }[];
    lista.find((c) => c.id === rascunho.id)!.status = 'rascunho';
    lista.find((c) => c.id === 'd9')!.patient_name = '';
    sessionStorage.setItem('deded_demo_cases_v6', JSON.stringify(lista));
    await patients.remove('p1');
    expect(await patients.get('p1')).toBeNull();
    const todos = await cases.list('all');
    // All ten sample cases remain and only the new draft is gone.
    expect(todos.map((c) => c.id)).toEqual(['d7', 'd1', 'd2', 'd8', 'd9', 'd3', 'd5', 'd4', 'd6', 'd0']);
    expect(todos.filter((c) => ['d1', 'd9', 'd4'].includes(c.id)).map((c) => [c.id, c.patient_id, c.patient_name])).toEqual([
      ['d1', null, 'Mariana Albuquerque Tavares'],
      ['d9', null, 'Mariana Albuquerque Tavares'],
      ['d4', null, 'Mariana Albuquerque Tavares'],
    ]);
    // Cases of another patient keep their link.
    expect(todos.filter((c) => c.patient_id === 'p2').length).toBeGreaterThan(0);
  });

  it('with both stores blocked the list is the seed and writes are dropped, without an error', async () => {
    const { patients } = demo({ local: lojaBloqueada, sessao: lojaBloqueada });
    // The creation resolves although nothing can be kept; the next read falls back to the seed, so
    // "Perdido" is not in the list.
    await patients.create({ full_name: 'Perdido' });
    expect((await patients.list()).map((p) => p.id)).toEqual(['p3', 'p1', 'p2']);
    expect(await patients.cpfGet('p1')).toBe('');
  });
});
