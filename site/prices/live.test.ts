/*
 * Runs the price module against a real backend with two accounts, a dentist and the laboratory.
 * The first test empties the price table, saves through the laboratory and reads through the
 * dentist, which shows that the rows are shared and who may write them. The second prices a case
 * from the row the first one left, so the two must run in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backend, type Backend, type Conta } from '../../testing/live.ts';

let b: Backend;
let ana: Conta;
let lab: Conta;

beforeAll(async () => {
  b = await backend();
  ana = await b.novoDentista('Ana Lima');
  lab = await b.laboratorio();
});
// The optional call keeps a failed start-up from being followed by a second error here.
afterAll(() => b?.fechar());

describe('live catalogue', () => {
  it('lists every catalogue work, stored rows over the defaults; only the laboratory saves, by upsert on the work', async () => {
    // Starts from no rows, so the first list can only show defaults.
    await b.s.db.query('delete from public.price_items');
    const L = b.modulos(lab).prices;
    const A = b.modulos(ana).prices;
    const vazio = Object.values(await A.list());
    expect([vazio.length, vazio.every((i) => i.price_cents === 0 && i.unit === 'dente' && i.days === null)]).toEqual([32, true]);
    const salvo = await L.save('Attachment', { price_cents: 15000, unit: 'peça', days: 4 });
    expect(salvo).toMatchObject({ work_id: 'Attachment', price_cents: 15000, unit: 'peça', days: 4, active: true });
    // A patch without a price keeps the stored 15000.
    expect(await L.save('Attachment', { active: false })).toMatchObject({ price_cents: 15000, active: false });
    // Asks only for the exact count, without rows: 1 after two saves means the second updated the
    // row instead of adding another.
    const { count } = await lab.sb.from('price_items').select('*', { count: 'exact', head: true }).eq('work_id', 'Attachment');
    expect(count).toBe(1);
    expect((await A.list())['Attachment']).toMatchObject({ price_cents: 15000, unit: 'peça', days: 4, active: false });
    await expect(A.save('Attachment', { price_cents: 1 })).rejects.toMatchObject({ code: expect.any(String) });
  });

  it('suggests from the live catalogue as in demonstration mode', async () => {
    const s = await b.modulos(ana).prices.suggest({ work_type: 'Attachment', teeth: [11, 12, 13] }, null);
    expect([s.price_cents, s.due_days, s.missing, s.detalhe[0]?.origem]).toEqual([15000, 4, [], 'catalogo']);
  });
});
