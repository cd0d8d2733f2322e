/*
 * Exercises embedded lists, table-returning functions and full-text search by sending them through
 * the Supabase client to a test server. `beforeAll` reads the dentist's cases in code order, adds
 * messages to the first two, creates a function and reloads the catalog; the tests then only read.
 * Many expected values are worked out from plain reads of the same data, so they follow the seed
 * instead of repeating it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalog } from './catalog.ts';
import { testServer, type TestServer } from '../testing/harness.ts';

// What the office and the website ask of the REST grammar, through the official client.
let t: TestServer;
let A: { sb: SupabaseClient; id: string };
/**
 * The order by code matters: the cases at positions 0 and 1 receive messages, and the one at
 * position 2 is expected to have none.
 */
let cases: { id: string; code: string }[];

beforeAll(async () => {
  t = await testServer();
  A = await t.signIn(t.dentist.email, t.dentist.password);
  cases = (await A.sb.from('cases').select('id, code').order('code')).data!;
  // three messages on each of two cases, an hour apart, the newest last
  for (const c of cases.slice(0, 2)) {
    // Message `g` is dated `10 - g` hours ago: number 1 nine hours back, number 3 seven hours
    // back, so number 3 is the latest.
    await t.s.db.query(
      `insert into public.case_messages (case_id, author_id, body, created_at)
       select $1::uuid, $2::uuid, $3 || ' ' || g, now() - make_interval(hours => 10 - g) from generate_series(1, 3) g`,
      [c.id, A.id, `sobre ${c.code}`],
    );
  }
  // The default on `p_min` lets the function be called without arguments, and the grant lets
  // signed-in users run it.
  await t.s.db.exec(`
    create or replace function public.vx_teste_resumo(p_min int default 0) returns table (status text, total int)
      language sql stable as $$ select status, count(*)::int from public.cases group by status having count(*) >= p_min $$;
    grant execute on function public.vx_teste_resumo(int) to authenticated;`);
  // Has to come after the function is created, so that the catalog the server works from includes
  // it.
  t.s.context.catalog = await loadCatalog(t.s.db);
});
afterAll(() => t?.close());

describe('inside an embedded resource', () => {
  it('orders and limits each embedded list: the latest message of each case', async () => {
    // Order and limit name the embedded table, so they act within each case. A limit of 1 over all
    // messages together would leave one of the first two cases without any; the third case must
    // still appear, with an empty list.
    const r = await A.sb.from('cases').select('code, case_messages(body, created_at)').in('id', cases.slice(0, 3).map((c) => c.id)).order('code')
      .order('created_at', { referencedTable: 'case_messages', ascending: false }).limit(1, { referencedTable: 'case_messages' });
    expect(r.error).toBeNull();
    expect(r.data!.map((c) => c.case_messages.map((m: { body: string }) => m.body))).toEqual([
      [`sobre ${cases[0]!.code} 3`], [`sobre ${cases[1]!.code} 3`], [],
    ]);
  });

  it('filters an embedded list without dropping parents, and drops them with !inner', async () => {
    const target = `sobre ${cases[0]!.code} 2`;
    // Without `!inner` the filter only narrows the embedded list: every case stays, most likely
    // with an empty list.
    const loose = await A.sb.from('cases').select('id, case_messages(body)').eq('case_messages.body', target);
    expect(loose.data!.length).toBe(cases.length);
    expect(loose.data!.find((c) => c.id === cases[0]!.id)!.case_messages).toEqual([{ body: target }]);
    // With `!inner` a case needs a matching message to stay, and the exact count must follow the
    // same rule: 1, not the number of cases.
    const strict = await A.sb.from('cases').select('id, case_messages!inner(body)', { count: 'exact' }).eq('case_messages.body', target);
    expect(strict).toMatchObject({ count: 1, data: [{ id: cases[0]!.id, case_messages: [{ body: target }] }] });
  });

  it('finds cases by their patient name', async () => {
    // The expected codes are picked out here from an unfiltered read, allowing for cases without a
    // patient.
    const all = (await A.sb.from('cases').select('code, patients(full_name)')).data!;
    const expected = all.filter((c) => /cecília/i.test((c.patients as unknown as { full_name: string } | null)?.full_name ?? '')).map((c) => c.code).sort();
    // Guards against an empty expectation, which an empty answer would satisfy.
    expect(expected.length).toBeGreaterThan(0);
    const r = await A.sb.from('cases').select('code, patients!inner(full_name)').ilike('patients.full_name', '%cecília%').order('code');
    expect(r.data!.map((c) => c.code)).toEqual(expected);
  });

  it('refuses options for an embed that is not in the select', async () => {
    const r = await A.sb.from('cases').select('id').limit(1, { referencedTable: 'case_messages' });
    expect(r.error).toMatchObject({ code: 'PGRST108' });
  });
});

describe('functions declared returns table', () => {
  it('are called with their arguments and take select, filters and order over their columns', async () => {
    const all = (await A.sb.rpc('vx_teste_resumo')).data as { status: string; total: number }[];
    const mine = (await A.sb.from('cases').select('status')).data!;
    // The function is not declared `security definer`, so it runs with the caller's rights and its
    // totals must add up to the cases this dentist can read.
    expect(all.reduce((n, r) => n + r.total, 0)).toBe(mine.length);
    // Orders by `total` although only `status` is selected. The second order, by `status`, settles
    // ties, so that `limit(1)` has one definite answer.
    const top = await A.sb.rpc('vx_teste_resumo', { p_min: 2 }).select('status').order('total', { ascending: false }).order('status').limit(1).single();
    const by = new Map<string, number>();
    for (const c of mine) by.set(c.status, (by.get(c.status) ?? 0) + 1);
    const counts = [...by].filter(([, n]) => n >= 2);
    // Repeats the server's ordering: highest count first, then status by name.
    counts.sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
    expect(top.data).toEqual({ status: counts[0]![0] });
    // 42703 is PostgreSQL's code for an undefined column.
    expect((await A.sb.rpc('vx_teste_resumo').select('nada')).error).toMatchObject({ code: '42703' });
  });
});

describe('full-text search over text columns', () => {
  it.each([
    ['to_tsquery', 'Cecília & Monteiro', undefined, undefined],
    ['plain words', 'cecília monteiro', 'plain', 'portuguese'],
    ['a phrase', 'prado monteiro', 'phrase', 'simple'],
    ['web search', '"cecília prado" -mariana', 'websearch', 'portuguese'],
  ] as const)('%s', async (_n, query, type, config) => {
    // The client turns the type into an operator prefix and puts the configuration in parentheses,
    // so the phrase case is sent as `phfts(simple).prado monteiro`.
    const r = await A.sb.from('patients').select('full_name').textSearch('full_name', query, { type, config });
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ full_name: 'Cecília Prado Monteiro' }]);
  });

  it('misses what is not there, and refuses an unknown configuration', async () => {
    // Both words occur in a stored name, but in the other order, which a phrase search does not
    // match.
    expect((await A.sb.from('patients').select('id').textSearch('full_name', 'monteiro cecília', { type: 'phrase' })).data).toEqual([]);
    // The name has the form of a valid configuration, so `parseCond` lets it through; 42704 is
    // PostgreSQL's code for an undefined object.
    expect((await A.sb.from('patients').select('id').textSearch('full_name', 'x', { config: 'klingon' })).error).toMatchObject({ code: '42704' });
  });
});
