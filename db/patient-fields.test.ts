/*
 * Writes patients through the signed-in dentist's client, without any form in between, to show
 * that the backend itself enforces the limits. Each bad value is tried once as an insert and once
 * as an update of a valid row, and both must fail with the same sentence. A last test stores
 * values that sit exactly on the limits.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';

let t: TestServer;
let sb: SupabaseClient;
let dono: string;
beforeAll(async () => {
  t = await testServer();
  ({ sb, id: dono } = await t.signIn(t.dentist.email, t.dentist.password));
});
afterAll(() => t?.close());

/**
 * Two days ahead in UTC, so that it is in the future in every time zone: late on Monday UTC this
 * gives Wednesday, while the zone furthest ahead has reached Tuesday at most.
 */
const amanha = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);

describe('a patient written straight to the backend, past what the forms allow', () => {
  // The nickname, phone and address are one character over their caps (101, 41 and 501). The
  // sentences are compared whole, so rewording one in the database means changing it here.
  it.each([
    ['a 10 000-character name', { full_name: 'N'.repeat(10_000) }, 'O nome pode ter no máximo 200 caracteres.'],
    ['a long nickname', { nickname: 'A'.repeat(101) }, 'O apelido pode ter no máximo 100 caracteres.'],
    ['a long phone', { phone: '1'.repeat(41) }, 'O telefone pode ter no máximo 40 caracteres.'],
    ['a long address', { address: 'R'.repeat(501) }, 'O endereço pode ter no máximo 500 caracteres.'],
    ['a birth date in the future', { birth_date: amanha }, 'A data de nascimento não pode estar no futuro.'],
    ['a birth date before 1900', { birth_date: '1850-01-01' }, 'Confira o ano de nascimento.'],
  ])('%s is refused on insert and on update, and nothing changes', async (_caso, campo, frase) => {
    // A random name lets the query after the refused insert look for this attempt alone, whatever
    // other rows the shared server holds.
    const nome = `Paciente ${Math.random().toString(36).slice(2)}`;
    expect((await sb.from('patients').insert({ owner_id: dono, full_name: nome, ...campo })).error?.message).toBe(frase);
    expect((await sb.from('patients').select('id').eq('full_name', nome)).data).toEqual([]);
    const p = (await sb.from('patients').insert({ owner_id: dono, full_name: nome, birth_date: '1980-02-29' }).select().single()).data!;
    expect((await sb.from('patients').update(campo).eq('id', p.id)).error?.message).toBe(frase);
    // Reads the row again after the refused update: every field must still hold what the valid
    // insert left there.
    expect((await sb.from('patients').select('full_name, nickname, phone, address, birth_date').eq('id', p.id).single()).data).toEqual({
      full_name: nome, nickname: '', phone: '', address: '', birth_date: '1980-02-29',
    });
  });

  it('a patient within the caps, born today, is stored', async () => {
    const hoje = new Date().toISOString().slice(0, 10);
    // 200 and 100 characters are the caps themselves and today is the latest birth date, so the
    // limits are inclusive.
    const r = await sb.from('patients').insert({ owner_id: dono, full_name: 'N'.repeat(200), nickname: 'A'.repeat(100), birth_date: hoje }).select('id').single();
    expect(r.error).toBeNull();
  });
});
