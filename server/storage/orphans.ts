import type { ObjectStore } from './types.ts';

/** Keys are checked against the case files this many at a time. */
const BATCH = 500;

/**
 * Removes the stored objects older than `before` that no case file names (loose uploads never
 * attached, files of deleted cases). `referenced` answers which of the keys given are named.
 */
export async function sweepOrphans(store: ObjectStore, referenced: (keys: string[]) => Promise<Set<string>>, before: Date): Promise<number> {
  let n = 0;
  let batch: string[] = [];
  const flush = async () => {
    const named = await referenced(batch);
    for (const k of batch) {
      if (named.has(k)) continue;
      await store.remove(k);
      n++;
    }
    batch = [];
  };
  for await (const key of store.objectsBefore(before)) {
    batch.push(key);
    if (batch.length >= BATCH) await flush();
  }
  if (batch.length) await flush();
  return n;
}
