/*
 * Runs the patient module against a real backend with three accounts: two dentists and the
 * laboratory. Each test builds its modules for one account and checks what that account can write,
 * read or see, sometimes going to the table directly to confirm it. The accounts and their rows
 * are shared by the whole suite, so the tests depend on their order: the laboratory's list expects
 * patients created by the tests before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backend, type Backend, type Conta } from '../../testing/live.ts';

let b: Backend;
let ana: Conta;
let beto: Conta;
let lab: Conta;

beforeAll(async () => {
  b = await backend();
  ana = await b.novoDentista('Ana Lima');
  beto = await b.novoDentista('Beto Souza');
  lab = await b.laboratorio();
});
// The optional call covers a setup that failed before the backend was assigned.
afterAll(() => b?.fechar());

describe('live patients', () => {
  it('keeps the CPF out of the table: written and read through the procedures, an empty CPF in an update leaves it', async () => {
    const P = b.modulos(ana).patients;
    const p = await P.create({ full_name: '  Júlia Castro ', cpf: '529.982.247-25', nickname: 'Ju', birth_date: '1990-05-04' });
    expect([p.full_name, p.cpf, p.owner_id, p.birth_date]).toEqual(['Júlia Castro', '52998224725', ana.id, '1990-05-04']);
    // Reads the row with Ana's own client, past the module, because the module adds the CPF to the
    // record it returns and would hide whether the table has one.
    const linha = (await ana.sb.from('patients').select('*').eq('id', p.id).single()).data as Record<string, unknown>;
    expect(linha).not.toHaveProperty('cpf');
    expect(await P.cpfGet(p.id)).toBe('52998224725');
    const editado = await P.update(p.id, { nickname: 'Jujú', cpf: '' });
    // With an empty CPF the update returns the plain row, so cpf is undefined even though a number
    // is stored; cpfGet is the way to read it.
    expect([editado.nickname, editado.cpf]).toEqual(['Jujú', undefined]);
    expect(await P.cpfGet(p.id)).toBe('52998224725');
    expect((await P.update(p.id, { cpf: '111.444.777-35' })).cpf).toBe('11144477735');
    expect(await P.cpfGet(p.id)).toBe('11144477735');
    expect(await P.get(p.id)).toMatchObject({ id: p.id, nickname: 'Jujú' });
  });

  it('refuses a missing name or a partial CPF before writing; another dentist neither sees nor reads the CPF', async () => {
    const P = b.modulos(ana).patients;
    // Counted before and after, since patients from earlier tests are still there.
    const antes = (await P.list()).length;
    await expect(P.create({ full_name: ' ' })).rejects.toThrow('Nome completo é obrigatório.');
    await expect(P.create({ full_name: 'Meio CPF', cpf: '529.982' })).rejects.toThrow('CPF deve ter 11 dígitos.');
    expect((await P.list()).length).toBe(antes);
    const p = await P.create({ full_name: 'Caio Prado', cpf: '52998224725' });
    const B = b.modulos(beto).patients;
    // Another dentist's patient looks like one that does not exist: null for the record and an
    // empty string for the CPF, with no error.
    expect([await B.get(p.id), await B.cpfGet(p.id)]).toEqual([null, '']);
    await expect(B.update(p.id, { nickname: 'x' })).rejects.toThrow('paciente não encontrado');
    expect((await B.list()).map((x) => x.id)).not.toContain(p.id);
  });

  it("the laboratory's list merges its own patients with the queue, each once, sorted by name in pt-BR", async () => {
    const A = b.modulos(ana).patients;
    await A.create({ full_name: 'Érica Nunes' });
    await b.modulos(beto).patients.create({ full_name: 'álvaro Reis' });
    await b.modulos(lab).patients.create({ full_name: 'Edson do Laboratório' });
    const lista = await b.modulos(lab).patients.list();
    const nomes = lista.map((p) => p.full_name);
    // As many distinct ids as rows: a patient found both in the laboratory's own rows and in the
    // queue appears once.
    expect(new Set(lista.map((p) => p.id)).size).toBe(lista.length);
    expect(nomes).toEqual(expect.arrayContaining(['Érica Nunes', 'álvaro Reis', 'Edson do Laboratório', 'Júlia Castro', 'Caio Prado']));
    expect(nomes).toEqual([...nomes].sort(new Intl.Collator('pt-BR').compare));
    // Comparing by character code would put "á" after "C"; the pt-BR collator sorts it with the
    // letter a.
    expect(nomes.indexOf('álvaro Reis')).toBeLessThan(nomes.indexOf('Caio Prado'));
    const fila = lista.find((p) => p.full_name === 'Érica Nunes')!;
    // Rows from the queue carry just these three fields, so the laboratory's list gives no phone
    // or address for them.
    expect(Object.keys(fila).sort()).toEqual(['full_name', 'id', 'nickname']);
    // a dentist gets only his own, without the queue
    expect((await A.list()).map((p) => p.full_name)).not.toContain('álvaro Reis');
  });

  it("removing a patient keeps that patient's sent case in the backend, detached, with the patient's name", async () => {
    const { patients, cases } = b.modulos(ana);
    const p = await patients.create({ full_name: 'Otávio Lins' });
    const c = await cases.create({ work_type: 'Coroa unitária', teeth: [11], patient_id: p.id, patient_name: p.full_name });
    await patients.remove(p.id);
    expect(await patients.get(p.id)).toBeNull();
    // The case outlives its patient: the link becomes null while the name written at creation and
    // the status stay.
    expect(await cases.get(c.id)).toMatchObject({ patient_id: null, patient_name: 'Otávio Lins', status: 'enviado' });
  });
});
