export { VXModelos } from './vx-modelos.ts';
export { VXFormal } from './vx-formal.ts';
export { notaAceite, notaDoTermo } from './aceite.ts';
export { REQ, reqLabel } from './req.ts';
export { ErroModelo } from './tipos.ts';
export type { Aprovacao, Caso, Dentista, Empresa, Opcoes, ResumoEnvio } from './tipos.ts';
export type { Quando } from './fmt.ts';
