/** The website-only parts of the shared modules: account guards, password toggles, the prescription hand-over, page start-up. */
export { criarAuthSite, type VXAuthSiteT } from './auth.ts';
export { mountPwToggles } from './toggles.ts';
export { tomarReceita, valorRx, ehReceita, CHAVE_RX, type Receita, type PaginaRx } from './rx.ts';
export { iniciarPagina } from './page.ts';
export { toast, TEMPO_TOAST } from './toast.ts';
