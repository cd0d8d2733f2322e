/** The case screen: pushed over the stack, reloaded whole, keeping the scroll (light reload) and the draft. */
import { VXEsc } from '../../site/vocab/esc.ts';
import { cab, casoPorId, empilhar, ganchos, modulos, morph, S, toast, elemento, type Entrada } from '../shell/index.ts';
import { corpoCaso, FORM_MSG } from './corpo.ts';
import { itemConversa, linhaDoTempo, type ItemConversa } from './conversa.ts';
import { desenharResto } from './resto.ts';
import { desenhos } from './desenhos.ts';
import { vazio } from './vazio.ts';

/** Cases whose receipt is on its way to the backend: the button stays disabled across reloads. */
export const emRecebimento = new Set<string>();

const rolo = (el: HTMLElement): HTMLElement | null => el.querySelector<HTMLElement>('.tela-corpo');
export const campoMsg = (el: ParentNode): HTMLTextAreaElement | null => el.querySelector<HTMLTextAreaElement>('textarea[name="tMsg"]');

/** Grows the message field with its text, as typing does. */
export function crescer(t: HTMLTextAreaElement): void {
  t.style.height = 'auto';
  t.style.height = `${Math.min(140, t.scrollHeight)}px`;
}

/** A photo whose signed address expired or fails is hidden, never shown broken; the next reload asks for a new address. */
function vigiarFotos(el: HTMLElement): void {
  for (const img of el.querySelectorAll<HTMLImageElement>('.foto img')) {
    img.addEventListener('error', () => img.closest('.foto')?.classList.add('falhou'), { once: true });
  }
}

/** What a drawn conversation shows: the screen's standing (status, who reads) and one key per item. */
interface Desenhada {
  base: string;
  chaves: string[];
}
const desenhadas = new WeakMap<HTMLElement, Desenhada>();

const chave = (it: ItemConversa): string =>
  it.tipo === 'mensagem'
    ? `m|${it.em}|${String(it.m.id ?? '')}|${it.m.author_id ?? it.m.who ?? ''}|${it.m.body.length}`
    : `v|${it.em}|${it.numero}|${it.ultima}|${it.a.filename ?? ''}`;

async function recarregarEm(e: Entrada, leve: boolean, vez: number, atual: () => number): Promise<void> {
  const id = e.id!;
  const m = modulos();
  const vazia = <T>(p: Promise<T[]>): Promise<T[]> => p.catch(() => [] as T[]);
  let dados;
  try {
    dados = await Promise.all([m.cases.get(id), vazia(m.cases.events(id)), vazia(m.cases.messages(id)), desenhos(id), vazia(m.cases.photos(id))]);
  } catch (err) {
    if (vez === atual()) toast(`Não foi possível abrir o caso: ${(err as Error)?.message ?? ''}`);
    return;
  }
  // a newer reload started meanwhile decides what is shown
  if (vez !== atual()) return;
  const [caso, eventos, mensagens, arquivos, fotos] = dados;
  const corpo = rolo(e.el);
  if (!caso) {
    if (corpo) {
      corpo.innerHTML = vazio('Caso não encontrado', 'Ele pode ter sido removido.');
      corpo.removeAttribute('data-previa');
    }
    return;
  }
  const topo = corpo?.scrollTop ?? 0;
  const campo = campoMsg(e.el);
  const rascunho = campo?.value ?? '';
  const focado = !!campo && document.activeElement === campo;
  const caret = campo ? [campo.selectionStart, campo.selectionEnd] : null;
  e.caso = caso;
  e.arquivos = arquivos;
  const perfilId = S.perfil?.id;
  const itens = linhaDoTempo(mensagens, arquivos);
  const visto: Desenhada = { base: `${caso.status}|${perfilId ?? ''}`, chaves: itens.map(chave) };
  // A light reload keeps the conversation already drawn when the new one only adds items at its end.
  const velha = leve ? e.el.querySelector<HTMLElement>('.conversa[data-pronta]') : null;
  const antes = velha ? desenhadas.get(velha) : undefined;
  const reaproveita = !!velha && !!antes && antes.base === visto.base && antes.chaves.length <= visto.chaves.length && antes.chaves.every((k, i) => k === visto.chaves[i]);
  // A full reload shows the screen from its top, where the conversation lies out of sight: the rest is drawn
  // first and the conversation right after, in batches. A light reload draws it at once, to restore the scroll.
  const adiada = !leve || reaproveita;
  const html = corpoCaso({ caso, eventos, mensagens, arquivos, fotos, live: m.config.live, perfilId, recebendo: emRecebimento.has(id), conversaAdiada: adiada });
  const previaNaTela = corpo?.hasAttribute('data-previa') ? corpo : null;
  if (previaNaTela) {
    // the screen drawn from the loaded case keeps every node that reads the same: only what the reads brought is laid out
    const novo = document.createElement('div');
    novo.innerHTML = html;
    morph(previaNaTela, novo);
    previaNaTela.removeAttribute('data-previa');
  } else e.el.innerHTML = `${cab('Casos')}<div class="tela-corpo">${html}</div>`;
  const nova = e.el.querySelector<HTMLElement>('.conversa');
  if (reaproveita && velha && nova) {
    velha.querySelectorAll('.enviando').forEach((b) => b.remove());
    const novos = itens.slice(antes!.chaves.length);
    if (novos.length) {
      velha.querySelector('.mudo')?.remove();
      velha.insertAdjacentHTML('beforeend', novos.map((it) => itemConversa(it, caso, perfilId)).join(''));
    }
    nova.replaceWith(velha);
    desenhadas.set(velha, visto);
  } else if (nova?.hasAttribute('data-pronta')) {
    desenhadas.set(nova, visto);
  }
  ganchos.pintarFotos?.(e.el);
  vigiarFotos(e.el);
  const novo = rolo(e.el);
  if (novo && leve) novo.scrollTop = topo;
  const t = campoMsg(e.el);
  if (t && rascunho) {
    t.value = rascunho;
    crescer(t);
  }
  if (t && focado) {
    t.focus({ preventScroll: true });
    if (caret && caret[0] !== null) t.setSelectionRange(caret[0], caret[1] ?? caret[0]);
  }
  if (nova && !reaproveita && !nova.hasAttribute('data-pronta')) {
    desenharResto(nova, itens.length, 0, (i) => itemConversa(itens[i]!, caso, perfilId), () => vez === atual(), () => desenhadas.set(nova, visto));
  }
}

/** The case as the lists loaded it: the screen slides in already drawn, and its reads fill the rest. */
function previa(id: string): string {
  const caso = casoPorId(id);
  if (!caso) return `<p class="carregando">${VXEsc.html('Carregando…')}</p>`;
  const m = modulos();
  return corpoCaso({ caso, eventos: [], mensagens: [], arquivos: [], fotos: [], live: m.config.live, perfilId: S.perfil?.id, recebendo: emRecebimento.has(id), previa: true });
}

export function abrirCaso(id: string): void {
  const el = elemento(`<section class="tela-caso" aria-label="Caso">${cab('Casos')}<div class="tela-corpo"${casoPorId(id) ? ' data-previa=""' : ''}>${previa(id)}</div></section>`);
  let vez = 0;
  const e: Entrada = { tipo: 'caso', id, el };
  e.recarregar = (leve: boolean) => void recarregarEm(e, leve, ++vez, () => vez);
  // the reads leave before the push's own work, which then overlaps them
  e.recarregar(false);
  empilhar(e);
  ganchos.pintarFotos?.(el);
}

/** The case screen that holds this form, if it is still on the stack. */
export function entradaDoForm(form: HTMLFormElement): Entrada | undefined {
  return [...S.pilha].reverse().find((x) => x.tipo === 'caso' && x.el.contains(form));
}

export { FORM_MSG };
