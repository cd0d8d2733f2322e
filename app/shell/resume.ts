import { redesenhar } from './base.ts';
import { ganchos } from './hooks.ts';
import { modulosSeHouver } from './registry.ts';
import { S } from './state.ts';

export const TRAVA_MS = 60_000;
let saiuEm: number | null = null;

/** The app is out of sight: the page is hidden, or the phone reported it went to the background. */
export const foraDeVista = (): boolean => saiuEm !== null || globalThis.document?.visibilityState === 'hidden';

async function sessaoDeVolta(ativo: boolean): Promise<void> {
  const c = modulosSeHouver()?.cliente;
  if (!c) return;
  try {
    if (!ativo) {
      await c.auth.stopAutoRefresh();
      return;
    }
    // The background worker may have renewed the session meanwhile: read it again before refreshing.
    const { data } = await c.auth.getSession();
    if (data.session) await c.auth.refreshSession();
    await c.auth.startAutoRefresh();
  } catch {
    /* refresh failures on resume are ignored */
  }
}

/** The app went to the background (false) or came back (true). */
export async function aoRetomar(ativo: boolean, agora = Date.now()): Promise<void> {
  const sessao = sessaoDeVolta(ativo);
  if (!ativo) {
    saiuEm = agora;
    await sessao;
    return;
  }
  const fora = saiuEm === null ? 0 : agora - saiuEm;
  saiuEm = null;
  if (fora > TRAVA_MS) void ganchos.travar?.();
  await sessao;
  if (S.perfil && ganchos.carregar) {
    await ganchos.carregar();
    redesenhar();
  }
}
