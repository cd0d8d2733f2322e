import { LARG } from '../../site/scene/arch.ts';
import { ajustar, construir, type Forma } from './crown.ts';
import { escreverOFF } from './off-writer.ts';
import { INFERIORES } from './lower.ts';
import { SUPERIORES } from './upper.ts';

/** The base teeth: the right upper and right lower quadrants. */
export const DENTES = [11, 12, 13, 14, 15, 16, 17, 18, 41, 42, 43, 44, 45, 46, 47, 48];

/** The models are made exactly as wide as the arch layout gives their place. */
const largura = (fdi: number): number => (fdi < 40 ? LARG.sup : LARG.inf)[(fdi % 10) - 1]!;

const FORMAS: Record<number, Forma> = { ...SUPERIORES, ...INFERIORES };

/** The model file of one tooth, as bytes. */
export function gerarDente(fdi: number): Uint8Array {
  const forma = FORMAS[fdi];
  if (!forma) throw new Error(`Dente sem modelo: ${fdi}`);
  const m = construir(forma);
  return escreverOFF(ajustar(m, largura(fdi)), m.tris);
}
