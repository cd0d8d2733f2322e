/** Accounts: the factory of `VXAuth` and its pieces. Nothing runs at load. */
export { criarAuth, navegadorPadrao, type VXAuthT, type OpcoesAuth, type Navegador } from './vxauth.ts';
export { friendlyError, ehErroDeRede, REDE } from './errors.ts';
export { perfilDemo, usuarioDemo, papelDemo, CHAVE_PAPEL, type ContaPropria } from './demo-profile.ts';
export { CHAVE_PERFIL, CHAVE_RX, CHAVE_RASC_SITE } from './profile-cache.ts';
export { paginasSite, destinoSeguro, type PaginasSite } from './pages.ts';
export type { Usuario, Sessao, Perfil, Papel, RespostaAuth } from './types.ts';
