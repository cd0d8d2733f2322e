/**
 * The office's bench: the cases by stage (the seven of the track, then "Em revisão"), newest first,
 * found by patient, code or dentist. Pure: the page draws what this returns.
 */
import { ORDEM, STATUS_LABEL, type Status } from '../site/status/index.ts';

export const COLUNAS: readonly Status[] = Object.freeze([...ORDEM, 'revisao'] as Status[]);

export interface CasoBancada {
  id: string;
  code?: string | null;
  status: string;
  owner_id?: string | null;
  patient_id?: string | null;
  patient_name?: string | null;
  work_type?: string | null;
  teeth?: readonly number[] | null;
  created_at?: string | null;
  due_at?: string | null;
}

export interface Nomes {
  dentistas: ReadonlyMap<string, string>;
  pacientes: ReadonlyMap<string, string>;
}

export interface Coluna {
  status: Status;
  titulo: string;
  casos: CasoBancada[];
}

/** Lower case without accents, so "cecilia" finds "Cecília". */
export const normalizar = (s: unknown): string =>
  String(s ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();

export const nomePaciente = (c: CasoBancada, n: Nomes): string =>
  (c.patient_id ? n.pacientes.get(c.patient_id) : undefined) || c.patient_name || 'Paciente sem nome';

export const nomeDentista = (c: CasoBancada, n: Nomes): string => (c.owner_id ? n.dentistas.get(c.owner_id) : undefined) ?? 'Dentista';

/** The columns with the cases that match every word of the search, newest first. */
export function bancada(casos: readonly CasoBancada[], n: Nomes, busca = ''): Coluna[] {
  const palavras = normalizar(busca).split(/\s+/).filter(Boolean);
  const cabe = (c: CasoBancada) => {
    if (!palavras.length) return true;
    const texto = normalizar(`${c.code ?? ''} ${nomePaciente(c, n)} ${nomeDentista(c, n)}`);
    return palavras.every((p) => texto.includes(p));
  };
  const por = new Map<string, CasoBancada[]>(COLUNAS.map((s) => [s, []]));
  for (const c of casos) if (por.has(c.status) && cabe(c)) por.get(c.status)!.push(c);
  const quando = (c: CasoBancada) => Date.parse(c.created_at ?? '') || 0;
  return COLUNAS.map((s) => ({ status: s, titulo: STATUS_LABEL[s], casos: por.get(s)!.sort((a, b) => quando(b) - quando(a)) }));
}
