/** A change-feed filter `column=op.value` (eq, neq, lt, lte, gt, gte, in). */
export interface ChangeFilter {
  column: string;
  op: string;
  /**
   * Holds one element for every operator except `in`.
   */
  values: string[];
}

const OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export function parseChangeFilter(src: string): ChangeFilter | null {
  // Only the first dot after the operator separates, so `price=eq.1.5` keeps `1.5` as its value.
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=([a-z]+)\.(.*)$/s.exec(src);
  if (!m || !OPS.has(m[2]!)) return null;
  const raw = m[3]!;
  if (m[2] === 'in') {
    const body = raw.replace(/^\((.*)\)$/s, '$1');
    return { column: m[1]!, op: 'in', values: body.split(',').map((v) => v.trim().replace(/^"(.*)"$/, '$1')) };
  }
  return { column: m[1]!, op: m[2]!, values: [raw] };
}

function cmp(a: unknown, b: string): number {
  const x = Number(a);
  const y = Number(b);
  // Numeric order applies when both sides read as numbers: '10' against '9' gives 1, while as text
  // '10' would sort first. A number against non-numeric text gives NaN, which fails all four order
  // tests.
  if (typeof a === 'number' || (String(a).trim() !== '' && !Number.isNaN(x) && b.trim() !== '' && !Number.isNaN(y))) return x - y;
  const s = String(a);
  return s < b ? -1 : s > b ? 1 : 0;
}

export function matches(f: ChangeFilter, record: Record<string, unknown>): boolean {
  if (!(f.column in record)) return false;
  const v = record[f.column];
  // Null matches no operator, not even `neq`.
  if (v === null || v === undefined) return false;
  const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
  switch (f.op) {
    case 'eq':
      return s === f.values[0];
    case 'neq':
      return s !== f.values[0];
    case 'in':
      return f.values.includes(s);
    case 'lt':
      return cmp(v, f.values[0]!) < 0;
    case 'lte':
      return cmp(v, f.values[0]!) <= 0;
    case 'gt':
      return cmp(v, f.values[0]!) > 0;
    default:
      // This is `gte`, the one operator of `OPS` without a case above.
      return cmp(v, f.values[0]!) >= 0;
  }
}
