/** The studio scene module: arch layout, tooth models and their geometries. */
import { b64 } from '../mesh/b64.ts';
import { parseEOFF } from '../mesh/eoff.ts';
import { parseSTL } from '../mesh/stl.ts';
import { ARC_INF, ARC_SUP, ARCOS, LARG, lugar, tParaS } from './arch.ts';
import { base, criarGeo, esfera } from './geo.ts';
import { BASES, criarConjunto, embutidosDaPagina } from './models.ts';
import { pose, posar } from './pose.ts';

const modelos = criarConjunto(embutidosDaPagina());
const { geo, geoCache } = criarGeo(modelos);

export const Vitrine = Object.freeze({
  BASES,
  LARG,
  ARCOS,
  ARC_SUP,
  ARC_INF,
  tParaS,
  lugar,
  pose,
  posar,
  base,
  geo,
  geoCache,
  esfera,
  /** Fetches the model set once per run ("models/" in the app); never fails. */
  carregar: (pasta: string): Promise<void> => modelos.carregar(pasta),
  parseEOFF,
  parseSTL,
  b64,
});
