/**
 * Running the geometry jobs in a worker, one worker a job, so a 300 000-triangle design never holds
 * the page for long; where there is no worker the job runs here. The lists sent are copies: the
 * drawn geometry keeps its own.
 */
import type { Arvore } from '../../site/mesh/bvh.ts';
import { executar, type Pedido, type Resposta } from './trabalhos.ts';

export type { Pedido, Resposta } from './trabalhos.ts';

export interface Calculo {
  arvore(tri: Float32Array): Promise<Arvore>;
  /** The colour of each vertex of `novo` (linear light) by its distance to the surface of `antigo`. */
  cores(novo: Float32Array, antigo: Float32Array): Promise<Float32Array>;
  /** An older version's file (bytes, or a list already read) shifted by minus `centro`. */
  fantasma(fonte: ArrayBuffer | Float32Array, centro: [number, number, number]): Promise<{ pos: Float32Array }>;
  /** Ends every job still running; their answers never come. */
  parar(): void;
}

export function criarCalculo(): Calculo {
  const vivos = new Set<Worker>();
  function rodar(p: Pedido, transferir: Transferable[]): Promise<Resposta> {
    if (typeof Worker !== 'function') {
      try {
        return Promise.resolve(executar(p)[0]);
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return new Promise((resolve, reject) => {
      const w = new Worker(new URL('./calculo.worker.ts', import.meta.url), { type: 'module' });
      vivos.add(w);
      const fim = () => {
        vivos.delete(w);
        w.terminate();
      };
      w.onmessage = (e: MessageEvent<Resposta>) => {
        fim();
        if (e.data.tipo === 'erro') reject(new Error(e.data.mensagem));
        else resolve(e.data);
      };
      w.onerror = (e) => {
        fim();
        reject(new Error(e.message || 'Não foi possível calcular.'));
      };
      w.postMessage(p, transferir);
    });
  }
  return {
    async arvore(tri) {
      const copia = tri.slice();
      const r = await rodar({ tipo: 'arvore', tri: copia }, [copia.buffer]);
      if (r.tipo !== 'arvore') throw new Error('resposta trocada');
      return r.arvore;
    },
    async cores(novo, antigo) {
      const a = novo.slice(), b = antigo.slice();
      const r = await rodar({ tipo: 'cores', novo: a, antigo: b }, [a.buffer, b.buffer]);
      if (r.tipo !== 'cores') throw new Error('resposta trocada');
      return r.cores;
    },
    async fantasma(fonte, centro) {
      const p: Pedido = fonte instanceof Float32Array ? { tipo: 'fantasma', tri: fonte.slice(), centro } : { tipo: 'fantasma', bytes: fonte, centro };
      const r = await rodar(p, [p.tri?.buffer ?? p.bytes!]);
      if (r.tipo !== 'fantasma') throw new Error('resposta trocada');
      return r;
    },
    parar() {
      for (const w of vivos) w.terminate();
      vivos.clear();
    },
  };
}
