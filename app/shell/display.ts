import { work } from '../../site/vocab/works.ts';
import { S, type CasoBase, type PacienteBase } from './state.ts';

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function nomePac(c: CasoBase, pacientes: readonly PacienteBase[] = S.pacientes): string {
  const proprio = texto(c.patient_name);
  if (proprio) return proprio;
  const p = c.patient_id ? pacientes.find((x) => x.id === c.patient_id) : undefined;
  const doCadastro = texto(p?.full_name);
  if (doCadastro) return doCadastro;
  return texto(c.patient_code) || 'Paciente sem nome';
}

export function trab(c: CasoBase): string {
  return work(c.work_type)?.label ?? (texto(c.work_type) || 'Trabalho');
}

export function dentes(teeth: readonly (number | string)[] | null | undefined): string {
  if (!teeth || teeth.length === 0) return '';
  if (teeth.length === 1) return `dente ${teeth[0]}`;
  if (teeth.length <= 3) return teeth.join(', ');
  return `${teeth[0]} a ${teeth[teeth.length - 1]}`;
}

export function linha2(c: CasoBase): string {
  return [trab(c), dentes(c.teeth), texto(c.material)].filter(Boolean).join(' · ');
}

export function hoje(agora: Date = new Date()): string {
  const t = agora.toLocaleDateString('pt-BR', { weekday: 'long', day: 'numeric', month: 'long' });
  return t.charAt(0).toUpperCase() + t.slice(1);
}

const FECHADOS = new Set(['entregue', 'cancelado', 'rascunho']);

export function abertos(casos: readonly CasoBase[] = S.casos): CasoBase[] {
  return casos.filter((c) => !FECHADOS.has(c.status));
}

export function casoPorId(id: string, casos: readonly CasoBase[] = S.casos): CasoBase | undefined {
  return casos.find((c) => c.id === id);
}

export function primeiroNome(c: CasoBase): string {
  return nomePac(c).split(/\s+/)[0] ?? '';
}
