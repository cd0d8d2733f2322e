/**
 * The demonstration list of cases, one JSON entry in the per-session store, scoped by account. The
 * example account is seeded with the sample; an own account starts empty. Never raises.
 */
import { ehLista, guardadoJson } from '../store/json.ts';
import { tenta } from '../store/tenta.ts';
import { materializarCasos } from './seed.ts';
import type { Caso } from './types.ts';

export const BASE_CASOS = 'deded_demo_cases_v6';
/** The highest "d" number ever handed out, so a removed case's identifier is not given again. */
export const BASE_ULTIMO_ID = 'deded_demo_cases_v6_ultimo_id';

export interface FontesDemoCasos {
  sessao: () => Storage | null | undefined;
  /** The store key for the account that is in. */
  chave: (base: string) => string;
  /** Owner of an own demonstration account, or empty for the example account. */
  dono: () => string;
  agora: () => number;
}

export function lojaCasos(f: FontesDemoCasos) {
  const { ler, gravar, mudar } = guardadoJson<Caso[]>({
    loja: f.sessao,
    chave: () => f.chave(BASE_CASOS),
    valido: ehLista,
    semente: () => (f.dono() ? [] : materializarCasos(f.agora())),
  });

  /** "d" + (count + 1), or the next number no stored case has and none was given before. */
  function novoId(lista: Caso[]): string {
    const usados = new Set(lista.map((c) => c.id));
    const ultimo = tenta(() => Number(f.sessao()?.getItem(f.chave(BASE_ULTIMO_ID))) || 0, 0);
    let n = lista.length + 1;
    while (usados.has(`d${n}`) || n <= ultimo) n++;
    tenta(() => f.sessao()?.setItem(f.chave(BASE_ULTIMO_ID), String(n)), undefined);
    return `d${n}`;
  }

  /** One more than the highest number after "VX-", at least four digits. */
  function novoCodigo(lista: Caso[]): string {
    const maior = lista.reduce((m, c) => {
      const x = /VX-(\d+)/.exec(String(c.code ?? ''));
      return x ? Math.max(m, Number(x[1])) : m;
    }, 0);
    return `VX-${String(maior + 1).padStart(4, '0')}`;
  }

  return { ler, gravar, mudar, novoId, novoCodigo };
}

export type LojaCasos = ReturnType<typeof lojaCasos>;
