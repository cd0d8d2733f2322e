/** The wizard screen: one stack entry holding the record, drawn anew after each change, with its draft. */
import { abrir, barra, paraRascunho, RASC, type Prefill, type Registro } from '../../site/novo/index.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import { cab, elemento, empilhar, lerPref, S, salvarPref, type Entrada, type Perfil } from '../shell/index.ts';
import { fecharAceite } from './aceite.ts';
import { pagina } from './paginas.ts';

/** The wizard's own part of its stack entry: the record and the last check's message. */
export interface Assistente extends Entrada {
  tipo: 'novo';
  N: Registro;
  erro: string;
  /** Which opening this is: only the newest one writes the draft. */
  geracao: number;
  /** The profile of the sign-in it was opened under: every sign-in makes a new one, the sign-out none. */
  dono: Perfil | null;
}

export const ehAssistente = (t: Entrada | undefined): t is Assistente => t?.tipo === 'novo';

let ultima = 0;

/**
 * Whether the sign-in the wizard was opened under is still the one in: after its sign-out (which
 * removed the draft) or in another account, the draft is not its own.
 */
export const daSessao = (t: Assistente): boolean => t.dono !== null && t.dono === S.perfil;

/** Whether the draft is the wizard's to write: its own sign-in's, and no newer wizard opened since. */
const donoDoRascunho = (t: Assistente): boolean => t.geracao === ultima && daSessao(t);

/** Saves the wizard's record as the draft, when it is its own: an upload that ends late leaves any other alone. */
export function salvar(t: Assistente): void {
  if (donoDoRascunho(t)) salvarPref(RASC, paraRascunho(t.N));
}

/** The fields on the page copied into the record, trimmed; fields not on the page leave it alone. */
export function ler(t: Assistente): void {
  const campo = (nome: string): string | null => {
    const el = t.el.querySelector<HTMLInputElement>(`[name="${nome}"]`);
    return el ? el.value.trim() : null;
  };
  const n = t.N;
  n.notes = campo('notes') ?? n.notes;
  n.impl.marca = campo('marca') ?? n.impl.marca;
  n.impl.conexao = campo('conexao') ?? n.impl.conexao;
  n.scanner = campo('scanner') ?? n.scanner;
  n.data = campo('data') ?? n.data;
}

const htmlBarra = (n: Registro): string => {
  const b = barra(n, S.nivel);
  return `<span class="nv-legenda">${VXEsc.html(b.legenda)}</span><strong class="nv-total">${VXEsc.html(b.valor)}</strong>${b.nota ? `<span class="nv-nota-barra">${VXEsc.html(b.nota)}</span>` : ''}`;
};

/**
 * After a tooth or a material on page 1: only what those change (the pressed buttons, the chosen
 * teeth line, the error, the value) is patched; the whole page is drawn anew when it is not there.
 */
export function retocar(t: Assistente): void {
  const n = t.N;
  const pagina = t.el.querySelector<HTMLElement>('.nv-pagina[data-passo="1"]');
  const valor = t.el.querySelector('.nv-valor');
  if (n.passo !== 1 || !pagina || !valor) return desenhar(t);
  for (const b of pagina.querySelectorAll<HTMLElement>('[data-x="n-dente"]')) b.setAttribute('aria-pressed', String(n.teeth.includes(Number(b.getAttribute('data-f')))));
  for (const b of pagina.querySelectorAll<HTMLElement>('[data-x="n-mat"]')) b.setAttribute('aria-pressed', String(b.getAttribute('data-f') === n.material));
  const nota = pagina.querySelector('[data-dentes-nota]');
  if (nota) nota.textContent = n.teeth.length ? `Selecionados: ${n.teeth.join(', ')}` : 'Toque nos dentes do trabalho.';
  if (!t.erro) t.el.querySelector('.nv-erro')?.remove();
  valor.innerHTML = htmlBarra(n);
}

export function desenhar(t: Assistente, rolarAoTopo = false): void {
  const n = t.N;
  const marcas = [0, 1, 2, 3].map((i) => `<span class="nv-passo${i <= n.passo ? ' on' : ''}"></span>`).join('');
  const corpo = t.el.querySelector<HTMLElement>('.tela-corpo');
  const rolagem = corpo?.scrollTop ?? 0;
  // the picker survives the redraw: a dialog opened before an upload ended still delivers its files here
  const seletor = t.el.querySelector<HTMLInputElement>('input[name="arquivos"]');
  const botao = n.passo === 3 ? 'Enviar ao laboratório' : 'Continuar';
  t.el.innerHTML =
    cab('Novo caso') +
    `<div class="tela-corpo nv-corpo"><div class="nv-passos" role="progressbar" aria-label="Etapa ${n.passo + 1} de 4" aria-valuemin="1" aria-valuemax="4" aria-valuenow="${n.passo + 1}">${marcas}</div>` +
    `<div class="nv-pagina" data-passo="${n.passo}">${pagina(n, S.nivel, S.pacientes, Date.now())}</div>` +
    (t.erro ? `<p class="nv-erro" role="alert">${VXEsc.html(t.erro)}</p>` : '') +
    `</div><div class="nv-barra"><div class="nv-valor">${htmlBarra(n)}</div>` +
    `<button type="button" class="nv-seguir" data-x="n-seguir"${n.passo === 0 && !n.work ? ' disabled' : ''}>${botao}</button></div>`;
  if (seletor) t.el.querySelector('input[name="arquivos"]')?.replaceWith(seletor);
  const novo = t.el.querySelector<HTMLElement>('.tela-corpo');
  if (novo) novo.scrollTop = rolarAoTopo ? 0 : rolagem;
}

/** The one wizard on the stack, if any: uploads that end later redraw it only while it is there. */
export const assistenteAberto = (): Assistente | undefined => S.pilha.find(ehAssistente);

export function novoCaso(pre?: Prefill): Assistente {
  const N = abrir(lerPref<unknown>(RASC, null), pre);
  const t: Assistente = {
    tipo: 'novo',
    el: elemento('<section class="tela-novo" aria-label="Novo caso"></section>'),
    N,
    erro: '',
    geracao: ++ultima,
    dono: S.perfil,
    voltar: () => {
      if (fecharAceite()) return true;
      if (t.N.passo === 0) return false;
      ler(t);
      t.N.passo -= 1;
      t.erro = '';
      salvar(t);
      desenhar(t, true);
      return true;
    },
  };
  salvar(t);
  desenhar(t);
  empilhar(t);
  return t;
}
