import { ErroMalha } from './errors.ts';
import { lerOFF } from './off.ts';

export type Buscar = (endereco: string) => Promise<Response>;

/**
 * Cached download of OFF models: one entry per exact address, shared while pending, after
 * success and after failure (a failed address is not asked for again while the app runs).
 */
export function criarModelos(buscar: Buscar = (e) => fetch(e)) {
  const cache = new Map<string, Promise<Float32Array>>();
  return (endereco: string): Promise<Float32Array> => {
    let p = cache.get(endereco);
    if (!p) {
      p = buscar(endereco).then(async (r) => {
        if (!r.ok) throw new ErroMalha('modelo', `modelo ${r.status}`);
        return lerOFF(await r.arrayBuffer());
      });
      // The entry keeps its failure; callers still see it through the promise they get.
      p.catch(() => undefined);
      cache.set(endereco, p);
    }
    return p;
  };
}
