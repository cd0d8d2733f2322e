/** A prescription handed over by the website, read into the record's own pre-fill; what it names wrongly is left out. */
import { work as workOf } from '../vocab/works.ts';
import { CORES, type Prefill } from './registro.ts';

const texto = (...vs: unknown[]): string | undefined => {
  const v = vs.find((x) => typeof x === 'string' && x.trim());
  return typeof v === 'string' ? v.trim() : undefined;
};

export interface PreReceita extends Prefill {
  shade?: string;
  notes?: string;
}

/** The prescription's teeth (numbers or numeric texts), its work, material, shade, patient and notes. */
export function daReceita(rx: unknown): PreReceita | null {
  if (!rx || typeof rx !== 'object' || Array.isArray(rx)) return null;
  const o = rx as Record<string, unknown>;
  const dentes = (Array.isArray(o.teeth) ? o.teeth : []).map((t) => Number(t)).filter((t) => Number.isInteger(t) && t % 10 >= 1 && t % 10 <= 8 && t >= 11 && t <= 48);
  const r: PreReceita = { dentes: [...new Set(dentes)].sort((a, b) => a - b) };
  const w = texto(o.work_type, o.work, o.trabalho);
  if (w && workOf(w)) r.trabalho = w;
  const material = texto(o.material);
  if (material) r.material = material;
  const cor = texto(o.shade, o.cor);
  if (cor && CORES.includes(cor)) r.shade = cor;
  const pac = texto(o.patient_name, o.paciente);
  if (pac) r.novoPaciente = pac;
  const notas = texto(o.notes, o.obs, o.observacoes);
  if (notas) r.notes = notas;
  return r;
}
