/*
 * Writes the company settings rows as the laboratory, through the API client, and checks what the
 * database takes and what it refuses. The tests share one server, seeded with a valid company and
 * policy. A refusal is judged by comparing the stored rows before and after it, not against a
 * fixed state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formalServer, type Formal } from './fixture.ts';

// What the company records may hold, however they are written.
let f: Formal;
const BOA = { razao_social: 'DE DED Prótese Dentária Ltda.', cnpj: '11.222.333/0001-81' };
/**
 * Reads past the API, straight from the database; sorting by key keeps two snapshots comparable.
 */
const guardado = async () => (await f.t.s.db.query<{ key: string; value: unknown }>(`select key, value from public.lab_settings where key in ('empresa', 'politica_garantia') order by key`)).rows;

beforeAll(async () => {
  f = await formalServer();
  const w = await f.sb.lab.from('lab_settings').upsert([{ key: 'empresa', value: BOA }, { key: 'politica_garantia', value: 'Garantia de 1 ano.' }]);
  expect(w.error).toBeNull();
});
afterAll(() => f?.close());

describe('the company record', () => {
  // Each value is BOA with one thing wrong, so no other rule can be the one that refuses it. For
  // the address, 'Rua ' is 4 characters and 130 of them make 520, over the limit of 500.
  it.each([
    [{ ...BOA, razao_social: 'x'.repeat(10000) }, 'O campo "Razão social" dos dados da empresa passa de 300 caracteres.'],
    [{ ...BOA, endereco: 'Rua '.repeat(130) }, 'O campo "Endereço completo" dos dados da empresa passa de 500 caracteres.'],
    [{ ...BOA, cnpj: 11222333000181 }, 'O campo "CNPJ" dos dados da empresa é um texto.'],
    [{ ...BOA, '<script>': 'x' }, 'Campo desconhecido nos dados da empresa: <script>.'],
  ])('refuses %#, in Portuguese, and keeps what was stored', async (value, msg) => {
    const antes = await guardado();
    const r = await f.sb.lab.from('lab_settings').upsert({ key: 'empresa', value }, { onConflict: 'key' });
    expect(r.error?.message).toBe(msg);
    expect(await guardado()).toEqual(antes);
  });

  it('refuses a policy past 20000 characters, and a write of both rows stores neither', async () => {
    const antes = await guardado();
    // The company row is valid and comes first, so an unchanged snapshot shows it was undone along
    // with the policy.
    const r = await f.sb.lab.from('lab_settings').upsert([{ key: 'empresa', value: { ...BOA, razao_social: 'Nova Razão' } }, { key: 'politica_garantia', value: 'p'.repeat(20001) }], { onConflict: 'key' });
    expect(r.error?.message).toBe('A política de garantia passa de 20000 caracteres.');
    expect(await guardado()).toEqual(antes);
  });

  it('keeps markup as the text it is', async () => {
    const value = { ...BOA, nome_fantasia: '<b>DE DED</b> & "Cia"', telefone: null };
    expect((await f.sb.lab.from('lab_settings').upsert({ key: 'empresa', value }, { onConflict: 'key' })).error).toBeNull();
    expect((await f.rpc('A', 'empresa_dados', {})).data).toMatchObject({ nome_fantasia: '<b>DE DED</b> & "Cia"' });
  });
});
