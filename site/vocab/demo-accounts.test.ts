/*
 * Runs the demonstration accounts over an in-memory map in place of browser storage. Each case
 * builds its own accounts, enters or leaves through them, and then checks both the returned state
 * and what was written. Two storage keys carry everything: one names the account that is in, the
 * other maps e-mails to records. The owner derived from them is what scopes store keys, and it
 * stays empty for the example account.
 */
import { describe, expect, it } from 'vitest';
import { CHAVE_CONTA, CHAVE_CONTAS, criarContasDemo } from './demo-accounts.ts';
import { criarMemoria, type Memoria } from '../store/memory.ts';
import { LojaMapa } from '../testing/stores.ts';

const EXEMPLO = 'demo@deded.com.br';

/**
 * Session storage and window are null, so only the local map can hold values. The returned
 * `memoria` is the one the accounts use, which lets a case plant or inspect raw values.
 */
function montar(demo = true) {
  const local = new LojaMapa();
  const memoria: Memoria = criarMemoria({ local: () => local, sessao: () => null, janela: () => null });
  return { contas: criarContasDemo({ memoria, demo: () => demo, exemplo: EXEMPLO }), memoria };
}

describe('demonstration accounts', () => {
  it('an e-mail in mixed case is stored lower-cased and scopes the stores by it', () => {
    const { contas, memoria } = montar();
    contas.entrouDemo('  Ana.Souza@Clinica.COM ', { full_name: 'Ana Souza', cro: 'CRO-SP 1' });
    expect(contas.contaDemo()).toBe('ana.souza@clinica.com');
    expect(Object.keys(JSON.parse(memoria(CHAVE_CONTAS)!))).toEqual(['ana.souza@clinica.com']);
    expect(contas.estado).toEqual({
      dono: 'ana.souza@clinica.com',
      perfil: { email: 'ana.souza@clinica.com', full_name: 'Ana Souza', cro: 'CRO-SP 1' },
    });
    expect(contas.chaveDemo('deded_demo_cases_v6')).toBe('deded_demo_cases_v6::ana.souza@clinica.com');
    expect(contas.chaveDemo('deded_demo_patients')).toBe('deded_demo_patients::ana.souza@clinica.com');
  });

  it('entering again lays the new data over the earlier record, and the e-mail over both', () => {
    const { contas } = montar();
    contas.entrouDemo('bia@x.com', { full_name: 'Bia', phone: '1' });
    contas.entrouDemo('BIA@x.com', { phone: '2', email: 'outro@y.com' });
    expect(contas.estado.perfil).toEqual({ email: 'bia@x.com', full_name: 'Bia', phone: '2' });
  });

  it.each([
    ['carla@x.com.br', 'carla', 'carla@x.com.br'],
    [undefined, 'Dra. Demonstração', ''],
    ['  DEMO@deded.com.br', 'Dra. Demonstração', ''],
  ])('entering %j without a name gives %j and owner %j', (email, nome, dono) => {
    const { contas } = montar();
    expect(contas.entrouDemo(email, { full_name: '  ' }).full_name).toBe(nome);
    expect(contas.estado.dono).toBe(dono);
    // An empty owner leaves the base key without a suffix, so the example account reads the
    // unscoped stores.
    if (!dono) expect([contas.estado.perfil, contas.chaveDemo('deded_demo_cases_v6')]).toEqual([null, 'deded_demo_cases_v6']);
  });

  it('the legacy value "1" is the example account', () => {
    const { contas, memoria } = montar();
    memoria(CHAVE_CONTA, '1');
    expect(contas.contaDemo()).toBe(EXEMPLO);
    expect(contas.aplicaContaDemo()).toEqual({ dono: '', perfil: null });
  });

  it('an account without a stored record gets one from its e-mail; a broken map counts as empty', () => {
    const { contas, memoria } = montar();
    memoria(CHAVE_CONTA, 'Davi@Lab.com');
    memoria(CHAVE_CONTAS, '{não é json');
    // The parse error is caught and yields an empty map, so the record is built from the text
    // before the @. It is returned but not written back.
    expect(contas.aplicaContaDemo()).toEqual({ dono: 'davi@lab.com', perfil: { email: 'davi@lab.com', full_name: 'davi' } });
  });

  it('outside demonstration mode no account is in, and leaving empties the owner', () => {
    const { contas: ao, memoria } = montar(false);
    ao.entrouDemo('eva@x.com');
    expect(ao.estado.dono).toBe('');
    const demo = criarContasDemo({ memoria, demo: () => true, exemplo: EXEMPLO });
    expect(demo.aplicaContaDemo().dono).toBe('eva@x.com');
    demo.saiuDemo();
    expect([demo.contaDemo(), demo.estado.dono]).toEqual([null, '']);
  });
});
