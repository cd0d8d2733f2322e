/** Preferences live in the persistent store as JSON; unreadable reads give the default, failed writes are dropped. */

export function lerPref<T>(key: string, padrao: T): T {
  try {
    const raw = globalThis.localStorage?.getItem(key);
    if (raw == null) return padrao;
    return JSON.parse(raw) as T;
  } catch {
    return padrao;
  }
}

export function salvarPref(key: string, valor: unknown): void {
  try {
    globalThis.localStorage?.setItem(key, JSON.stringify(valor));
  } catch {
    /* dropped */
  }
}
