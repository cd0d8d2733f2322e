/**
 * The tooth model set: the sixteen base teeth, fetched once per run (or taken from a table of
 * embedded models the host page may supply before the module starts). Parsing waits for `geo`.
 */
import { b64 } from '../mesh/b64.ts';
import type { Buscar } from '../mesh/modelo.ts';

export type { Buscar };

/** Right upper and right lower quadrants; quadrants 2 and 3 are their mirror images. */
export const BASES = Object.freeze([11, 12, 13, 14, 15, 16, 17, 18, 41, 42, 43, 44, 45, 46, 47, 48]);

export interface ConjuntoModelos {
  /** Completes once every request has settled; never fails. Later calls share the first. */
  carregar(pasta: string): Promise<void>;
  /** Bytes of the base tooth's model: the embedded one first, else the fetched one (a copy). */
  bytes(base: number): Uint8Array | null;
  /** A load has been asked for. */
  iniciado(): boolean;
  /** Some model can be drawn: one is embedded or one has arrived. */
  algum(): boolean;
  /** The base tooth's model is embedded or has arrived. */
  tem(base: number): boolean;
}

export function criarConjunto(embutidos: Record<string, string> = {}, buscar: Buscar = (e) => fetch(e)): ConjuntoModelos {
  const baixados = new Map<number, Uint8Array>();
  let pronto: Promise<void> | null = null;
  const embutido = (n: number): string | undefined =>
    Object.prototype.hasOwnProperty.call(embutidos, n) && typeof embutidos[n] === 'string' ? embutidos[n] : undefined;
  return {
    carregar(pasta) {
      pronto ??= Promise.all(
        BASES.filter((n) => embutido(n) === undefined).map(async (n) => {
          try {
            const r = await buscar(`${pasta}FDI${n}.eoff`);
            if (r.ok) baixados.set(n, new Uint8Array(await r.arrayBuffer()));
          } catch {
            // A missing tooth is drawn as a sphere.
          }
        }),
      ).then(() => undefined);
      return pronto;
    },
    iniciado: () => pronto !== null,
    algum: () => baixados.size > 0 || BASES.some((n) => embutido(n) !== undefined),
    tem: (base) => baixados.has(base) || embutido(base) !== undefined,
    bytes(base) {
      const e = embutido(base);
      if (e !== undefined) return b64(e);
      const b = baixados.get(base);
      return b ? b.slice() : null;
    },
  };
}

/** The table the host page may leave on the window before the module loads. */
export function embutidosDaPagina(): Record<string, string> {
  const t = (globalThis as { __MODELOS?: unknown }).__MODELOS;
  return t && typeof t === 'object' ? (t as Record<string, string>) : {};
}
