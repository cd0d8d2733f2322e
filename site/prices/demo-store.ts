/** The demonstration catalogue: one map for every demonstration account, kept across launches. Never raises. */
import { precosAmostra } from '../sample/prices.ts';
import type { PrecoItem } from './catalog.ts';

export const CHAVE_PRECOS = 'deded_demo_prices';

export function lojaPrecos(local: () => Storage | null | undefined) {
  const gravar = (m: Record<string, PrecoItem>): void => {
    try {
      local()?.setItem(CHAVE_PRECOS, JSON.stringify(m));
    } catch {
      /* lost; the next read seeds again */
    }
  };
  function ler(): Record<string, PrecoItem> {
    try {
      const v: unknown = JSON.parse(local()?.getItem(CHAVE_PRECOS) ?? 'null');
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, PrecoItem>;
    } catch {
      /* unreadable: seeded below */
    }
    const semente = precosAmostra();
    gravar(semente);
    return semente;
  }
  return { ler, gravar };
}
