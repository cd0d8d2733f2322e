/** Phoenix frames: arrays [join_ref, ref, topic, event, payload] in 2.0.0, objects in 1.0.0. */
export interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** A frame the server sends: its payload may be any JSON (`phx_error` carries a sentence). */
export type OutFrame = Omit<Frame, 'payload'> & { payload: unknown };

export type Vsn = '1.0.0' | '2.0.0';

/** What a frame may hold; a join with its bindings is five levels deep. */
const MAX_DEPTH = 8;
const MAX_NODES = 4000;
const MAX_STRING = 16 * 1024;
const MAX_TOPIC = 256;
const MAX_EVENT = 64;
const MAX_REF = 64;

/** Deepest nesting of brackets outside strings, scanned before parsing so no walk can recurse deeply. */
function nesting(raw: string, limit: number): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const ch = raw.charCodeAt(i);
    if (inString) {
      if (ch === 92) i++; // backslash: skip the escaped character
      else if (ch === 34) inString = false;
    } else if (ch === 34) inString = true;
    else if (ch === 91 || ch === 123) {
      if (++depth > max && (max = depth) > limit) return max;
    } else if (ch === 93 || ch === 125) depth--;
  }
  return max;
}

/** Every string and the node count within bounds (depth is already bounded, so recursion is safe). */
function bounded(v: unknown, budget: { nodes: number }): boolean {
  if (--budget.nodes < 0) return false;
  if (typeof v === 'string') return v.length <= MAX_STRING;
  if (v === null || typeof v !== 'object') return true;
  for (const x of Array.isArray(v) ? v : Object.entries(v).flat()) if (!bounded(x, budget)) return false;
  return true;
}

const ref = (x: unknown, max = MAX_REF): string | null | undefined =>
  x === null || x === undefined ? null : typeof x === 'string' && x.length <= max ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : undefined;

/** Null for anything that is not a well-formed text frame within the bounds above. */
export function decode(raw: string, vsn: Vsn): Frame | null {
  if (nesting(raw, MAX_DEPTH) > MAX_DEPTH) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!bounded(v, { nodes: MAX_NODES })) return null;
  let f: Partial<Record<keyof Frame, unknown>>;
  if (vsn === '2.0.0') {
    if (!Array.isArray(v) || v.length !== 5) return null;
    f = { join_ref: v[0], ref: v[1], topic: v[2], event: v[3], payload: v[4] };
  } else {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    f = v as Record<string, unknown>;
  }
  const joinRef = ref(f.join_ref);
  const r = ref(f.ref);
  if (joinRef === undefined || r === undefined) return null;
  if (typeof f.topic !== 'string' || f.topic.length > MAX_TOPIC || typeof f.event !== 'string' || f.event.length > MAX_EVENT) return null;
  const p = f.payload;
  if (p !== undefined && p !== null && (typeof p !== 'object' || Array.isArray(p))) return null;
  return { join_ref: joinRef, ref: r, topic: f.topic, event: f.event, payload: (p ?? {}) as Record<string, unknown> };
}

export function encode(f: OutFrame, vsn: Vsn): string {
  return vsn === '2.0.0' ? JSON.stringify([f.join_ref, f.ref, f.topic, f.event, f.payload]) : JSON.stringify(f);
}

/** A server push whose payload is already JSON text (one change serialised once for every subscriber). */
export function encodePush(topic: string, event: string, payloadJson: string, vsn: Vsn): string {
  const t = JSON.stringify(topic);
  const e = JSON.stringify(event);
  return vsn === '2.0.0' ? `[null,null,${t},${e},${payloadJson}]` : `{"join_ref":null,"ref":null,"topic":${t},"event":${e},"payload":${payloadJson}}`;
}
