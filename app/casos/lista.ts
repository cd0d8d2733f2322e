/** What the cases tab lists: the filter, the search, the order and the highlighted case. Pure. */
import { linha2, nomePac, S, type Caso, type CasoVisto } from '../shell/index.ts';

export type Filtro = 'andamento' | 'entregues';

const ENCERRADOS = new Set(['entregue', 'cancelado']);

export const encerrado = (c: Pick<CasoVisto, 'status'>): boolean => ENCERRADOS.has(c.status);

/** The text a search runs over: patient, second line and code, lower-cased; accents stay. */
export const textoBusca = (c: CasoVisto): string => `${nomePac(c)} ${linha2(c)} ${c.code ?? ''}`.toLowerCase();

// kept per case object while the patients (the names' source) stay the same
let textos = new WeakMap<object, string>();
let deQuais: unknown = null;

function textoGuardado(c: CasoVisto): string {
  if (deQuais !== S.pacientes) {
    textos = new WeakMap();
    deQuais = S.pacientes;
  }
  let t = textos.get(c);
  if (t === undefined) textos.set(c, (t = textoBusca(c)));
  return t;
}

// a missing date is "9", after every ISO time stamp
const chavePrazo = (c: CasoVisto): string => (typeof c.due_at === 'string' && c.due_at ? c.due_at : '9');

export interface Listagem<T> {
  destaque: T | null;
  lista: T[];
}

/** The tab's list and its highlighted case, from the state's cases (newest first). */
export function listar<T extends CasoVisto = Caso>(casos: readonly T[], filtro: string, busca: string): Listagem<T> {
  const q = busca.toLowerCase();
  const entregues = filtro === 'entregues';
  let lista = casos.filter((c) => (entregues ? encerrado(c) : !encerrado(c)));
  if (q) lista = lista.filter((c) => textoGuardado(c).includes(q));
  if (!entregues) {
    // Array.prototype.sort is stable: equal keys keep the newest-first order
    lista = [...lista].sort((a, b) => {
      const va = a.status === 'aguardando_aprovacao' ? 0 : 1;
      const vb = b.status === 'aguardando_aprovacao' ? 0 : 1;
      if (va !== vb) return va - vb;
      const [pa, pb] = [chavePrazo(a), chavePrazo(b)];
      return pa < pb ? -1 : pa > pb ? 1 : 0;
    });
  }
  let destaque: T | null = null;
  if (!entregues && !q) {
    destaque = casos.find((c) => c.status === 'aguardando_aprovacao') ?? null;
    if (destaque) lista = lista.filter((c) => c !== destaque);
  }
  return { destaque, lista };
}

const TITULO = /^dra?\.?\s+/i;

/** The avatar's initials: the first two words of the name without a leading "Dr"/"Dra"; "?" without one. */
export function iniciaisPerfil(nome: string | null | undefined): string {
  const limpo = String(nome ?? '?').trim().replace(TITULO, '');
  const r = limpo
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((p) => Array.from(p)[0]!.toLocaleUpperCase('pt-BR'))
    .join('');
  return r || '?';
}
