/**
 * Brings a list on the page to a target order a bounded number of placements at a time. Nodes already
 * in their place stay untouched (the browser does not lay them out again); nodes no longer wanted are
 * taken out rather than stepped over, so the ones after them keep their place too. Pure over the list
 * it is given, so the page and a test share it.
 */
export interface Lista<K, N> {
  /** The nodes now in the list, in order (live). */
  readonly filhos: ArrayLike<N>;
  /** The key a node was made for; undefined for a node this list did not make. */
  chave(n: N): K | undefined;
  /** The node for a key, made once and kept. */
  no(k: K): N;
  inserir(n: N, antes: N | null): void;
  remover(n: N): void;
}

export interface Passo {
  /** How far the target stands in place: the call after this one starts here. */
  ate: number;
  /** Nodes put in (made or moved): what the browser has to lay out. */
  postos: number;
  /** Whether the list changed at all (nodes put in or taken out). */
  mexeu: boolean;
  /** The whole target is in place and nothing else is left in the list. */
  feito: boolean;
}

/**
 * Places the target's keys from `de` up to `limite` until `orcamento` nodes were put in. What the
 * target no longer holds is removed on the way; what is left past the whole target, at the end.
 */
export function acertar<K, N>(l: Lista<K, N>, alvo: readonly K[], quer: ReadonlySet<K>, de: number, orcamento: number, limite = alvo.length): Passo {
  const f = l.filhos;
  const ate = Math.min(limite, alvo.length);
  let postos = 0;
  let mexeu = false;
  for (let i = de; i < ate; i++) {
    const k = alvo[i]!;
    // out with the nodes at this place that the target no longer holds
    let atual = f[i];
    while (atual !== undefined && l.chave(atual) !== k && !quer.has(l.chave(atual)!)) {
      l.remover(atual);
      mexeu = true;
      atual = f[i];
    }
    if (atual !== undefined && l.chave(atual) === k) continue;
    if (postos >= orcamento) return { ate: i, postos, mexeu, feito: false };
    l.inserir(l.no(k), atual ?? null);
    postos++;
    mexeu = true;
  }
  if (ate < alvo.length) return { ate, postos, mexeu, feito: false };
  while (f.length > alvo.length) {
    l.remover(f[f.length - 1]!);
    mexeu = true;
  }
  return { ate, postos, mexeu, feito: true };
}
