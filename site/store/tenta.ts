/** A read or write of a local store that may throw (blocked storage, a full quota): its value or the default. */
export function tenta<T>(fn: () => T, padrao: T): T {
  try {
    return fn();
  } catch {
    return padrao;
  }
}
