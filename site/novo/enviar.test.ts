/*
 * Sends one case twice against a test backend to show that a retry duplicates nothing. A proxy
 * around the client lets the first insert into a chosen table be written and then fails it, as a
 * dropped connection would. The second press uses the same record and a plain client, and the rows
 * are then counted straight in the database.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backend, type Backend, type Conta } from '../../testing/live.ts';
import { criarAuth } from '../auth/vxauth.ts';
import { enviarCaso, novoVazio, type Registro } from './index.ts';

let b: Backend;
let bia: Conta;

beforeAll(async () => {
  b = await backend();
  bia = await b.novoDentista('Bia Souza');
});
// `b` stays unset if the setup fails, hence the `?.`.
afterAll(() => b?.fechar());

/** The client, except that the first insert into this table is written and its answer lost on the way back. */
function perdendo(sb: SupabaseClient, tabela: string): SupabaseClient {
  let perder = true;
  return new Proxy(sb, {
    get(alvo, k) {
      if (k !== 'from') return Reflect.get(alvo, k);
      return (t: string) => {
        const q = alvo.from(t);
        // Other tables, and this one after the loss, get the untouched query. Before it, only
        // `insert` is replaced, so the read of existing rows that enviarCaso makes first still
        // works.
        if (t !== tabela || !perder) return q;
        const insert = q.insert.bind(q);
        return Object.assign(q, {
          insert: (linhas: never) => ({
            // Awaiting the insert calls this `then`. The flag drops first, the real insert runs to
            // its end, and only then does the rejection reach the caller.
            then: (ok: (v: unknown) => unknown, mal: (e: unknown) => unknown) => {
              perder = false;
              return insert(linhas).then(() => Promise.reject(new TypeError('fetch failed'))).then(ok, mal);
            },
          }),
        });
      };
    },
  });
}

describe('the sending’s steps against the backend', () => {
  it('a new press after the further scans’ answer was lost makes one patient, one case and each file once', async () => {
    const { cases, patients } = b.modulos(bia);
    const [k1, k2] = [await b.enviar(bia, 'preparo.stl', new Uint8Array(20)), await b.enviar(bia, 'antagonista.stl', new Uint8Array(30))];
    const n: Registro = {
      ...novoVazio(), work: 'Coroa unitária', teeth: [11], material: 'Zircônia multicamadas', scanner: 'Medit', pacNovo: 'Paciente Retentado',
      arqs: [{ nome: 'preparo.stl', ext: 'STL', size: 20, kind: 'scan', papel: 'Arcada com o preparo', key: k1 }, { nome: 'antagonista.stl', ext: 'STL', size: 30, kind: 'scan', papel: 'Arcada antagonista', key: k2 }],
    };
    const auth = criarAuth({ config: { live: true, SITE: b.s.url, DEMO_EMAIL: 'demo@deded.com.br' }, cliente: () => bia.sb, conta: () => ({ dono: '', perfil: null }), sessao: () => null });
    // `salvar` may do nothing because both presses share the object `n`, whose `envio` keeps the
    // reference and the patient. `live` must be true, or the further scans are not recorded at
    // all.
    const meios = (sb: SupabaseClient) => ({ patients, cases, auth, cliente: () => sb, live: true, pacientes: [], salvar: () => undefined, origem: 'Enviado pelo site.' });
    // The first scan travels with the case itself, so the lost insert holds just antagonista.stl;
    // by then patient and case exist.
    await expect(enviarCaso(n, 'aceite', meios(perdendo(bia.sb, 'case_files')))).rejects.toThrow();
    const c = await enviarCaso(n, 'aceite', meios(bia.sb));
    const contar = async (sql: string, p: unknown[]) => (await b.s.db.query<{ n: number }>(sql, p)).rows[0]!.n;
    expect(await contar('select count(*)::int as n from public.patients where full_name = $1', ['Paciente Retentado'])).toBe(1);
    expect(await contar('select count(*)::int as n from public.cases where patient_name = $1', ['Paciente Retentado'])).toBe(1);
    const { rows } = await b.s.db.query<{ r2_key: string }>('select r2_key from public.case_files where case_id = $1 order by r2_key', [c.id]);
    // The second press finds k2 already recorded and leaves it out, so each key appears once.
    expect(rows.map((r) => r.r2_key)).toEqual([k1, k2].sort());
    expect(c.status).toBe('enviado');
  });
});
