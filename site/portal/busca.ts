/** The orders and patients searches: case and accents ignored, over what each row shows. */
import type { Caso } from '../cases/types.ts';
import type { Paciente } from '../patients/types.ts';
import { sit } from '../vocab/sit.ts';

export const normal = (t: unknown): string =>
  String(t ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** The patient's name an order shows: the patient's record, else the name written on the case. */
export const nomeDoPedido = (c: Caso, nomes: ReadonlyMap<string, string>): string => (c.patient_id && nomes.get(c.patient_id)) || c.patient_name || '';

export function filtrarPedidos(casos: readonly Caso[], q: string, nomes: ReadonlyMap<string, string>): Caso[] {
  const t = normal(q);
  if (!t) return [...casos];
  return casos.filter((c) => normal([c.code, nomeDoPedido(c, nomes), c.work_type, sit(c.status)[0], (c.teeth ?? []).join(' ')].join(' ')).includes(t));
}

export function filtrarPacientes(ps: readonly Paciente[], q: string): Paciente[] {
  const t = normal(q);
  if (!t) return [...ps];
  return ps.filter((p) => normal(`${p.full_name} ${p.nickname ?? ''} ${p.phone ?? ''}`).includes(t));
}
