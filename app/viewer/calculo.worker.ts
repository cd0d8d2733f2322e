/** The viewer's heavy geometry off the page's thread: a design's search tree, an older version read and placed, the colours of their distances. */
import { executar, type Pedido, type Resposta } from './trabalhos.ts';

const escopo = self as unknown as { onmessage: ((e: MessageEvent<Pedido>) => void) | null; postMessage(m: Resposta, t: Transferable[]): void };

escopo.onmessage = (e) => {
  try {
    escopo.postMessage(...executar(e.data));
  } catch (err) {
    // an unreadable file keeps its reader's sentence
    escopo.postMessage({ tipo: 'erro', mensagem: (err as Error | undefined)?.message || 'Não foi possível calcular.' }, []);
  }
};
