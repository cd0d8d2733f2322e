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

/** The cases prepared once for many searches: each one's search text, the columns sorted newest first. */
export interface Preparada {
  textos: Map<CasoBancada, string>;
  colunas: Map<string, CasoBancada[]>;
}

// a case row read once keeps its search text for as long as the names it was made with
const textosDe = new WeakMap<Nomes, WeakMap<CasoBancada, string>>();

export function preparar(casos: readonly CasoBancada[], n: Nomes): Preparada {
  const textos = new Map<CasoBancada, string>();
  let feitos = textosDe.get(n);
  if (!feitos) textosDe.set(n, (feitos = new WeakMap()));
  const colunas = new Map<string, CasoBancada[]>(COLUNAS.map((s) => [s, []]));
  const quando = new Map<CasoBancada, number>();
  for (const c of casos) {
    const col = colunas.get(c.status);
    if (!col) continue;
    col.push(c);
    quando.set(c, Date.parse(c.created_at ?? '') || 0);
    let t = feitos.get(c);
    if (t === undefined) feitos.set(c, (t = normalizar(`${c.code ?? ''} ${nomePaciente(c, n)} ${nomeDentista(c, n)}`)));
    textos.set(c, t);
  }
  for (const col of colunas.values()) col.sort((a, b) => quando.get(b)! - quando.get(a)!);
  return { textos, colunas };
}

/** The columns with the cases that match every word of the search, newest first. */
export function filtrar(p: Preparada, busca = ''): Coluna[] {
  const palavras = normalizar(busca).split(/\s+/).filter(Boolean);
  return COLUNAS.map((s) => {
    const todos = p.colunas.get(s)!;
    const casos = palavras.length ? todos.filter((c) => { const t = p.textos.get(c)!; return palavras.every((w) => t.includes(w)); }) : todos;
    return { status: s, titulo: STATUS_LABEL[s], casos };
  });
}

export const bancada = (casos: readonly CasoBancada[], n: Nomes, busca = ''): Coluna[] => filtrar(preparar(casos, n), busca);
