/** The one retry of the case writes: again after a lost connection only, a few times, a little apart. */
import { ehErroVX } from '../backend/index.ts';

export const TENTATIVAS_ESCRITA = 3;
export const ESPERA_ESCRITA_MS = 400;

const semRede = (e: unknown): boolean => ehErroVX(e) && e.tipo === 'rede';

/**
 * Runs `fn`, and again when the connection failed (its answer may have been lost after the write):
 * each write it repeats carries the identifier made once for the action, so a repeat finds the first.
 */
export async function repetindo<T>(fn: (tentativa: number) => Promise<T>, esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))): Promise<T> {
  for (let tentativa = 1; ; tentativa++) {
    try {
      return await fn(tentativa);
    } catch (e) {
      if (!semRede(e) || tentativa >= TENTATIVAS_ESCRITA) throw e;
      await esperar(ESPERA_ESCRITA_MS * tentativa);
    }
  }
}
