/*
 * Checks the row that appears in `public.profiles` once an account exists, and how its fields are
 * derived from the metadata given at sign-up. Accounts are made in two ways: through the client's
 * `signUp`, and by inserting straight into `auth.users`. Either way `perfil` then reads the stored
 * row back by e-mail. One test server serves all the cases, so each account needs an address of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t?.close());

let n = 0;
/**
 * Returns all matching rows, not the first, so comparing with a one-element list also proves that
 * exactly one profile was made.
 */
const perfil = async (email: string) =>
  (await t.s.db.query<{ full_name: string; cro: string | null; phone: string | null; role: string }>('select full_name, cro, phone, role from public.profiles where email = $1', [email])).rows;

describe('a new account’s profile, filled by the backend from the sign-up metadata', () => {
  // In the second row the bell, tab and line break between the words collapse into one space and
  // the ends are trimmed, giving `Ana Lima`. A `cro` or `phone` with nothing left after that
  // becomes null.
  it.each([
    ['the form’s values', { full_name: 'Dra. Helena Prado', cro: 'cro-sp 45678', phone: '(11) 98765-4321' }, { full_name: 'Dra. Helena Prado', cro: 'CRO-SP 45678', phone: '(11) 98765-4321' }],
    ['blanks and control characters', { full_name: '  Ana\u0007\t\nLima  ', cro: ' \u0007 ', phone: '\n' }, { full_name: 'Ana Lima', cro: null, phone: null }],
    ['values that are not text', { full_name: { x: 1 }, cro: 12345, phone: ['11'] }, { full_name: 'novo', cro: null, phone: null }],
    ['markup, kept as plain text', { full_name: '<img src=x onerror=alert(1)>', cro: 'CRO-SP 1', phone: '11 9' }, { full_name: '<img src=x onerror=alert(1)>', cro: 'CRO-SP 1', phone: '11 9' }],
  ])('%s', async (_caso, meta, esperado) => {
    // The counter keeps addresses unique and also fixes the part before the @, which the fallback
    // name is checked against.
    const email = `novo.${++n}@clinica.test`;
    const r = await t.client().auth.signUp({ email, password: 'uma-senha-longa', options: { data: meta } });
    expect(r.error).toBeNull();
    expect(await perfil(email)).toEqual([{ ...esperado, full_name: esperado.full_name === 'novo' ? `novo.${n}` : esperado.full_name, role: 'dentist' }]);
  });

  // a hosted backend may accept bigger metadata than the local one: the caps hold here too
  it('texts past the caps are cut to the form’s caps', async () => {
    const meta = { full_name: 'N'.repeat(10_000), cro: '9'.repeat(5000), phone: '1'.repeat(5000) };
    await t.s.db.query(`insert into auth.users (email, raw_user_meta_data) values ('longo@clinica.test', $1::jsonb)`, [JSON.stringify(meta)]);
    expect(await perfil('longo@clinica.test')).toEqual([{ full_name: 'N'.repeat(120), cro: '9'.repeat(20), phone: '1'.repeat(25), role: 'dentist' }]);
  });

  it('metadata that is no record at all still gives a profile named after the e-mail', async () => {
    // A JSON array has no named fields to read. The insert must still succeed, with the name taken
    // from the part before the @.
    await t.s.db.query(`insert into auth.users (email, raw_user_meta_data) values ('lista@clinica.test', '["x"]'::jsonb)`);
    expect(await perfil('lista@clinica.test')).toEqual([{ full_name: 'lista', cro: null, phone: null, role: 'dentist' }]);
  });
});
