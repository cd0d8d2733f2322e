export { ErroMalha, MSG_STL, MSG_TRUNCADO, type CodigoMalha } from './errors.ts';
export type { Bytes } from './bytes.ts';
export { lerSTL, parseSTL, normaisPlanas, type MalhaSTL } from './stl.ts';
export { lerOFF, lerBruto, type OFFBruto } from './off.ts';
export { parseEOFF, gradCervical, normaisSuaves, caixaDe, type GeoDente, type Caixa } from './eoff.ts';
export { ler, pareceOFF } from './ler.ts';
export { b64 } from './b64.ts';
export { criarModelos, type Buscar } from './modelo.ts';
export { centrarPlano, type Plano } from './plano.ts';
