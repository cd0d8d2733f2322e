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

/**
 * A text cut to at most `max` characters, at a word where one is near, with "…": the cards wrap
 * their lines instead of clipping them, so a very long name takes a few lines and no more.
 */
export function encurtar(s: string, max: number): string {
  const t = s.trim();
  if ([...t].length <= max) return t;
  const cabe = [...t].slice(0, max - 1).join('');
  const espaco = cabe.lastIndexOf(' ');
  return `${(espaco > max * 0.6 ? cabe.slice(0, espaco) : cabe).replace(/[\s,.;:·/-]+$/u, '')}…`;
}

export const nomePaciente = (c: CasoBancada, n: Nomes): string =>
  (c.patient_id ? n.pacientes.get(c.patient_id) : undefined) || c.patient_name || 'Paciente sem nome';

export const nomeDentista = (c: CasoBancada, n: Nomes): string => (c.owner_id ? n.dentistas.get(c.owner_id) : undefined) ?? 'Dentista';

/** The cases prepared once for many searches: each column newest first, with each case's search text beside it. */
export interface Preparada {
  colunas: Map<string, { casos: CasoBancada[]; textos: string[] }>;
}

// a case row read once keeps its search text for as long as the names it was made with
const textosDe = new WeakMap<Nomes, WeakMap<CasoBancada, string>>();

export function preparar(casos: readonly CasoBancada[], n: Nomes): Preparada {
  let feitos = textosDe.get(n);
  if (!feitos) textosDe.set(n, (feitos = new WeakMap()));
  const porColuna = new Map<string, CasoBancada[]>(COLUNAS.map((s) => [s, []]));
  const quando = new Map<CasoBancada, number>();
  for (const c of casos) {
    const col = porColuna.get(c.status);
    if (!col) continue;
    col.push(c);
    quando.set(c, Date.parse(c.created_at ?? '') || 0);
  }
  const colunas = new Map<string, { casos: CasoBancada[]; textos: string[] }>();
  for (const [s, col] of porColuna) {
    col.sort((a, b) => quando.get(b)! - quando.get(a)!);
    colunas.set(s, {
      casos: col,
      textos: col.map((c) => {
        let t = feitos.get(c);
        if (t === undefined) feitos.set(c, (t = normalizar(`${c.code ?? ''} ${nomePaciente(c, n)} ${nomeDentista(c, n)}`)));
        return t;
      }),
    });
  }
  return { colunas };
}

/** The columns with the cases that match every word of the search, newest first. Runs on every keystroke. */
export function filtrar(p: Preparada, busca = ''): Coluna[] {
  const palavras = normalizar(busca).split(/\s+/).filter(Boolean);
  return COLUNAS.map((s) => {
    const { casos: todos, textos } = p.colunas.get(s)!;
    if (!palavras.length) return { status: s, titulo: STATUS_LABEL[s], casos: todos };
    const casos: CasoBancada[] = [];
    fora: for (let i = 0; i < textos.length; i++) {
      const t = textos[i]!;
      for (const w of palavras) if (!t.includes(w)) continue fora;
      casos.push(todos[i]!);
    }
    return { status: s, titulo: STATUS_LABEL[s], casos };
  });
}

export const bancada = (casos: readonly CasoBancada[], n: Nomes, busca = ''): Coluna[] => filtrar(preparar(casos, n), busca);
