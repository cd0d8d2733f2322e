/*
 * Floods a change feed whose backlog cap is set very low and follows one subscriber through
 * overflow, error and recovery. Rows are inserted straight into the database, while the subscriber
 * listens through the ordinary client. The steps depend on their order: the first change proves
 * the feed works before the flood, and the last one is sent only after the client has rejoined.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';
import { until, watchChannel } from '../testing/realtime.ts';
import { FEED_BEHIND } from './hub.ts';

const CAP = 20;
let t: TestServer;
let lab: { sb: SupabaseClient; id: string };
let caseId: string;

beforeAll(async () => {
  t = await testServer({ realtime: { maxPendingChanges: CAP } });
  lab = await t.signIn(t.lab.email, t.lab.password);
  caseId = (await t.s.db.query<{ id: string }>('select id::text from public.cases limit 1')).rows[0]!.id;
});
afterAll(() => t?.close());

/**
 * The numbering restarts at 1 on each call, so the single row sent after the rejoin reads
 * 'mensagem 1' again.
 */
const flood = (n: number) =>
  t.s.db.query(`insert into public.case_messages (case_id, author_id, body) select $1::uuid, $2::uuid, 'mensagem ' || g from generate_series(1, $3::int) g`, [caseId, lab.id, n]);

describe('a change feed that falls behind', () => {
  it('holds no more than its cap, tells the subscriber to reload, and delivers again once the client rejoins', async () => {
    const w = await watchChannel(lab.sb, 'case_messages');
    await flood(1);
    await until(() => w.changes.length === 1, 'the first change');
    // one statement announces its changes all at once, far faster than they can be fanned out
    await flood(600);
    await until(() => w.statuses.some((s) => s.startsWith('CHANNEL_ERROR')), 'the reload signal');
    expect(t.s.realtime.peakPending).toBeLessThanOrEqual(CAP);
    expect(w.statuses).toContain(`CHANNEL_ERROR: ${FEED_BEHIND}`);
    expect(w.system).toContainEqual(expect.objectContaining({ status: 'error', message: FEED_BEHIND }));
    // 1 + 600 rows were inserted, so fewer than 601 received means that part of the flood was
    // dropped.
    expect(w.changes.length).toBeLessThan(601);
    // the client joins again by itself; what it hears from then on arrives
    await until(() => w.statuses.at(-1) === 'SUBSCRIBED', 'SUBSCRIBED again', 8000);
    // Counted only after the rejoin, so changes delivered before it cannot satisfy the wait below.
    const before = w.changes.length;
    await flood(1);
    await until(() => w.changes.length === before + 1, 'a change after the rejoin');
    expect(w.changes.at(-1)!.new).toMatchObject({ body: 'mensagem 1', case_id: caseId });
  }, 20_000);
});
