/** The verdict on a design: approving starts production; an adjustment goes to the technician in words. */
import { comRevisao, desempilhar, folha, ganchos, modulos, redesenhar, registrarAcao, S, toast, type Entrada } from '../shell/index.ts';

export const NOTA_APROVADO = 'Desenho aprovado pelo dentista no app (visualização 3D)';
export const PREFIXO_AJUSTE = 'Ajuste no desenho: ';

const FOLHA_AJUSTE = `<div class="rev-folha"><h2 class="rev-folha-titulo">Pedir ajuste</h2><p class="rev-folha-nota">O técnico recebe na conversa do caso e sobe uma nova versão para você aprovar.</p>
<textarea class="rev-folha-campo" name="ajuste" rows="4" placeholder="Ex.: contato mesial um pouco mais justo"></textarea>
<div class="rev-botoes"><button type="button" class="rev-botao secundario" data-f="cancelar">Cancelar</button><button type="button" class="rev-botao primario" data-f="ok">Enviar pedido</button></div></div>`;

/** Pops the review if it is still on top: the dentist may have gone back while the answer travelled. */
function sair(e: Entrada): void {
  if (S.pilha[S.pilha.length - 1] === e) desempilhar();
}

async function aprovar(botao: HTMLElement, e: Entrada): Promise<void> {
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

async function ajuste(e: Entrada): Promise<void> {
  const id = e.caso?.id;
  if (!id) return;
  const r = await folha(FOLHA_AJUSTE);
  const texto = typeof r === 'string' ? r.trim() : '';
  if (!texto) return;
  try {
    await modulos().cases.sendMessage(id, PREFIXO_AJUSTE + texto);
  } catch (err) {
    toast((err as Error | undefined)?.message || 'Não foi possível enviar o pedido.');
    return;
  }
  modulos().nativo.vibrar('sucesso');
  toast('Pedido de ajuste enviado ao técnico.');
  sair(e);
  e.pai?.recarregar?.(false);
}

export function registrarAcoesRevisao(): void {
  registrarAcao({ nome: 'aprovar', quando: comRevisao, faz: (el, topo) => void aprovar(el, topo!) });
  registrarAcao({ nome: 'ajuste', quando: comRevisao, faz: (_el, topo) => void ajuste(topo!) });
}
