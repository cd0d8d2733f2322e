import { bad } from './errors.ts';
import { checkSelect, LIMITS } from './limits.ts';
import { ident, nonNegInt, parseCond, parseGroup, parseOrder, parseSelect, type Filter, type Order, type SelectItem } from './parse.ts';

/** Filters, order and paging of one level: the requested rows, or one embedded relation. */
export interface Scope {
  filters: Filter[];
  order: Order[];
  limit: number | null;
  offset: number | null;
}

export interface Query extends Scope {
  items: SelectItem[];
  /** By embed path (`case_messages`, `patient.cases`), as the select tree names them: alias, else relation. */
  embeds: Map<string, Scope>;
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const GROUP = /^(not\.)?(and|or)$/;

const emptyScope = (): Scope => ({ filters: [], order: [], limit: null, offset: null });

function countFilters(fs: Filter[]): number {
  let n = 0;
  for (const f of fs) n += f.kind === 'group' ? 1 + countFilters(f.items) : 1;
  return n;
}

/** Applies one `key=value` of the query string to `scope`; `key` is already stripped of its embed path. */
function apply(scope: Scope, key: string, value: string): void {
  const g = GROUP.exec(key);
  if (key === 'order') scope.order.push(...parseOrder(value));
  else if (key === 'limit') scope.limit = nonNegInt(value, 'limit');
  else if (key === 'offset') scope.offset = nonNegInt(value, 'offset');
  else if (g) scope.filters.push(parseGroup(g[2] as 'and' | 'or', !!g[1], value));
  else scope.filters.push(parseCond(key, value));
}

/** The whole query string of a read or write; `args` are keys that belong to a function call instead. */
export function parseQuery(url: URL, args: ReadonlySet<string> = new Set()): Query {
  const items = parseSelect(url.searchParams.get('select') ?? '*');
  checkSelect(items);
  const top: Query = { ...emptyScope(), items, embeds: new Map() };
  for (const [key, value] of url.searchParams) {
    if (key === 'select' || key === 'on_conflict' || key === 'columns' || args.has(key)) continue;
    if (RESERVED.has(key) || GROUP.test(key) || !key.includes('.')) {
      apply(top, key, value);
      continue;
    }
    // `path.to.embed.<column|order|limit|offset|or|and>`; `not.` belongs to a group name
    const parts = key.split('.');
    let last = parts.pop()!;
    if ((last === 'or' || last === 'and') && parts[parts.length - 1] === 'not') last = `${parts.pop()}.${last}`;
    if (!parts.length) throw bad(`Filtro inválido: "${key.slice(0, 40)}"`);
    const path = parts.map((s) => ident(s, 'filtro')).join('.');
    let scope = top.embeds.get(path);
    if (!scope) top.embeds.set(path, (scope = emptyScope()));
    apply(scope, last, value);
  }
  let n = countFilters(top.filters);
  for (const s of top.embeds.values()) n += countFilters(s.filters);
  if (n > LIMITS.filters) throw bad('A requisição passa do limite de filtros.', `O limite é ${LIMITS.filters}.`);
  return top;
}
