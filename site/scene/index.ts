export { Vitrine } from './vitrine.ts';
export { LARG, ARCOS, ARC_SUP, ARC_INF, lugar, tParaS, partes, ErroDente, type Lugar, type Elipse } from './arch.ts';
export { pose, posar, type Pose } from './pose.ts';
export { base, criarGeo, esfera, geometria } from './geo.ts';
export { BASES, criarConjunto, embutidosDaPagina, type ConjuntoModelos } from './models.ts';
export { ondeNoArco, ondeNoModelo, faceDe, linhaPino, baseDe, RAIO_DENTE, type Onde, type Face, type Vetor } from './faces.ts';
