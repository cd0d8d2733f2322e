/** Test support: a Storage kept in a map, and one that refuses every call like a locked-down browser. */

export class LojaMapa implements Storage {
  private m = new Map<string, string>();
  get length(): number {
    return this.m.size;
  }
  clear(): void {
    this.m.clear();
  }
  getItem(k: string): string | null {
    return this.m.get(k) ?? null;
  }
  key(i: number): string | null {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
  setItem(k: string, v: string): void {
    this.m.set(k, String(v));
  }
}

const recusa = (): never => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

export const lojaBloqueada = (): Storage =>
  ({ length: 0, clear: recusa, getItem: recusa, key: recusa, removeItem: recusa, setItem: recusa }) as Storage;
