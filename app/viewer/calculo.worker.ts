/** The viewer's heavy geometry off the page's thread: the search tree of a design, and the colours of the distances between two versions. */
import { construir } from '../../site/mesh/bvh.ts';
import { coresLineares, distancias } from '../../site/mesh/distancia.ts';
import type { Pedido, Resposta } from './calculo.ts';

const escopo = self as unknown as { onmessage: ((e: MessageEvent<Pedido>) => void) | null; postMessage(m: Resposta, t: Transferable[]): void };

escopo.onmessage = (e) => {
  const p = e.data;
  if (p.tipo === 'arvore') {
    const a = construir(p.tri);
    escopo.postMessage({ tipo: 'arvore', arvore: a }, [a.tri.buffer, a.ordem.buffer, a.caixas.buffer, a.primeiro.buffer, a.conta.buffer]);
  } else {
    const cores = coresLineares(distancias(p.novo, p.antigo));
    escopo.postMessage({ tipo: 'cores', cores }, [cores.buffer]);
  }
};
