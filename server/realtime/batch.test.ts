/*
 * Runs the batch planner on a real database with hand-made changes and subscribers, without
 * opening any socket. The setup creates one case for each of two dentists and a third that is
 * deleted again, so its id has no row. The first test turns the resulting plan into short strings
 * and compares them whole, which checks order, recipients and binding ids together. The second
 * covers the early return when nobody listens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestRole } from '../context.ts';
import { testServer, type TestServer } from '../testing/harness.ts';
import { planBatch, type Binding, type Subscriber } from './batch.ts';
import type { Change } from './change.ts';
import { parseChangeFilter } from './filter.ts';

// The batch planner against the real schema: who gets which change of a mixed batch, from one query.
let t: TestServer;
let ids: { lab: string; a: string; b: string };
let aCase: string;
let bCase: string;
let gone: string;

/**
 * Without `sub` the claim is left out altogether, so `anon` is looked up as a role with no user.
 */
const who = (role: 'anon' | 'authenticated', sub?: string): RequestRole => ({ role, claims: { role, ...(sub ? { sub } : {}) } }) as RequestRole;
let n = 0;
/**
 * Ids count up over the whole file, so no two bindings share one and the ids in a delivery show
 * exactly which bindings matched.
 */
const on = (table: string, event = '*', filter?: string): Binding => ({ id: ++n, table, event, filter: filter ? parseChangeFilter(filter) : null });
const change = (table: string, type: Change['type'], id: string): Change => ({ table, type, pk: 'id', id, at: '2026-12-24T10:00:00.000000Z' });

beforeAll(async () => {
  t = await testServer();
  const b = await t.newDentist('Dra. Beatriz Lima');
  const idOf = async (email: string) => (await t.s.db.query<{ id: string }>('select id::text from auth.users where email = $1', [email])).rows[0]!.id;
  ids = { lab: await idOf(t.lab.email), a: await idOf(t.dentist.email), b: await idOf(b.email) };
  const mk = async (owner: string) =>
    (await t.s.db.query<{ id: string }>(`insert into public.cases (owner_id, status, work_type) values ($1, 'rascunho', 'Coroa') returning id::text`, [owner])).rows[0]!.id;
  [aCase, bCase, gone] = [await mk(ids.a), await mk(ids.b), await mk(ids.b)];
  await t.s.db.query('delete from public.cases where id = $1', [gone]);
});
afterAll(() => t?.close());

describe('planning a batch of changes', () => {
  it('gives each subscriber the changes he may see, in order, with his binding ids, and isolates a failing check', async () => {
    const subs: (Subscriber & { name: string })[] = [
      { name: 'lab', who: who('authenticated', ids.lab), bindings: [on('cases'), on('case_messages', 'INSERT')] },
      { name: 'a', who: who('authenticated', ids.a), bindings: [on('cases', 'UPDATE'), on('cases', '*', `id=eq.${aCase}`)] },
      { name: 'b', who: who('authenticated', ids.b), bindings: [on('*')] },
      { name: 'anon', who: who('anon'), bindings: [on('cases')] },
      // a user id that is not a uuid makes the policy's lookup fail under this subscriber's rights only
      { name: 'broken', who: who('authenticated', 'not-a-uuid'), bindings: [on('cases')] },
    ];
    // Six changes give four deliveries. The UPDATE of `gone` finds no row, and neither does the
    // message, because it carries the id of a case. The UPDATE of `aCase` appears twice and must
    // be delivered twice, although its row is read once.
    const batch = [
      change('cases', 'UPDATE', aCase),
      change('cases', 'INSERT', bCase),
      change('cases', 'UPDATE', gone),
      change('cases', 'DELETE', gone),
      change('case_messages', 'INSERT', aCase),
      change('cases', 'UPDATE', aCase),
    ];
    const plan = await planBatch(t.s.db.feed, t.s.context.catalog.tables, batch, subs, 64 * 1024);
    // With ids handed out from 1, lab holds 1 and 2, a holds 3 and 4, b 5, anon 6 and broken 7.
    // The first entry is then `UPDATE A: lab[1] a[3,4]`. The DELETE reads `lab[1] b[5] broken[7]`:
    // a is left out because one binding wants UPDATE and the other filters on a different id.
    const seen = plan.map((d) => `${d.change.type} ${d.change.id === aCase ? 'A' : d.change.id === bCase ? 'B' : 'gone'}: ${d.to.map((x) => `${x.sub.name}${JSON.stringify(x.ids)}`).join(' ')}`);
    const [lab, a, b] = subs.map((s) => s.bindings.map((x) => x.id));
    expect(seen).toEqual([
      `UPDATE A: lab[${lab![0]}] a[${a![0]},${a![1]}]`,
      `INSERT B: lab[${lab![0]}] b[${b![0]}]`,
      // the row read was already gone: its UPDATE is skipped, its DELETE goes to signed-in subscribers
      `DELETE gone: lab[${lab![0]}] b[${b![0]}] broken[${subs[4]!.bindings[0]!.id}]`,
      `UPDATE A: lab[${lab![0]}] a[${a![0]},${a![1]}]`,
    ]);
    // `old_record` carries the key alone, even for an UPDATE.
    expect(JSON.parse(plan[0]!.data)).toMatchObject({ table: 'cases', type: 'UPDATE', record: { id: aCase, owner_id: ids.a }, old_record: { id: aCase } });
  });

  it('answers nothing and asks nothing when no subscriber listens to the tables changed', async () => {
    // The only binding is on another table, so the planner returns before it reaches its query.
    const plan = await planBatch(t.s.db.feed, t.s.context.catalog.tables, [change('cases', 'UPDATE', aCase)], [{ who: who('authenticated', ids.lab), bindings: [on('patients')] }], 1024);
    expect(plan).toEqual([]);
  });
});
