/**
 * The demonstration patients, a JSON list in the persistent store, scoped by account. The example
 * account starts with the three sample patients; an own account starts empty. Never raises.
 */
import { materializarPacientes } from '../sample/patients.ts';
import type { Paciente } from './types.ts';

export const BASE_PACIENTES = 'deded_demo_patients';

export interface FontesDemoPacientes {
  local: () => Storage | null | undefined;
  chave: (base: string) => string;
  dono: () => string;
  agora: () => number;
}

const tenta = <T>(fn: () => T, padrao: T): T => {
  try {
    return fn();
  } catch {
    return padrao;
  }
};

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
  const gravar = (lista: Paciente[]): void => tenta(() => f.local()?.setItem(f.chave(BASE_PACIENTES), JSON.stringify(lista)), undefined);

  function ler(): Paciente[] {
    const guardado = tenta(() => {
      const v: unknown = JSON.parse(f.local()?.getItem(f.chave(BASE_PACIENTES)) ?? 'null');
      return Array.isArray(v) ? (v as Paciente[]) : null;
    }, null);
    if (guardado) {
      // brought up to date once, then saved
      if (atualizar(guardado, f.agora())) gravar(guardado);
      return guardado;
    }
    const semente: Paciente[] = f.dono() ? [] : materializarPacientes(f.agora()).map((p) => ({ ...p }));
    gravar(semente);
    return semente;
  }

  function mudar<T>(fn: (lista: Paciente[]) => T): T {
    const lista = ler();
    const r = fn(lista);
    gravar(lista);
    return r;
  }

  return { ler, gravar, mudar };
}

export type LojaPacientes = ReturnType<typeof lojaPacientes>;
