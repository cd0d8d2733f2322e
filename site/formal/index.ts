export { VXModelos } from './vx-modelos.ts';
export { VXFormal } from './vx-formal.ts';
export { notaAceite, notaDoTermo } from './aceite.ts';
export { REQ, reqLabel } from './req.ts';
export { ErroModelo } from './tipos.ts';
export type { Aprovacao, Caso, Dentista, Empresa, Opcoes, ResumoEnvio } from './tipos.ts';
export type { Quando } from './fmt.ts';
export { criarFormal, type VXFormalT, type Pedido, type OpcoesFormal } from './vx-formal-live.ts';
export { CAMPOS_EMPRESA, OC_TIPO, OC_ORIGEM, OC_STATUS, PRAZO_TIPO, DOC_TIPO, faltandoEmpresa, pendenciaLegivel, limparErro } from './tabelas.ts';
