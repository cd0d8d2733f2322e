import { PART } from '../../site/vocab/parts.ts';
import { MAX_PARTS, StoreError, type PartRecord } from './types.ts';

/** Drops the quotes some clients keep around an entity tag. */
export const bareTag = (t: string): string => t.trim().replace(/^W\//, '').replace(/^"|"$/g, '');

/** The part list of "complete": parts 1…n in order, each with a text tag. */
export function checkPartList(parts: unknown): PartRecord[] {
  if (!Array.isArray(parts) || parts.length === 0) throw new StoreError(400, 'lista de partes vazia');
  if (parts.length > MAX_PARTS) throw new StoreError(400, 'partes demais');
  return parts.map((p, i) => {
    const r = p as Partial<PartRecord> | null;
    if (!r || r.PartNumber !== i + 1) throw new StoreError(400, `parte ${i + 1} fora de ordem ou ausente`);
    if (typeof r.ETag !== 'string') throw new StoreError(400, `parte ${i + 1} sem ETag`);
    return { PartNumber: r.PartNumber, ETag: r.ETag };
  });
}

export interface StoredPart {
  n: number;
  size: number;
  etag: string;
  /** When it was stored, ms; 0 when unknown. */
  at?: number;
}

/**
 * Every listed part must be stored with the same tag (an empty tag is a storage that hid it: the
 * stored one stands), and the sizes must be the client's slicing: full parts, then one last part.
 */
export function matchParts(listed: PartRecord[], stored: Map<number, StoredPart>): void {
  listed.forEach((p, i) => {
    const s = stored.get(p.PartNumber);
    if (!s) throw new StoreError(400, `parte ${p.PartNumber} não foi recebida`);
    if (p.ETag && bareTag(p.ETag) !== bareTag(s.etag)) throw new StoreError(400, `ETag da parte ${p.PartNumber} não confere`);
    const last = i === listed.length - 1;
    if (s.size > PART || (!last && s.size !== PART)) throw new StoreError(400, `parte ${p.PartNumber} com tamanho inválido (${s.size} bytes)`);
  });
}

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/i;

/** A media type as given, when well formed; anything else is stored as plain bytes. */
export function cleanContentType(t: unknown): string {
  const v = typeof t === 'string' ? t.trim().toLowerCase().split(';')[0]!.trim() : '';
  return MIME.test(v) ? v : 'application/octet-stream';
}
