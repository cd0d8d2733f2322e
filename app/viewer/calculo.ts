/**
 * Running the geometry jobs in a worker, one worker a job, so a 300 000-triangle design never holds
 * the page for long; where there is no worker the job runs here. The lists sent are copies: the
 * drawn geometry keeps its own.
 */
import { construir, type Arvore } from '../../site/mesh/bvh.ts';
import { coresLineares, distancias } from '../../site/mesh/distancia.ts';

export type Pedido = { tipo: 'arvore'; tri: Float32Array } | { tipo: 'cores'; novo: Float32Array; antigo: Float32Array };
export type Resposta = { tipo: 'arvore'; arvore: Arvore } | { tipo: 'cores'; cores: Float32Array };

export interface Calculo {
  arvore(tri: Float32Array): Promise<Arvore>;
  /** The colour of each vertex of `novo` (linear light) by its distance to the surface of `antigo`. */
  cores(novo: Float32Array, antigo: Float32Array): Promise<Float32Array>;
  /** Ends every job still running; their answers never come. */
  parar(): void;
}

export function criarCalculo(): Calculo {
  const vivos = new Set<Worker>();
  function rodar(p: Pedido, transferir: Transferable[]): Promise<Resposta> {
    if (typeof Worker !== 'function') {
      return Promise.resolve(p.tipo === 'arvore' ? { tipo: 'arvore', arvore: construir(p.tri) } : { tipo: 'cores', cores: coresLineares(distancias(p.novo, p.antigo)) });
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
        resolve(e.data);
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
    parar() {
      for (const w of vivos) w.terminate();
      vivos.clear();
    },
  };
}
