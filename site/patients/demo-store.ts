/**
 * The demonstration patients, a JSON list in the persistent store, scoped by account. The example
 * account starts with the three sample patients; an own account starts empty. Never raises.
 */
import { materializarPacientes } from '../sample/patients.ts';
import { ehLista, guardadoJson } from '../store/json.ts';
import type { Paciente } from './types.ts';

export const BASE_PACIENTES = 'deded_demo_patients';

export interface FontesDemoPacientes {
  local: () => Storage | null | undefined;
  chave: (base: string) => string;
  dono: () => string;
  agora: () => number;
}

/** Lists written before birth dates existed get them once, and p3 its phone. */
function atualizar(lista: Paciente[], agora: number): boolean {
  const p1 = lista.find((p) => p.id === 'p1');
  if (!p1 || p1.birth_date) return false;
  for (const s of materializarPacientes(agora)) {
    const p = lista.find((x) => x.id === s.id);
    if (!p) continue;
    if (!p.birth_date) p.birth_date = s.birth_date;
    if (p.id === 'p3' && !p.phone) p.phone = s.phone;
  }
  return true;
}

export function lojaPacientes(f: FontesDemoPacientes) {
  return guardadoJson<Paciente[]>({
    loja: f.local,
    chave: () => f.chave(BASE_PACIENTES),
    valido: ehLista,
    semente: () => (f.dono() ? [] : materializarPacientes(f.agora()).map((p) => ({ ...p }))),
    // brought up to date once, then saved
    atualizar: (lista) => atualizar(lista, f.agora()),
  });
}


export type LojaPacientes = ReturnType<typeof lojaPacientes>;
