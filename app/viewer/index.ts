export { VXPeca3D, type Visor, type OpcoesVisor, type Modo, type EstadoVisor } from './peca3d.ts';
export { Controle } from './controle.ts';
export * from '../../site/mesh/index.ts';
