/*
 * Runs the same expectations against the in-memory and the SQL counters, so either can stand
 * behind the interface; a second group covers the table's sweep and its access by role. One server
 * serves the whole file and rows outlive a test, so tests keep apart by using fresh keys, not by
 * cleaning up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';
import type { Counters } from './counters.ts';
import { RateLimiter } from './ratelimit.ts';
import { SqlCounters } from './sqlcounters.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(async () => {
  await t?.close();
});

const WINDOW_MS = 400;
/**
 * Factories, because the table is read while tests are collected, before beforeAll has set `t`.
 */
const stores: [string, () => Counters][] = [
  ['in memory', () => new RateLimiter(WINDOW_MS)],
  ['in the database', () => new SqlCounters(t.s.db, WINDOW_MS)],
];
let n = 0;
const fresh = (k: string) => `teste:${++n}:${k}`;

describe.each(stores)('counters %s', (_name, make) => {
  it('stops at the first limit over its allowance: the keys after it record nothing', async () => {
    const c = make();
    const [ip, pair] = [fresh('ip'), fresh('pair')];
    const seen = [];
    // The address counts 1, 2, 3, 4 against 2, so tries three and four stop there and the pair
    // stays at 2.
    for (let i = 0; i < 4; i++) seen.push((await c.take([{ key: ip, max: 2 }, { key: pair, max: 5 }])).ok);
    expect(seen).toEqual([true, true, false, false]);
    // the pair was counted twice, while the address passed
    expect((await c.take([{ key: pair, max: 2 }])).ok).toBe(false);
    // A refused hit still counts: the take above left the pair at 3, so this one makes 4.
    expect((await c.take([{ key: fresh('outro'), max: 2 }, { key: pair, max: 3 }])).ok).toBe(false);
  });

  it('reads a count in the same step without counting it', async () => {
    const c = make();
    const fails = fresh('fail');
    for (let i = 0; i < 3; i++) await c.add(fails);
    const gate = fresh('ip');
    expect(await c.take([{ key: gate, max: 9 }], fails)).toEqual({ ok: true, read: 3 });
    expect(await c.take([{ key: gate, max: 9 }], fails)).toEqual({ ok: true, read: 3 });
    expect((await c.take([{ key: gate, max: 9 }], fresh('nada'))).read).toBe(0);
  });

  it('starts a finished window over at one', async () => {
    const c = make();
    const k = fresh('janela');
    for (let i = 0; i < 3; i++) await c.add(k);
    expect((await c.take([{ key: k, max: 3 }])).ok).toBe(false);
    await new Promise((r) => setTimeout(r, WINDOW_MS + 100));
    expect(await c.take([{ key: fresh('ip'), max: 1 }], k)).toMatchObject({ read: 0 });
    // Passes only if the count restarted; carried on, it would be 5.
    expect((await c.take([{ key: k, max: 1 }])).ok).toBe(true);
  });
});

describe('counters in the database', () => {
  it('drop finished windows after a later hit', async () => {
    const c = new SqlCounters(t.s.db, WINDOW_MS);
    const old = fresh('velho');
    await t.s.db.query(`insert into vx_internal.rate_limits (key, hits, expires_at) values ($1, 7, now() - interval '1 minute')`, [old]);
    // A new instance has never swept, so its first hit starts a sweep.
    await c.add(fresh('novo'));
    // add() does not wait for the sweep, hence the polling.
    await expect.poll(async () => (await t.s.db.query('select 1 from vx_internal.rate_limits where key = $1', [old])).rows.length).toBe(0);
  });

  it.each(['anon', 'authenticated', 'service_role'])('are out of reach of %s', async (role) => {
    const r = await t.s.db
      .transaction(async (tx) => {
        // `local` ends the role with the transaction, so later queries keep their own.
        await tx.query(`set local role ${role}`);
        await tx.query('select count(*) from vx_internal.rate_limits');
        return 'lido';
      })
      .catch((e: { code?: string }) => e.code);
    // 42501 is PostgreSQL's insufficient_privilege; a successful read would give 'lido'.
    expect(r).toBe('42501');
  });
});
