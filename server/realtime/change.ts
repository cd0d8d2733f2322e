/** A row change as the database's trigger announces it. */
export interface Change {
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  pk: string;
  id: string;
  at: string;
}

const TYPES = new Set(['INSERT', 'UPDATE', 'DELETE']);

export function parseChange(text: string): Change | null {
  try {
    const c = JSON.parse(text) as Record<string, unknown>;
    const ok = ['table', 'pk', 'id', 'at'].every((k) => typeof c[k] === 'string') && TYPES.has(c.type as string);
    return ok ? (c as unknown as Change) : null;
  } catch {
    return null;
  }
}

/** Marks a record sent as its key alone because the row is too large; the client reads it again. */
export const TOO_LARGE = 'Error 413: Payload Too Large';

/**
 * The `data` of a postgres_changes push, as JSON text made once for every subscriber. A record larger
 * than `maxRecordBytes` goes out as its primary key alone, with TOO_LARGE in `errors`.
 */
export function changeData(
  c: Change,
  columns: { name: string; type: string }[],
  recordJson: string | null,
  maxRecordBytes: number,
): string {
  const key = { [c.pk]: c.id };
  const big = recordJson !== null && Buffer.byteLength(recordJson) > maxRecordBytes;
  const head = { schema: 'public', table: c.table, type: c.type, commit_timestamp: c.at, columns, errors: big ? [TOO_LARGE] : null };
  const parts = [JSON.stringify(head).slice(0, -1)];
  if (c.type !== 'DELETE') parts.push(`"record":${big ? JSON.stringify(key) : recordJson}`);
  if (c.type !== 'INSERT') parts.push(`"old_record":${JSON.stringify(key)}`);
  return `${parts.join(',')}}`;
}
