export { VXPeca3D, type Visor, type OpcoesVisor, type Modo, type EstadoVisor } from './peca3d.ts';
export type { Descarga } from './descarga.ts';
export { Controle } from './controle.ts';
export { criarMarcas, type Marcas, type MarcaPino, type Projetor } from './marcas.ts';
export type { PontoDesenho, NaTela, Tripla } from './apontar.ts';
export * from '../../site/mesh/index.ts';
