/** The clinical fields of the sample cases, shared by the demonstration store and the backend seed. */
import type { CasoAmostra } from './cases.ts';
import { DESENHOS_AMOSTRA, materializarDesenho } from './designs.ts';
import { PACIENTES_AMOSTRA } from './patients.ts';
import { iso } from './time.ts';

/** The example account's identity as the sample records name it. */
export const DENTISTA_AMOSTRA = Object.freeze({ id: 'demo-uid', nome: 'Dra. Demonstração' });

export const codigo = (n: number): string => `VX-${String(n).padStart(4, '0')}`;

export function nomeDoPaciente(c: CasoAmostra): string {
  if (typeof c.paciente === 'object') return c.paciente.nome;
  const id = c.paciente;
  return PACIENTES_AMOSTRA.find((p) => p.id === id)?.full_name ?? '';
}

const quando = (agora: number, offset: number | null): string | null => (offset === null ? null : iso(agora + offset));

/** The clinical fields of a sample case, dated from `agora`: what the demonstration store and the backend seed share. */
export function camposDoCaso(c: CasoAmostra, agora: number) {
  const desenho = DESENHOS_AMOSTRA[c.id];
  return {
    code: codigo(c.numero),
    status: c.status,
    patient_name: nomeDoPaciente(c),
    work_type: c.work_type,
    works: { ...c.works },
    teeth: [...c.teeth],
    material: c.material,
    shade: c.shade,
    is_implant: c.is_implant,
    implant_brand: c.implant_brand,
    implant_connection: c.implant_connection,
    retention: c.retention,
    scanner: c.scanner,
    scan_level: c.scan_level,
    notes: c.notes,
    created_at: iso(agora + c.criado),
    due_at: quando(agora, c.prazo),
    delivered_at: quando(agora, c.entregue),
    price_cents: c.price_cents,
    lab_design: desenho ? materializarDesenho(desenho, agora) : null,
  };
}
