/*
 * Turns the untyped payload of a `phx_join` into checked bindings or a refusal with one reason.
 * `parseJoin` checks the outer shape and passes each entry to `binding`, which answers null for
 * whatever it cannot accept; the first null refuses the whole join, so no partial list gets out.
 * The access token is handed on unchecked for the caller to judge.
 */
import { parseChangeFilter, type ChangeFilter } from './filter.ts';

/** One postgres_changes binding as the client asked for it; echoed back with its id. */
export interface BindingSpec {
  event: string;
  schema: string;
  table: string;
  filter: ChangeFilter | null;
  /** The client's own values, to be echoed unchanged. */
  echo: Record<string, string | null>;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
const MAX_NAME = 128;
const MAX_FILTER = 1024;

type Tables = { has(name: string): boolean };

export type JoinRequest = { ok: true; token: unknown; bindings: BindingSpec[] } | { ok: false; reason: string };

/** Checks a phx_join payload's shape and its bindings against the known tables. */
export function parseJoin(payload: Record<string, unknown>, tables: Tables, maxBindings: number): JoinRequest {
  // Only a missing or null config becomes empty, which means a join with no bindings; other falsy
  // values such as 0 are refused on the next line.
  const config = payload.config ?? {};
  if (!config || typeof config !== 'object' || Array.isArray(config)) return { ok: false, reason: 'Configuração inválida.' };
  const wanted = (config as Record<string, unknown>).postgres_changes ?? [];
  if (!Array.isArray(wanted)) return { ok: false, reason: 'Configuração inválida.' };
  // Counted before any entry is looked at, so an overlong list costs no filter parsing.
  if (wanted.length > maxBindings) return { ok: false, reason: `Bindings demais (máximo ${maxBindings}).` };
  const bindings: BindingSpec[] = [];
  for (const [i, b] of wanted.entries()) {
    const spec = binding(b, tables);
    if (!spec) return { ok: false, reason: `Binding inválido na posição ${i}.` };
    bindings.push(spec);
  }
  return { ok: true, token: payload.access_token, bindings };
}

function binding(b: unknown, tables: Tables): BindingSpec | null {
  if (!b || typeof b !== 'object' || Array.isArray(b)) return null;
  const o = b as Record<string, unknown>;
  const str = (x: unknown, max: number) => typeof x === 'string' && x.length <= max;
  if (!str(o.event, 16) || !EVENTS.has(o.event as string) || !str(o.schema, MAX_NAME)) return null;
  if (o.schema !== 'public' && o.schema !== '*') return null;
  if (o.table !== undefined && !str(o.table, MAX_NAME)) return null;
  if (o.filter !== undefined && o.filter !== null && !str(o.filter, MAX_FILTER)) return null;
  const table = (o.table as string | undefined) ?? '*';
  if (table !== '*' && !tables.has(table)) return null;
  const src = (o.filter as string | null | undefined) ?? null;
  const filter = src === null ? null : parseChangeFilter(src);
  if (src !== null && !filter) return null;
  // Echoes only the keys the client sent. {event: '*', schema: 'public'} is stored with table '*'
  // but echoed without a table, and a null filter comes back as null while an absent one stays
  // absent.
  const echo: Record<string, string | null> = { event: o.event as string, schema: o.schema as string };
  if (o.table !== undefined) echo.table = table;
  if (o.filter !== undefined) echo.filter = src;
  return { event: o.event as string, schema: o.schema as string, table, filter, echo };
}
