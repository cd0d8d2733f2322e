/** The studio scene module: arch layout, tooth models, work scenes and their materials. */
import type { BufferGeometry, Group, Object3D } from 'three';
import { b64 } from '../mesh/b64.ts';
import { parseEOFF } from '../mesh/eoff.ts';
import { parseSTL } from '../mesh/stl.ts';
import { ARC_INF, ARC_SUP, ARCOS, LARG, lugar, tParaS } from './arch.ts';
import { CENAS, criarMontagem } from './cenas.ts';
import { planoFora, planoY, planosNoMundo } from './cortes.ts';
import { base, criarGeo, esfera, gradCervicalGeo } from './geo.ts';
import { altura, ehFantasma, liberar, materiaisDe, opAlvo, solido, soPorFora, yawDe } from './marcas.ts';
import { COR, fantasma, mat, MAT, matNome, tingir } from './materiais.ts';
import { BASES, criarConjunto, embutidosDaPagina } from './models.ts';
import { anilha, bola, criarDente, implante, trilho } from './pecas.ts';
import { fotografar, fotografarAos, type OpcoesFoto } from './foto.ts';
import { ehPartilhada as partilhadaDeCena } from './partilhadas.ts';
import { pose, posar } from './pose.ts';
import { criarPrevia } from './previa3d.ts';
import { criarRetratos } from './retratos.ts';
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
const grupo = async (e: Descricao = {}, pasta?: string): Promise<Group> => {
  if (pasta) await modelos.carregar(pasta);
  return montarGrupo(e);
};
const partilhada = (g: BufferGeometry): boolean => ehPartilhada(g);
const retratos = criarRetratos(grupo, partilhada);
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
  /** The tooth is drawn from its model, not the sphere standing in for a missing one. */
  temModelo: (fdi: number): boolean => modelos.tem(base(fdi)),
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
  grupo,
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
  /** Whole opaque teeth drawn from their outside only, without the dotted rim of their back faces. */
  soPorFora,
  opAlvo,
  ehFantasma,
  yawDe,
  materiaisDe,
  /** A photo of a scene as a PNG data address, drawn at once; the scene is freed. */
  fotografar: (g: Object3D, w: number, h: number, yaw: number, o: OpcoesFoto = {}): string => fotografar(g, w, h, yaw, o, partilhada),
  /** The same in short steps with `pausa` between them, read back as a PNG file without blocking. */
  fotografarAos: (g: Object3D, w: number, h: number, yaw: number, o: OpcoesFoto, pausa: () => Promise<void>): Promise<Blob> =>
    fotografarAos(g, w, h, yaw, o, partilhada, pausa),
  ...retratos,
  /** Sets the direction from which a joined scene is best seen. */
  marcarYaw: (g: Object3D, yaw: number): void => void (g.userData.yaw = yaw),
});
