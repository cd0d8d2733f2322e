/*
 * Draws the current tab and the tab bar into the app area and keeps them up to date. `base`
 * rebuilds the whole area, `trocarAba` normally swaps only the content element, and `redesenhar`
 * morphs that element in place after a data change. All three get their markup from `conteudoAba`,
 * which asks the hook belonging to `S.aba`, and then let the photo hook fill the new markup.
 * Pushed screens belong to `S.pilha`, so a full rebuild can put the same elements back.
 */
import { VXEsc } from '../../site/vocab/esc.ts';
import { VXNativo } from '../nativo/index.ts';
import { lerAtributo } from './attrs.ts';
import { camada, elemento } from './dom.ts';
import { morph } from './morph.ts';
import { ganchos } from './hooks.ts';
import { ICONES } from './icons.ts';
import { barraEl, baseEl, recuar } from './stack.ts';
import { ABAS, S, type Aba } from './state.ts';

const rolo = (): HTMLElement | null => document.getElementById('rolo');

function vazia(aba: Aba): string {
  const rotulo = ABAS.find((a) => a.aba === aba)?.rotulo ?? '';
  return `<div class="aba-vazia"><h1 class="titulo-grande">${VXEsc.html(rotulo)}</h1></div>`;
}

const ABA_GANCHO = { casos: 'abaCasos', pacientes: 'abaPacientes', camera: 'abaCamera', conta: 'abaConta' } as const;

/** The current tab's content; any other value is the cases tab, and a tab not built yet shows an empty page. */
export function conteudoAba(): string {
  const aba: Aba = S.aba in ABA_GANCHO ? S.aba : 'casos';
  const g = ganchos[ABA_GANCHO[aba]];
  return g ? g() : vazia(aba);
}

export const aprovar = (): number => S.casos.filter((c) => c.status === 'aguardando_aprovacao').length;

function selo(n: number): string {
  return n > 0 ? `<span class="selo-n" aria-label="${n} para aprovar">${n}</span>` : '';
}

function barra(): string {
  const botoes = ABAS.map(
    ({ aba, rotulo }) =>
      `<button type="button" class="aba" data-aba="${aba}"${aba === S.aba ? ' aria-current="page"' : ''}>${ICONES[aba]}<span class="aba-rotulo">${rotulo}</span>${aba === 'casos' ? selo(aprovar()) : ''}</button>`,
  ).join('');
  return `<div class="barra-fixa" id="barra"><nav class="barra" aria-label="Navegação">${botoes}</nav><button type="button" class="novo" data-x="novo" aria-label="Novo caso">${ICONES.mais}</button></div>`;
}

const pintar = (raiz: ParentNode | null): void => {
  if (raiz) ganchos.pintarFotos?.(raiz);
};

/** Draws the whole app area and puts every pushed screen back on top. */
export function base(): void {
  const app = camada.app();
  app.innerHTML = `<section class="base" id="base"><div class="rolo" id="rolo"><div class="conteudo" id="conteudo">${conteudoAba()}</div></div></section>${barra()}`;
  pintar(app);
  // Setting `innerHTML` detached the pushed screens, but their entries still hold the elements.
  // Appending in stack order keeps the top screen last in the area.
  for (const e of S.pilha) app.appendChild(e.el);
  const primeira = S.pilha[0];
  if (primeira) {
    // The base and bar that the first screen had beneath it were just replaced, so its list must
    // point at the new elements.
    primeira.baixo = [baseEl(), barraEl()].filter((v): v is HTMLElement => !!v);
    recuar(primeira.baixo, 1, false);
  }
  performance.mark?.('vx-base');
}

export function trocarAba(aba: Aba): void {
  // Tapping the current tab only scrolls it to the top and keeps the search. Without a drawn base
  // it goes on, so the area gets built.
  if (aba === S.aba && baseEl()) {
    rolo()?.scrollTo({ top: 0, behavior: 'smooth' });
    return;
  }
  // The state changes before any drawing, because both `base` and `conteudoAba` read `S.aba` to
  // choose what to draw.
  S.aba = aba;
  S.busca = '';
  VXNativo.vibrar('leve');
  const conteudo = document.getElementById('conteudo');
  if (!baseEl() || !conteudo) {
    base();
    return;
  }
  const novo = elemento<HTMLDivElement>(`<div class="conteudo entra" id="conteudo">${conteudoAba()}</div>`);
  conteudo.replaceWith(novo);
  rolo()?.scrollTo({ top: 0 });
  for (const b of document.querySelectorAll<HTMLElement>('#barra [data-aba]')) {
    if (lerAtributo(b, 'aba') === aba) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  pintar(baseEl());
}

/** The badge over the blurred tab bar is rebuilt only when its count changed: each rebuild repaints the blur. */
function trocarSelo(): void {
  const botao = document.querySelector('#barra [data-aba="casos"]');
  if (!botao) return;
  const n = aprovar();
  const atual = botao.querySelector('.selo-n');
  // A missing badge and a count of zero both read as an empty string, so going from 0 to 0 touches
  // nothing, while going from 2 to 3 compares "2" with "3" and rebuilds.
  if ((atual?.textContent ?? '') === (n > 0 ? String(n) : '')) return;
  atual?.remove();
  if (n > 0) botao.insertAdjacentHTML('beforeend', selo(n));
}

/** Redraws the tab in place after a data change, keeping focus, caret and scroll. */
export function redesenhar(): void {
  const b = baseEl();
  const conteudo = document.getElementById('conteudo');
  if (!b || !conteudo) return;
  const ativo = document.activeElement as HTMLInputElement | null;
  // Focus is remembered by id, since the element itself may be replaced; a focused field without
  // an id is not restored.
  const idFoco = ativo && conteudo.contains(ativo) ? ativo.id : '';
  const caret = idFoco && 'selectionStart' in ativo! ? [ativo!.selectionStart, ativo!.selectionEnd] : null;
  // Read before the morph, because a shorter list can make the browser clamp the scroll position.
  const topo = rolo()?.scrollTop ?? 0;

  const t = document.createElement('template');
  t.innerHTML = conteudoAba();
  morph(conteudo, t.content);
  const r = rolo();
  if (r) r.scrollTop = topo;
  // The morph usually keeps the focused field, so this runs only when the field was replaced or
  // lost focus on the way.
  if (idFoco && document.activeElement?.id !== idFoco) {
    const el = document.getElementById(idFoco) as HTMLInputElement | null;
    el?.focus({ preventScroll: true });
    if (el && caret && caret[0] !== null) {
      try {
        el.setSelectionRange(caret[0], caret[1] ?? caret[0]);
      } catch {
        /* inputs without a caret */
      }
    }
  }
  trocarSelo();
  for (const e of S.pilha) if (e.tipo === 'caso') e.recarregar?.(true);
  pintar(b);
}
