/**
 * The orders page's first draw as its modules find it: the one the page's second early script
 * started (`VXDesenho`), else one started here from the early read (`VXCedo`, or asked here when
 * the first script did not run). The header's "Sair" is then handed the page's own sign-out.
 */
import type { Cedo } from './portal-desenho.ts';

export type { Cedo } from './portal-desenho.ts';

const sair = async () => (await (await import('./boot.ts')).modulosDaPagina()).v2.sairDaConta();

// the drawing's code comes with the early scripts; without them (the development server has none) it is loaded only then
const sozinho = async (): Promise<Cedo | null> => {
  const [{ desenharCedo }, { lerDaPagina }] = await Promise.all([import('./portal-desenho.ts'), import('../portal/cedo.ts')]);
  return desenharCedo(globalThis.VXCedo ?? lerDaPagina());
};

// taken here too, so the second early script, if it comes after all, leaves the page to this drawing
export const cedo: Promise<Cedo | null> = (globalThis.VXDesenho ??= sozinho())
  .then((c) => {
    c?.ligarSair(sair);
    return c;
  })
  .catch(() => null);
