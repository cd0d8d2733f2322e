/** What the dentist does from the case screen: write to the technician, confirm a receipt, send a similar case, open the design. */
import { work } from '../../site/vocab/works.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import { dataHoraCurta } from '../../site/vocab/format.ts';
import { comTela, ganchos, modulos, redesenhar, registrarAcao, toast, type Caso, type Entrada, type NovoCasoOpcoes } from '../shell/index.ts';
import { campoMsg, crescer, emRecebimento, entradaDoForm, FORM_MSG } from './tela.ts';

const ehCaso = (topo: Entrada | undefined): boolean => comTela(topo) && topo!.tipo === 'caso';

/** The message shows at once on the right; the reload that follows the sending replaces it. */
function mostrarJa(e: Entrada, texto: string): HTMLElement | null {
  const conversa = e.el.querySelector('.conversa');
  if (!conversa) return null;
  conversa.querySelector('.mudo')?.remove();
  conversa.insertAdjacentHTML(
    'beforeend',
    `<div class="bolha-linha minha enviando"><div class="bolha"><p class="bolha-corpo" dir="auto">${VXEsc.html(texto)}</p><p class="bolha-assina">Você · ${VXEsc.html(dataHoraCurta(new Date()))}</p></div></div>`,
  );
  return conversa.lastElementChild as HTMLElement;
}

async function enviarMensagem(form: HTMLFormElement): Promise<void> {
  const e = entradaDoForm(form);
  const campo = campoMsg(form);
  const texto = campo?.value.trim() ?? '';
  if (!e?.id || !campo || !texto) return;
  campo.value = '';
  crescer(campo);
  const provisoria = mostrarJa(e, texto);
  provisoria?.scrollIntoView({ block: 'end', behavior: 'smooth' });
  try {
    await modulos().cases.sendMessage(e.id, texto);
    modulos().nativo.vibrar('leve');
    e.recarregar?.(true);
  } catch (err) {
    provisoria?.remove();
    // the field may have been redrawn meanwhile: put the text back into the live one
    const atual = campoMsg(e.el) ?? campo;
    atual.value = atual.value ? `${texto}\n${atual.value}` : texto;
    crescer(atual);
    toast((err as Error)?.message || 'Não foi possível enviar a mensagem.');
  }
}

async function recebi(botao: HTMLElement, e: Entrada): Promise<void> {
  const id = e.id;
  if (!id || emRecebimento.has(id)) return;
  emRecebimento.add(id);
  botao.setAttribute('disabled', '');
  try {
    await modulos().cases.setStatus(id, 'entregue', 'Recebido pelo dentista (app)');
  } catch (err) {
    emRecebimento.delete(id);
    toast((err as Error)?.message || 'Não foi possível registrar o recebimento.');
    for (const b of e.el.querySelectorAll('[data-x="recebi"]')) b.removeAttribute('disabled');
    return;
  }
  emRecebimento.delete(id);
  modulos().nativo.vibrar('sucesso');
  toast('Recebimento registrado.');
  await ganchos.carregar?.();
  // the tab's redraw reloads the screen lightly; the full reload started after it is the one that counts
  redesenhar();
  e.recarregar?.(false);
}

/** The wizard's pre-fill for a case like this one: patient, category, work and material; no teeth, no files. */
export function preenchimentoParecido(c: Caso): NovoCasoOpcoes {
  const w = work(c.work_type);
  return {
    paciente: c.patient_id || undefined,
    novoPaciente: c.patient_id ? '' : String(c.patient_name ?? ''),
    categoria: w?.cat ?? 'fixa',
    trabalho: w?.id,
    material: c.material ?? '',
    dentes: [],
    arquivos: [],
    pagina: 1,
  };
}

export function registrarAcoesCaso(): void {
  ganchos.envios[FORM_MSG] = (form) => void enviarMensagem(form);
  registrarAcao({ nome: 'recebi', quando: ehCaso, faz: (el, topo) => void recebi(el, topo!) });
  registrarAcao({
    nome: 'parecido',
    quando: (t) => ehCaso(t) && !!t!.caso,
    faz: (_el, topo) => ganchos.novoCaso?.(preenchimentoParecido(topo!.caso!)),
  });
  registrarAcao({ nome: 'desenho', quando: (t) => ehCaso(t) && !!t!.caso, faz: (_el, topo) => ganchos.abrirDesenho?.(topo!) });
}
