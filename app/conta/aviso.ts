/** The test notice: the case that would most likely get one, or a plain line when nothing is open. */
import type { AvisoNativo } from '../nativo/index.ts';
import { abertos, ganchos, modulos, primeiroNome, S, toast, trab, type CasoVisto } from '../shell/index.ts';
import { LIBERE_AVISOS } from './mudar.ts';

export const AVISO_ENVIADO = 'Aviso enviado. Veja na barra de notificações.';

export function avisoDeTeste(casos: readonly CasoVisto[]): AvisoNativo {
  // Closed cases are dropped first, so both the preferred pick and its fallback come from open
  // ones.
  const abertosAgora = abertos(casos);
  const c = abertosAgora.find((x) => x.status === 'aguardando_aprovacao') ?? abertosAgora[0];
  // This notice carries no `id`, as there is no case to point to.
  if (!c) return { titulo: 'DE DED', texto: 'Os avisos estão funcionando.' };
  return {
    titulo: 'Desenho pronto para aprovar',
    texto: `${primeiroNome(c)} · ${trab(c).toLowerCase()}. Gire a peça e aprove pelo app.`,
    id: c.id,
  };
}

export async function testarAviso(): Promise<void> {
  const { nativo } = modulos();
  // Permission is requested only when it isn't granted yet; a refusal ends here, before anything
  // is sent.
  if (!(await nativo.avisosPermitidos()) && !(await nativo.pedirAvisos())) {
    toast(LIBERE_AVISOS);
    return;
  }
  // Awaited, so the confirmation can't appear if sending rejects.
  await nativo.avisar(avisoDeTeste(S.casos));
  ganchos.atualizarAoVivo?.();
  nativo.vibrar('sucesso');
  toast(AVISO_ENVIADO);
}
