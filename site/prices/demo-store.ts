/** The demonstration catalogue: one map for every demonstration account, kept across launches. Never raises. */
import { precosAmostra } from '../sample/prices.ts';
import { ehMapa, guardadoJson } from '../store/json.ts';
import type { PrecoItem } from './catalog.ts';

export const CHAVE_PRECOS = 'deded_demo_prices';

export function lojaPrecos(local: () => Storage | null | undefined) {
  const { ler, gravar } = guardadoJson<Record<string, PrecoItem>>({ loja: local, chave: () => CHAVE_PRECOS, valido: ehMapa, semente: precosAmostra });
  return { ler, gravar };
}
