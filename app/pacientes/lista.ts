/** The patients tab's rows: search by name or nickname, pt-BR order, each patient's cases newest first. Pure. */
import { sit } from '../../site/vocab/sit.ts';
import { lerData } from '../../site/vocab/format.ts';
import { trab, type Caso, type Paciente } from '../shell/index.ts';

// formatters are costly to build: one each, kept
const COLACAO = new Intl.Collator('pt-BR');
const MES = new Intl.DateTimeFormat('pt-BR', { month: 'long' });

export function filtrarPacientes<P extends Pick<Paciente, 'full_name' | 'nickname'>>(pacientes: readonly P[], busca: string): P[] {
  const q = busca.toLowerCase();
  const achados = q ? pacientes.filter((p) => String(p.full_name ?? '').toLowerCase().includes(q) || String(p.nickname ?? '').toLowerCase().includes(q)) : [...pacientes];
  return achados.sort((a, b) => COLACAO.compare(String(a.full_name ?? ''), String(b.full_name ?? '')));
}

/** The cases of each patient in the state's order; cases without a patient count for nobody. */
export function casosPorPaciente<C extends Pick<Caso, 'patient_id'>>(casos: readonly C[]): Map<string, C[]> {
  const m = new Map<string, C[]>();
  for (const c of casos) {
    if (!c.patient_id) continue;
    const l = m.get(c.patient_id);
    if (l) l.push(c);
    else m.set(c.patient_id, [c]);
  }
  return m;
}

/** "Coroa anatômica · entregue em março", "Faceta / laminado · desenho para aprovar"; "Sem trabalhos ainda" with none. */
export function segundaLinha(ultimo: Caso | undefined): string {
  if (!ultimo) return 'Sem trabalhos ainda';
  let estado: string;
  if (ultimo.status === 'entregue' || ultimo.status === 'cancelado') {
    const t = lerData(ultimo.delivered_at ?? null);
    estado = t ? `entregue em ${MES.format(t)}` : 'entregue';
  } else {
    estado = sit(ultimo.status)[0].toLowerCase();
  }
  return `${trab(ultimo)} · ${estado}`;
}

export const iniciaisPac = (nome: string | null | undefined): string =>
  String(nome ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((p) => Array.from(p)[0]!.toLocaleUpperCase('pt-BR'))
    .join('') || '?';

export const trabalhos = (n: number): string => `${n} ${n === 1 ? 'trabalho' : 'trabalhos'}`;
