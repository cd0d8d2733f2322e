export { VXMat } from './vx-mat.ts';
export { MATERIAIS, type Material, type MatKind } from './materials.ts';
export { VX_MATS, materiaisDe } from './vx-mats.ts';
export { VX_ARQUIVOS, LISTAS, regraArquivos, type Requisito } from './vx-arquivos.ts';
export { VXTrab } from './vx-trab.ts';
