/** The geometry jobs themselves, the same in the worker and, where there is none, on the page. */
import { construir, type Arvore } from '../../site/mesh/bvh.ts';
import { coresLineares, distancias } from '../../site/mesh/distancia.ts';
import { ler } from '../../site/mesh/ler.ts';

export type Pedido =
  | { tipo: 'arvore'; tri: Float32Array }
  | { tipo: 'cores'; novo: Float32Array; antigo: Float32Array }
  | { tipo: 'fantasma'; bytes?: ArrayBuffer; tri?: Float32Array; centro: [number, number, number] };
export type Resposta =
  | { tipo: 'arvore'; arvore: Arvore }
  | { tipo: 'cores'; cores: Float32Array }
  | { tipo: 'fantasma'; pos: Float32Array }
  | { tipo: 'erro'; mensagem: string };

/** The answer and the buffers it hands over. */
export function executar(p: Pedido): [Resposta, Transferable[]] {
  if (p.tipo === 'arvore') {
    const a = construir(p.tri);
    return [{ tipo: 'arvore', arvore: a }, [a.tri.buffer, a.ordem.buffer, a.caixas.buffer, a.primeiro.buffer, a.conta.buffer]];
  }
  if (p.tipo === 'cores') {
    const cores = coresLineares(distancias(p.novo, p.antigo));
    return [{ tipo: 'cores', cores }, [cores.buffer]];
  }
  const pos = p.tri ?? ler(new Uint8Array(p.bytes!));
  for (let i = 0; i < pos.length; i++) pos[i] = pos[i]! - p.centro[i % 3]!;
  return [{ tipo: 'fantasma', pos }, [pos.buffer]];
}
