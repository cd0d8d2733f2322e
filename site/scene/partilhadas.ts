/**
 * Geometries every scene may share: the implant's parts, sleeves, balls, the shadow square and the
 * tubes along the arch, made once per shape. Freeing a scene leaves them (as it leaves the tooth
 * models); three uploads a geometry again if someone disposes it all the same.
 */
import type { BufferGeometry } from 'three';

const LIMITE = 64;
const porChave = new Map<string, BufferGeometry>();
const marcadas = new WeakSet<object>();

export function partilhada<G extends BufferGeometry>(chave: string, fazer: () => G): G {
  let g = porChave.get(chave);
  if (g) {
    // Most recently used last, so the oldest leaves first.
    porChave.delete(chave);
    porChave.set(chave, g);
    return g as G;
  }
  g = fazer();
  porChave.set(chave, g);
  marcadas.add(g);
  if (porChave.size > LIMITE) {
    const [k, velha] = porChave.entries().next().value as [string, BufferGeometry];
    porChave.delete(k);
    // No longer shared: the scene that still holds it frees it as its own.
    marcadas.delete(velha);
  }
  return g as G;
}

export const ehPartilhada = (g: unknown): boolean => typeof g === 'object' && g !== null && marcadas.has(g);
