/** Phoenix frames: arrays [join_ref, ref, topic, event, payload] in 2.0.0, objects in 1.0.0. */
export interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export type Vsn = '1.0.0' | '2.0.0';

/** Null for anything that is not a well-formed text frame. */
export function decode(raw: string, vsn: Vsn): Frame | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  let f: Partial<Record<keyof Frame, unknown>>;
  if (vsn === '2.0.0') {
    if (!Array.isArray(v) || v.length !== 5) return null;
    f = { join_ref: v[0], ref: v[1], topic: v[2], event: v[3], payload: v[4] };
  } else {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    f = v as Record<string, unknown>;
  }
  const refOk = (x: unknown) => x === null || x === undefined || typeof x === 'string' || typeof x === 'number';
  if (typeof f.topic !== 'string' || typeof f.event !== 'string' || !refOk(f.ref) || !refOk(f.join_ref)) return null;
  const payload = f.payload && typeof f.payload === 'object' && !Array.isArray(f.payload) ? (f.payload as Record<string, unknown>) : {};
  const s = (x: unknown) => (x === null || x === undefined ? null : String(x));
  return { join_ref: s(f.join_ref), ref: s(f.ref), topic: f.topic, event: f.event, payload };
}

export function encode(f: Frame, vsn: Vsn): string {
  return vsn === '2.0.0' ? JSON.stringify([f.join_ref, f.ref, f.topic, f.event, f.payload]) : JSON.stringify(f);
}
