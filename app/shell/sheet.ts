/*
 * Shows a modal sheet over the app and hands its answer back as a promise. A tap on an element
 * carrying data-f, a tap on the veil, a downward drag or an outside call to folha.aberta all end
 * in one closing function, which removes the nodes and resolves the promise. One sheet is open at
 * a time: opening another first closes the previous one with undefined.
 */
import { DATA, lerAtributo } from './attrs.ts';
import { camada, elemento } from './dom.ts';

/**
 * Typed text, true for an "ok" with nothing typed, or undefined for a dismissal.
 */
export type Resposta = string | true | undefined;

const CAMPO = 'input:not([type]), input[type=text], input[type=search], input[type=email], input[type=tel], input[type=number], input[type=url], textarea';

interface Folha {
  (conteudo: string): Promise<Resposta>;
  /** Closes the open sheet with no answer; undefined when none is open. */
  aberta?: () => void;
}

/** The answer of an element carrying `data-f`: "ok" gives the first text field's value, or true when it is empty. */
export function respostaDe(tag: string, folhaEl: ParentNode): Resposta {
  if (tag !== 'ok') return undefined;
  const campo = folhaEl.querySelector<HTMLInputElement | HTMLTextAreaElement>(CAMPO);
  return campo && campo.value !== '' ? campo.value : true;
}

export const folha: Folha = (conteudo: string) =>
  new Promise<Resposta>((resolve) => {
    folha.aberta?.();
    const veu = elemento('<div class="veu" data-veu></div>');
    const el = elemento(
      `<section class="folha" role="dialog" aria-modal="true"><div class="alca" aria-hidden="true"></div><div class="folha-corpo">${conteudo}</div></section>`,
    );
    const raiz = camada.camadas();
    raiz.append(veu, el);

    let feito = false;
    const fechar = (r: Resposta): void => {
      // Several paths can ask to close the same sheet; only the first one counts, so a late call
      // cannot clean up twice.
      if (feito) return;
      feito = true;
      clearTimeout(foco);
      // The slot is emptied only while it still holds this sheet's own closer, so another sheet's
      // closer is never erased.
      if (folha.aberta === fecharSem) folha.aberta = undefined;
      veu.remove();
      el.remove();
      resolve(r);
    };
    const fecharSem = (): void => fechar(undefined);
    folha.aberta = fecharSem;

    veu.addEventListener('click', fecharSem);
    el.addEventListener('click', (ev) => {
      const alvo = (ev.target as Element | null)?.closest<HTMLElement>(`[${DATA.f}]`);
      // closest() can climb past the sheet, so a match outside it is refused.
      if (alvo && el.contains(alvo)) fechar(respostaDe(lerAtributo(alvo, 'f') ?? '', el));
    });

    let y0: number | null = null;
    el.addEventListener(
      'touchstart',
      (ev) => {
        // A drag is tracked only when the sheet is scrolled to its top; otherwise the finger is
        // scrolling the content.
        y0 = el.scrollTop <= 0 && ev.touches[0] ? ev.touches[0].clientY : null;
      },
      { passive: true },
    );
    el.addEventListener('touchend', (ev) => {
      const t = ev.changedTouches[0];
      // A touch starting at y = 200 closes the sheet when it ends at 291, but not at 290.
      if (y0 !== null && t && t.clientY - y0 > 90) fecharSem();
      y0 = null;
    });

    const foco = setTimeout(() => el.querySelector<HTMLElement>(CAMPO)?.focus(), 300);
  });
