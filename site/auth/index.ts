/** Accounts: `VXAuth` and its pieces. Loading this module takes over a prescription in the address. */
import { db, VXConfig } from '../../app/config/index.ts';
import { VX_DEMO_DONO, VX_DEMO_PERFIL } from '../vocab/demo-accounts.ts';
import { tomarReceita } from './rx.ts';
import { mountPwToggles } from './toggles.ts';
import { criarAuth } from './vxauth.ts';

export { criarAuth, type VXAuthT, type OpcoesAuth, type Navegador } from './vxauth.ts';
export { friendlyError, ehErroDeRede, REDE } from './errors.ts';
export { tomarReceita, valorRx, ehReceita, CHAVE_RX, type Receita } from './rx.ts';
export { mountPwToggles } from './toggles.ts';
export { perfilDemo, usuarioDemo, papelDemo, CHAVE_PAPEL, type ContaPropria } from './demo-profile.ts';
export { CHAVE_PERFIL } from './profile-cache.ts';
export { paginasSite, destinoSeguro, type PaginasSite } from './pages.ts';
export type { Usuario, Sessao, Perfil, Papel, RespostaAuth } from './types.ts';

const sessao = (): Storage | null | undefined => globalThis.sessionStorage;

export const VXAuth = criarAuth({
  config: VXConfig,
  cliente: () => db,
  conta: () => ({ dono: VX_DEMO_DONO, perfil: VX_DEMO_PERFIL }),
  sessao,
});

// At load, before anything else reads the address.
if (globalThis.location && globalThis.history) {
  tomarReceita({ location: globalThis.location, history: globalThis.history, sessao });
}

const doc = globalThis.document;
if (doc) {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => mountPwToggles(doc), { once: true });
  else mountPwToggles(doc);
}
