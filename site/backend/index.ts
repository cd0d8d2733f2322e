/** Backend plumbing shared by the data modules: the client type, answers into values, one typed error. */
export { ErroVX, ehErroVX, REDE, validacao, naoEncontrado, permissao, conflito, semConexao, type TipoErro } from './errors.ts';
export { deBackend, deFalha, tipoDe, type ErroResposta } from './classify.ts';
export { dados, falha, conexao, usuario, type AuthDados, type Cliente } from './client.ts';
export type { Usuario, Sessao, Perfil, Papel } from './accounts.ts';
