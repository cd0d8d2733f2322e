/** `V2`: the vocabulary shared with the website, over the demonstration accounts and the account module. */
export { criarV2, type V2T, type OpcoesV2 } from './v2.ts';
export { criarPerfil, type FontesPerfil } from './profile.ts';
