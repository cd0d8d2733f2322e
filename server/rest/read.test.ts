/*
 * Calls `readRows` directly on the test database, without HTTP, and compares its stepped path with
 * its single statement. A deadline already in the past tells the two apart, since only the stepped
 * path looks at it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';
import { readRows, type ReadOptions } from './read.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t?.close());

const inner = `select g as n, repeat('x', g % 7) as s from generate_series(1, 250) g order by g desc`;
/**
 * The transaction is required: the cursor is declared without `with hold` and exists only inside
 * one.
 */
const read = (o: Partial<ReadOptions> & { rowsPerRow: number }) =>
  t.s.db.transaction((tx) => readRows(tx, inner, [], { limit: null, deadline: Date.now() + 60_000, ...o }));

describe('reading in steps', () => {
  it('gives the same rows in the same order as one statement', async () => {
    const whole = await read({ rowsPerRow: 0 });
    // 20 000 / 5000: four rows per step at first, so about fifteen steps
    const steps = await read({ rowsPerRow: 5000 });
    expect(steps.n).toBe(250);
    expect(JSON.parse(steps.body)).toEqual(JSON.parse(whole.body));
  });

  it('stops between steps once the deadline has passed', async () => {
    await expect(read({ rowsPerRow: 5000, deadline: Date.now() - 1 })).rejects.toMatchObject({ status: 504, body: { code: '57014' } });
  });

  it('refuses an answer past the size cap', async () => {
    await expect(read({ rowsPerRow: 5000, maxBytes: 1000 })).rejects.toMatchObject({ status: 400, body: { code: 'PGRST100' } });
  });

  it('reads in one statement when the embeds are light or the limit small', async () => {
    expect((await read({ rowsPerRow: 50, deadline: Date.now() - 1 })).n).toBe(250);
    // 4 × 5000 is 20 000, just within the bound for one statement. `limit` only steers that choice
    // and does not cut `inner`, hence 250 rows.
    expect((await read({ rowsPerRow: 5000, limit: 4, deadline: Date.now() - 1 })).n).toBe(250);
  });
});
