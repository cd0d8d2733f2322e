/** The verdict on a design: approving starts production; an adjustment goes to the technician in words and pins. */
import { desempilhar, ganchos, modulos, redesenhar, S, toast, type Entrada } from '../shell/index.ts';
import { enviarAjuste, pedirAjuste } from './ajuste.ts';
import { comparar, mapaDistancia } from './comparar.ts';
import { revisaoDe } from './estado.ts';

export const NOTA_APROVADO = 'Desenho aprovado pelo dentista no app (visualização 3D)';
export { PREFIXO_AJUSTE } from './ajuste.ts';

/** Pops the review if it is still on top: the dentist may have gone back while the answer travelled. */
function sair(e: Entrada): void {
  if (S.pilha[S.pilha.length - 1] === e) desempilhar();
}

export async function aprovar(botao: HTMLElement, e: Entrada): Promise<void> {
  const id = e.caso?.id;
  if (!id || botao.hasAttribute('disabled')) return;
  botao.setAttribute('disabled', '');
  try {
    await modulos().cases.setStatus(id, 'em_producao', NOTA_APROVADO);
  } catch (err) {
    toast((err as Error | undefined)?.message || 'Não foi possível aprovar o desenho.');
    botao.removeAttribute('disabled');
    return;
  }
  modulos().nativo.vibrar('sucesso');
  toast('Desenho aprovado. A produção começou.');
  sair(e);
  await ganchos.carregar?.();
  // the tab's redraw reloads the case screen lightly; the full reload after it is the one that counts
  redesenhar();
  e.pai?.recarregar?.(false);
}

export async function ajuste(e: Entrada): Promise<void> {
  if (!e.caso?.id) return;
  const pedido = await pedirAjuste(e);
  if (!pedido) return;
  try {
    await enviarAjuste(e, pedido.texto, pedido.pinos);
  } catch (err) {
    toast((err as Error | undefined)?.message || 'Não foi possível enviar o pedido.');
    return;
  }
  modulos().nativo.vibrar('sucesso');
  toast('Pedido de ajuste enviado ao técnico.');
  sair(e);
  e.pai?.recarregar?.(false);
}

export { comparar, mapaDistancia, revisaoDe };
