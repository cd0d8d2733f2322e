/*
 * Turns the text of REST query parameters and the `Prefer` header into plain typed values, without
 * touching the database. `splitTop` does the shared work of cutting lists at their outer commas;
 * `parseSelect` and `parseGroup` call themselves on what stands in parentheses, carrying a depth
 * that bounds the recursion. Column, relation and alias names must pass `ident`, while filter
 * values are handed on as raw text. Broken syntax is thrown as `bad(...)`, but unknown `Prefer`
 * entries are ignored.
 */
import { bad } from './errors.ts';
import { LIMITS } from './limits.ts';

/** One item of `select=`: a column, `*`, or an embedded relation with its own items. */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null }
  | { kind: 'embed'; relation: string; alias: string | null; hint: string | null; inner: boolean; items: SelectItem[] };

/**
 * `value` is the text after the operator, still unparsed: for `in` it keeps its parentheses until
 * `parseList` reads it. `config` is set only for full-text operators, and is null when the request
 * names none.
 */
export type Filter =
  | { kind: 'cond'; column: string; op: string; negate: boolean; value: string; config?: string | null }
  | { kind: 'group'; op: 'and' | 'or'; negate: boolean; items: Filter[] };

export interface Order {
  column: string;
  desc: boolean;
  nulls: 'first' | 'last' | null;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * 63 is PostgreSQL's usual limit on a name in bytes; the pattern admits only ASCII, so characters
 * and bytes agree.
 */
export function ident(s: string, what: string): string {
  if (!IDENT.test(s) || s.length > 63) throw bad(`Nome inválido em ${what}: "${s.slice(0, 40)}"`);
  return s;
}

/** Splits on `sep` at parenthesis depth 0, outside double quotes. */
export function splitTop(s: string, sep = ','): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!;
    // Inside quotes a backslash takes the next character with it, so `\"` does not end the quoted
    // text. Both characters are kept, for `parseList` to unescape later.
    if (ch === '\\' && quoted && i + 1 < s.length) {
      cur += ch + s[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') {
      depth--;
      // Checked at once, because in `a)(b` the depth would be back at 0 by the end.
      if (depth < 0) throw bad('Parênteses desbalanceados.');
    } else if (!quoted && depth === 0 && ch === sep) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  if (depth !== 0 || quoted) throw bad('Parênteses ou aspas desbalanceados.');
  // The last piece is pushed even when empty: an empty input gives one empty string, not an empty
  // list, and callers have to deal with that.
  out.push(cur);
  return out;
}

/**
 * For `e0:case_messages!inner(id)` this gives an embed with alias `e0`, relation `case_messages`,
 * `inner` true and one column item.
 */
export function parseSelect(src: string, depth = 0): SelectItem[] {
  // The requested table's own list is depth 0, so three levels of embeds pass and the fourth
  // throws before its text is split.
  if (depth > LIMITS.depth) throw bad('Relações aninhadas demais em select.', `O limite é ${LIMITS.depth} níveis.`);
  const items: SelectItem[] = [];
  for (const raw of splitTop(src.replace(/\s+/g, ''))) {
    if (raw === '') continue;
    if (raw === '*') {
      items.push({ kind: 'star' });
      continue;
    }
    // Only the text before the first parenthesis is searched for an alias, so colons inside the
    // embed are left to the recursive call.
    const open = raw.indexOf('(');
    let head = open >= 0 ? raw.slice(0, open) : raw;
    let alias: string | null = null;
    const colon = head.indexOf(':');
    // A double colon is a cast, not an alias: `id::text` stays whole here and is refused further
    // down.
    if (colon >= 0 && head[colon + 1] !== ':') {
      alias = ident(head.slice(0, colon), 'select');
      head = head.slice(colon + 1);
    }
    if (open >= 0) {
      if (!raw.endsWith(')')) throw bad(`Item de select malformado: "${raw.slice(0, 40)}"`);
      const [relation, ...marks] = head.split('!');
      let hint: string | null = null;
      let inner = false;
      for (const m of marks) {
        if (m === 'inner') inner = true;
        else if (m === 'left') inner = false;
        else hint = ident(m, 'select');
      }
      items.push({ kind: 'embed', relation: ident(relation ?? '', 'select'), alias, hint, inner, items: parseSelect(raw.slice(open + 1, -1), depth + 1) });
    } else {
      if (head.includes('::') || head.includes('->')) throw bad(`Conversões e caminhos JSON não são aceitos em select: "${raw.slice(0, 40)}"`);
      items.push({ kind: 'column', name: ident(head, 'select'), alias });
    }
  }
  // An empty list means all columns, both at the top and in `case_messages()`.
  return items.length ? items : [{ kind: 'star' }];
}

export const OPS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in', 'cs', 'cd', 'ov']);

/** Full-text operators, each with an optional text-search configuration: `fts(portuguese).term`. */
const FTS = /^(fts|plfts|phfts|wfts)(?:\(([A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)?)\))?\.(.*)$/s;

/** `op.value` or `not.op.value` for one column. */
export function parseCond(column: string, expr: string): Filter {
  let rest = expr;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Tried before the split at the first dot, because a configuration may hold a dot itself, as in
  // `fts(pg_catalog.simple).term`.
  const fts = FTS.exec(rest);
  if (fts) return { kind: 'cond', column: ident(column, 'filtro'), op: fts[1]!, negate, value: fts[3]!, config: fts[2] ?? null };
  const dot = rest.indexOf('.');
  const op = dot >= 0 ? rest.slice(0, dot) : rest;
  // A bare `eq` is a known operator but has no dot, hence no value, and is refused too.
  if (!OPS.has(op) || dot < 0) throw bad(`Operador desconhecido no filtro de "${column.slice(0, 40)}".`);
  // Only the first dot separates, so `eq.1.5` keeps the value `1.5`.
  return { kind: 'cond', column: ident(column, 'filtro'), op, negate, value: rest.slice(dot + 1) };
}

/** `(a.eq.1,b.eq.2,and(c.gt.3,d.is.null))` after `or=` / `and=`. */
export function parseGroup(op: 'and' | 'or', negate: boolean, src: string, depth = 0): Filter {
  if (depth > 8) throw bad('Filtros aninhados demais.');
  if (!src.startsWith('(') || !src.endsWith(')')) throw bad(`Filtro ${op} deve vir entre parênteses.`);
  const items = splitTop(src.slice(1, -1)).map((part): Filter => {
    // Needs the opening parenthesis right after the word, so `and.eq.1` is still read as a
    // condition on a column called `and`.
    const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (m) return parseGroup(m[2] as 'and' | 'or', !!m[1], m[3]!, depth + 1);
    const dot = part.indexOf('.');
    // Also refuses an empty group, since `()` splits into one empty part.
    if (dot <= 0) throw bad('Condição malformada no filtro.');
    return parseCond(part.slice(0, dot), part.slice(dot + 1));
  });
  return { kind: 'group', op, negate, items };
}

export function parseOrder(src: string): Order[] {
  return splitTop(src).filter(Boolean).map((part) => {
    const [col, ...mods] = part.split('.');
    const o: Order = { column: ident(col ?? '', 'order'), desc: false, nulls: null };
    // Modifiers may come in any order, and a later one overrides an earlier one of its kind.
    for (const m of mods) {
      if (m === 'asc') o.desc = false;
      else if (m === 'desc') o.desc = true;
      else if (m === 'nullsfirst') o.nulls = 'first';
      else if (m === 'nullslast') o.nulls = 'last';
      else throw bad(`Ordem inválida: "${part.slice(0, 40)}"`);
    }
    return o;
  });
}

/** Items of an `in.(…)` list: commas split, double quotes keep commas, backslash escapes. */
export function parseList(src: string): string[] {
  if (!src.startsWith('(') || !src.endsWith(')')) throw bad('Lista de "in" deve vir entre parênteses.');
  const body = src.slice(1, -1);
  // Without this, `()` would become a list with one empty string.
  if (body === '') return [];
  return splitTop(body).map((v) => {
    // `("a,b",c)` gives `a,b` and `c`. Backslashes are removed only from quoted values; unquoted
    // ones stay as written.
    if (v.startsWith('"') && v.endsWith('"') && v.length >= 2) return v.slice(1, -1).replace(/\\(.)/g, '$1');
    return v;
  });
}

export interface Prefer {
  returnRep: boolean;
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
}

/**
 * A repeated header arrives as one joined list. Each of the three count modes just sets `count`,
 * and merge wins if both resolutions are present.
 */
export function parsePrefer(h: string | string[] | undefined): Prefer {
  const parts = (Array.isArray(h) ? h.join(',') : (h ?? '')).split(',').map((s) => s.trim().toLowerCase());
  return {
    returnRep: parts.includes('return=representation'),
    count: parts.some((p) => p === 'count=exact' || p === 'count=planned' || p === 'count=estimated'),
    resolution: parts.includes('resolution=merge-duplicates') ? 'merge' : parts.includes('resolution=ignore-duplicates') ? 'ignore' : null,
  };
}

/**
 * Null means not given, so callers must tell it apart from 0. Nine digits at most keep the result
 * within a 32-bit integer.
 */
export function nonNegInt(v: string | null, what: string): number | null {
  if (v === null || v === '') return null;
  if (!/^\d{1,9}$/.test(v)) throw bad(`${what} deve ser um número inteiro não negativo.`);
  return Number(v);
}
