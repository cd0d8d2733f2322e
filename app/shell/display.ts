/*
 * Turns case and patient records into the short Portuguese texts shown on screen, and finds or
 * filters cases. A missing or blank value falls through to the next source and finally to a fixed
 * text or an empty string.
 */
import { OPEN } from '../../site/status/index.ts';
import { work } from '../../site/vocab/works.ts';
import { S, type Caso, type Paciente } from './state.ts';

/** What the display functions read of a case. */
export type CasoVisto = Pick<Caso, 'id' | 'status'> & Partial<Caso>;

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function nomePac(c: CasoVisto, pacientes: readonly Pick<Paciente, 'id' | 'full_name'>[] = S.pacientes): string {
  const proprio = texto(c.patient_name);
  if (proprio) return proprio;
  const p = c.patient_id ? pacientes.find((x) => x.id === c.patient_id) : undefined;
  const doCadastro = texto(p?.full_name);
  if (doCadastro) return doCadastro;
  return texto(c.patient_code) || 'Paciente sem nome';
}

export function trab(c: CasoVisto): string {
  return work(c.work_type)?.label ?? (texto(c.work_type) || 'Trabalho');
}

export function dentes(teeth: readonly (number | string)[] | null | undefined): string {
  if (!teeth || teeth.length === 0) return '';
  if (teeth.length === 1) return `dente ${teeth[0]}`;
  if (teeth.length <= 3) return teeth.join(', ');
  // First and last follow the order given, without sorting: [21, 11, 31, 41] reads "21 a 41".
  return `${teeth[0]} a ${teeth[teeth.length - 1]}`;
}

export function linha2(c: CasoVisto): string {
  // Empty parts are dropped before joining, so a case without teeth or material shows no stray
  // separators.
  return [trab(c), dentes(c.teeth), texto(c.material)].filter(Boolean).join(' · ');
}

export function hoje(agora: Date = new Date()): string {
  const t = agora.toLocaleDateString('pt-BR', { weekday: 'long', day: 'numeric', month: 'long' });
  // Portuguese weekday names come in lower case, so only the first letter is raised.
  return t.charAt(0).toUpperCase() + t.slice(1);
}


export function abertos<T extends CasoVisto = Caso>(casos: readonly T[] = S.casos as unknown as T[]): T[] {
  return casos.filter((c) => OPEN.includes(c.status));
}

export function casoPorId<T extends CasoVisto = Caso>(id: string, casos: readonly T[] = S.casos as unknown as T[]): T | undefined {
  return casos.find((c) => c.id === id);
}

export function primeiroNome(c: CasoVisto): string {
  return nomePac(c).split(/\s+/)[0] ?? '';
}
