import { chamar, type Chamada } from './api.ts';
import { partCount, partRange } from '../vocab/parts.ts';
import type { PutParte } from './put.ts';

export type Progresso = (fracao: number, feitos: number, total: number) => void;

export interface OpcoesEnvio {
  onProgress?: Progresso;
}

export interface MeiosEnvio extends Chamada {
  put: PutParte;
  esperar: (ms: number) => Promise<void>;
}

/** The file as far as sending needs it: a name, a type and bytes to slice. */
export interface Arquivo {
  name: string;
  type?: string;
  size: number;
  slice(inicio: number, fim: number): Blob;
}

export const TENTATIVAS = 3;
export const ESPERA_MS = 1500;

/** Demonstration: eleven reports 90 ms apart, nothing leaves the device. */
export async function enviarDemo(f: Arquivo, aviso: Progresso, esperar: (ms: number) => Promise<void>): Promise<{ key: string }> {
  for (let i = 0; i <= 10; i++) {
    aviso(i / 10, Math.round((f.size * i) / 10), f.size);
    await esperar(90);
  }
  return { key: `demo/${f.name}` };
}

/** Parts one after another, each up to three attempts with a fresh signature; abort after any failure past creation. */
export async function enviarPartes(f: Arquivo, aviso: Progresso, m: MeiosEnvio): Promise<{ key: string }> {
  const { key, uploadId } = await chamar<{ key: string; uploadId: string }>(m, 'create', { filename: f.name, contentType: f.type ?? '' });
  const relatar = (b: number) => aviso(f.size ? Math.min(1, b / f.size) : 1, b, f.size);
  try {
    const partes: { PartNumber: number; ETag: string }[] = [];
    let feitos = 0;
    for (let n = 1; n <= partCount(f.size); n++) {
      const { start, end } = partRange(n, f.size);
      const pedaco = f.slice(start, end);
      for (let tentativa = 1; ; tentativa++) {
        try {
          const { url } = await chamar<{ url: string }>(m, 'sign', { key, uploadId, partNumber: n });
          const etag = await m.put(url, pedaco, (b) => relatar(feitos + b));
          partes.push({ PartNumber: n, ETag: etag });
          break;
        } catch (e) {
          if (tentativa >= TENTATIVAS) throw e;
          await m.esperar(ESPERA_MS * tentativa);
        }
      }
      feitos += end - start;
      relatar(feitos);
    }
    await chamar(m, 'complete', { key, uploadId, parts: partes });
    return { key };
  } catch (e) {
    chamar(m, 'abort', { key, uploadId }).catch(() => undefined);
    throw e;
  }
}
