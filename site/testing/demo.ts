/** Test support: the case and patient modules on real browser stores, with a chosen demonstration account. */
import type { Papel } from '../backend/index.ts';
import { criarCases } from '../cases/vxcases.ts';
import { criarPatients } from '../patients/vxpatients.ts';
import { criarContasDemo } from '../vocab/demo-accounts.ts';
import { criarMemoria } from '../store/memory.ts';

export const AGORA = Date.parse('2026-03-18T15:00:00Z');
export const EXEMPLO = 'demo@deded.com.br';

/** Demonstration modules for the account entered with `email` (none: the example account), acting as `papel` (the dentist). */
export function demo(o: { email?: string; papel?: Papel; sessao?: () => Storage | null; local?: () => Storage | null; agora?: () => number } = {}) {
  const semBackend = { live: () => false, getUser: async () => null, getProfile: async () => (o.papel ? { id: 'demo-uid', full_name: null, email: null, role: o.papel } : null) };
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
