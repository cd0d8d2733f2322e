/** The studio scene module: arch layout, tooth models, work scenes and their materials. */
import type { Group } from 'three';
import { b64 } from '../mesh/b64.ts';
import { parseEOFF } from '../mesh/eoff.ts';
import { parseSTL } from '../mesh/stl.ts';
import { ARC_INF, ARC_SUP, ARCOS, LARG, lugar, tParaS } from './arch.ts';
import { CENAS, criarMontagem } from './cenas.ts';
import { planoFora, planoY, planosNoMundo } from './cortes.ts';
import { base, criarGeo, esfera, gradCervicalGeo } from './geo.ts';
import { altura, ehFantasma, liberar, materiaisDe, opAlvo, solido, yawDe } from './marcas.ts';
import { COR, fantasma, mat, MAT, matNome, tingir } from './materiais.ts';
import { BASES, criarConjunto, embutidosDaPagina } from './models.ts';
import { anilha, bola, criarDente, implante, trilho } from './pecas.ts';
import { ehPartilhada as partilhadaDeCena } from './partilhadas.ts';
import { pose, posar } from './pose.ts';
import { criarPrevia } from './previa3d.ts';
import { assinatura, textosSlot } from './slot.ts';
import { enquadrar, iniciar } from './estagio.ts';
import { sombra, texSombra } from './sombra.ts';
import { ALIAS, dentesDe, NOTA, nomeCena, notaDe, type Descricao } from './textos.ts';

export const modelos = criarConjunto(embutidosDaPagina());
const { geo, geoCache } = criarGeo(modelos);
const ehPartilhada = (g: unknown): boolean => {
  if (partilhadaDeCena(g)) return true;
  for (const v of geoCache.values()) if (v === g) return true;
  return false;
};
export const montarGrupo = criarMontagem(geo);
const dente = criarDente(geo);
const liberarCena = (g: Group): void => liberar(g, ehPartilhada);
const previa = criarPrevia({ modelos, montarGrupo, liberar: liberarCena });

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
  ALIAS,
  MAT,
  COR,
  NOTA,
  CENAS,
  nomeCena,
  notaDe,
  dentesDe,
  matNome,
  mat,
  tingir,
  fantasma,
  dente,
  implante,
  trilho,
  bola,
  anilha,
  planoY,
  planoFora,
  planosNoMundo,
  gradCervical: gradCervicalGeo,
  texSombra,
  sombra,
  montarGrupo,
  /** The scene of a work, once the model set has been fetched from the folder (if one is given). */
  async grupo(e: Descricao = {}, pasta?: string): Promise<Group> {
    if (pasta) await modelos.carregar(pasta);
    return montarGrupo(e);
  },
  /** Frees a scene's materials and own geometries; cached tooth models and the shadow image stay. */
  liberar: liberarCena,
  /** The live preview of the work being chosen, in the page's slot (see slot.ts). */
  atualizar: previa.atualizar,
  estadoPrevia: previa.estado,
  iniciar,
  enquadrar,
  assinatura,
  textosSlot,
  solido,
  altura,
  opAlvo,
  ehFantasma,
  yawDe,
  materiaisDe,
});
