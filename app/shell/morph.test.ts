// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { morph } from './morph.ts';

/**
 * The `data-caso` value is the key the morph matches rows by, so a row keeps its identity even
 * when its text differs.
 */
const cartao = (id: string, texto = id): string => `<button data-caso="${id}"><span class="n">${texto}</span></button>`;
/**
 * `data-lote` carries the number of cards, so adding or removing a row also changes an attribute
 * on the list itself.
 */
const tela = (busca: string, ...cartoes: string[]): string =>
  `<header class="cab"><h1>Casos</h1></header><label class="busca"><input id="busca" value="${busca}"></label><div class="cartoes" data-lote="${cartoes.length}">${cartoes.join('')}</div>`;

function desenhar(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  // The area has to be in the document for focus to work, and replacing the body's children clears
  // what the previous drawing left.
  document.body.replaceChildren(el);
  return el;
}

function aplicar(el: HTMLElement, html: string): void {
  const t = document.createElement('template');
  t.innerHTML = html;
  morph(el, t.content);
}

describe('bringing a drawn tab to new markup', () => {
  // In the reordering case, c is inserted before a, and a and b are then already in place.
  it.each([
    ['a search narrows the list', tela('', cartao('a'), cartao('b'), cartao('c')), tela('x', cartao('a'), cartao('c'))],
    ['the search erased brings rows back in order', tela('x', cartao('c')), tela('', cartao('a'), cartao('b'), cartao('c'))],
    ['rows change order', tela('', cartao('a'), cartao('b'), cartao('c')), tela('', cartao('c'), cartao('a'), cartao('b'))],
    ['a row changes its text', tela('', cartao('a'), cartao('b')), tela('', cartao('a'), cartao('b', 'entregue'))],
    ['a part appears and another goes', `<p class="destaque">d</p>${tela('', cartao('a'))}`, `${tela('', cartao('a'))}<p class="rodape">r</p>`],
    ['an element becomes another tag', '<p class="x">a</p>text', '<div class="x">a</div>other <b>text</b>'],
    ['everything goes', tela('', cartao('a')), ''],
  ])('%s: reads exactly as a fresh drawing', (_, antes, depois) => {
    const el = desenhar(antes);
    aplicar(el, depois);
    // The expected markup goes through the same parser, so both sides are compared as the DOM
    // writes them out.
    expect(el.innerHTML).toBe(desenhar(depois).innerHTML);
  });

  it('keeps the rows that stay, and the focused search field with what was typed and its caret', () => {
    const el = desenhar(tela('', cartao('a'), cartao('b'), cartao('c')));
    const campo = el.querySelector<HTMLInputElement>('#busca')!;
    campo.focus();
    // Setting the property, like typing, leaves the `value` attribute empty. The morph later
    // writes only the attribute, so the caret at 1 stays between the two letters.
    campo.value = 'ab';
    campo.setSelectionRange(1, 1);
    // The skipped middle element is row b, which the new markup leaves out; a and c must survive
    // as the very same elements.
    const [a, , c] = el.querySelectorAll('[data-caso]');
    aplicar(el, tela('ab', cartao('a'), cartao('c')));
    expect(el.querySelector('#busca')).toBe(campo);
    expect(document.activeElement).toBe(campo);
    expect([campo.value, campo.selectionStart]).toEqual(['ab', 1]);
    expect([...el.querySelectorAll('[data-caso]')]).toEqual([a, c]);
    expect(el.querySelector('.cartoes')!.getAttribute('data-lote')).toBe('2');
  });
});

describe('a painted studio photo across a redraw', () => {
  const destaque = (id: string) => `<button data-caso="${id}"><span class="estudio" data-caso3d="${id}"></span><b>${id}</b></button>`;

  it('keeps the picture while its place names the same case, and gives a new place when it names another', () => {
    const el = desenhar(destaque('a'));
    const lugar = el.querySelector('[data-caso3d]')!;
    // This image stands for a painted picture. The new markup has an empty place, so comparing
    // children would throw the picture away; the morph compares only the tag and attributes there.
    lugar.appendChild(document.createElement('img'));
    aplicar(el, destaque('a'));
    expect(el.querySelector('[data-caso3d]')).toBe(lugar);
    expect(lugar.querySelector('img')).not.toBeNull();

    // The button still matches by its case, and the place by tag and class, but `data-caso3d` now
    // differs. The empty new element therefore takes over, and the picture of a cannot appear
    // under b.
    aplicar(el, `<button data-caso="a"><span class="estudio" data-caso3d="b"></span><b>a</b></button>`);
    const novo = el.querySelector('[data-caso3d]')!;
    expect(novo).not.toBe(lugar);
    expect(novo.getAttribute('data-caso3d')).toBe('b');
    expect(novo.childNodes.length).toBe(0);
  });
});
