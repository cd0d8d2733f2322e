/** The website's account module: the shared one plus the page guards and the password toggles. */
import { destinoSeguro } from '../auth/pages.ts';
import { criarAuth, navegadorPadrao, type OpcoesAuth } from '../auth/vxauth.ts';
import type { Usuario } from '../auth/types.ts';
import { mountPwToggles } from './toggles.ts';

export function criarAuthSite(o: OpcoesAuth) {
  const auth = criarAuth({ ...o, site: o.site ?? true });
  const nav = o.navegador ?? navegadorPadrao;
  const seguro = (e: string | undefined, padrao: string) => destinoSeguro(e, padrao, nav.aqui(), o.config.SITE);

  return {
    ...auth,

    /** The user, or the page goes to the sign-in page (or the given same-site address). */
    async requireAuth(endereco?: string): Promise<Usuario | null> {
      const u = await auth.getUser();
      if (u) return u;
      nav.ir(seguro(endereco, auth.paginas.entrar));
      return null;
    },

    /** A signed-in visitor of the sign-in page goes on to the portal (or the given same-site address). */
    async redirectIfLoggedIn(endereco?: string): Promise<boolean> {
      if (!(o.config.live && o.cliente())) return false;
      const u = await auth.getUser();
      if (!u) return false;
      nav.trocar(seguro(endereco, auth.paginas.app));
      return true;
    },

    mountPwToggles,
  };
}

export type VXAuthSiteT = ReturnType<typeof criarAuthSite>;
