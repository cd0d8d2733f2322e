/** Uploads: the factory of `VXUpload`, which sends files in parts to object storage, gives signed read addresses and reduces photos. */
export { criarUpload, pedirVer, type VXUploadT, type MeiosUpload, type PedidoVer } from './vxupload.ts';
export { PART, partCount, partRange } from '../vocab/parts.ts';
export { novoTamanho, shrink, LADO_PADRAO, type Reduzida } from './shrink.ts';
export { putXhr, type PutParte } from './put.ts';
export type { Arquivo, EstadoEnvio, OpcoesEnvio, ParteFeita, Progresso, Situacao } from './send.ts';
export { SemConexaoEnvio } from './send.ts';
export { AVISO_SEM_CONEXAO } from './resiste.ts';
