/** Test support: the case and patient modules on real browser stores, with a chosen demonstration account. */
import { criarPatients } from '../patients/vxpatients.ts';
import { criarContasDemo } from '../vocab/demo-accounts.ts';
import { criarMemoria } from '../vocab/memory.ts';
import { criarCases } from './vxcases.ts';

export const AGORA = Date.parse('2026-03-18T15:00:00Z');
export const EXEMPLO = 'demo@deded.com.br';

const semBackend = { live: () => false, getUser: async () => null, getProfile: async () => null };

/** Demonstration modules for the account entered with `email` (none: the example account). */
export function demo(o: { email?: string; sessao?: () => Storage | null; local?: () => Storage | null; agora?: () => number } = {}) {
  const sessao = o.sessao ?? (() => globalThis.sessionStorage);
  const local = o.local ?? (() => globalThis.localStorage);
  const memoria = criarMemoria({ local, sessao, janela: () => globalThis.window });
  const contas = criarContasDemo({ memoria, demo: () => true, exemplo: EXEMPLO });
  if (o.email) contas.entrouDemo(o.email);
  else contas.aplicaContaDemo();
  const agora = o.agora ?? (() => AGORA);
  const base = { auth: semBackend, cliente: () => null, chave: contas.chaveDemo, dono: () => contas.estado.dono, agora };
  const cases = criarCases({ ...base, sessao, uploader: () => null });
  const patients = criarPatients({ ...base, local, casos: () => cases });
  return { cases, patients, contas };
}
