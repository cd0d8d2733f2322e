/** Show/hide buttons for the password fields of the website's pages. */

const MARCA = 'vxOlho';
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Elements are created in the SVG namespace; plain `createElement` would make unknown HTML
 * elements that draw nothing. The bar starts hidden to match a masked field, and `alternar` finds
 * it later by its `pw-barra` class.
 */
function desenho(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '20');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  const olho = doc.createElementNS(SVG, 'path');
  olho.setAttribute('d', 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z');
  const pupila = doc.createElementNS(SVG, 'circle');
  pupila.setAttribute('cx', '12');
  pupila.setAttribute('cy', '12');
  pupila.setAttribute('r', '3');
  const barra = doc.createElementNS(SVG, 'line');
  barra.setAttribute('x1', '3');
  barra.setAttribute('y1', '21');
  barra.setAttribute('x2', '21');
  barra.setAttribute('y2', '3');
  barra.setAttribute('class', 'pw-barra');
  barra.setAttribute('visibility', 'hidden');
  svg.append(olho, pupila, barra);
  return svg;
}

function alternar(campo: HTMLInputElement, botao: HTMLButtonElement): void {
  // Read before the type changes, because switching an input's type can lose the caret; it is put
  // back after `focus()`.
  const [ini, fim, dir] = [campo.selectionStart, campo.selectionEnd, campo.selectionDirection];
  // Taken from the field itself, so no separate state can drift: type `password` gives true, then
  // type `text`, `aria-pressed` "true" and a visible bar.
  const mostrar = campo.type === 'password';
  campo.type = mostrar ? 'text' : 'password';
  botao.setAttribute('aria-pressed', String(mostrar));
  botao.setAttribute('aria-label', mostrar ? 'Ocultar senha' : 'Mostrar senha');
  botao.querySelector('.pw-barra')?.setAttribute('visibility', mostrar ? 'visible' : 'hidden');
  campo.focus();
  if (ini !== null && fim !== null) {
    try {
      campo.setSelectionRange(ini, fim, dir ?? undefined);
    } catch {
      /* some field types refuse a selection */
    }
  }
}

/** Equips every password field under `root` that has no toggle yet; answers how many were equipped. */
export function mountPwToggles(root: ParentNode | null | undefined = globalThis.document): number {
  // The default covers only an omitted argument; an explicit null, or no `document` at all, ends
  // here with 0.
  if (!root) return 0;
  let n = 0;
  for (const campo of Array.from(root.querySelectorAll<HTMLInputElement>('input[type="password"]'))) {
    // Keeps repeated calls from adding a second button to a masked field.
    if (campo.dataset[MARCA]) continue;
    // A field directly inside a fragment has no parent element to hold the button; it stays
    // unmarked, so a later call can still equip it.
    const caixa = campo.parentElement;
    if (!caixa) continue;
    const doc = campo.ownerDocument;
    campo.dataset[MARCA] = '1';
    const botao = doc.createElement('button');
    // A button inside a form submits it by default.
    botao.type = 'button';
    botao.className = 'pw-olho';
    botao.setAttribute('aria-label', 'Mostrar senha');
    botao.setAttribute('aria-pressed', 'false');
    botao.append(desenho(doc));
    // keep the field's focus and caret: a press on the button must not blur it first
    botao.addEventListener('mousedown', (e) => e.preventDefault());
    botao.addEventListener('click', (e) => {
      e.preventDefault();
      alternar(campo, botao);
    });
    campo.insertAdjacentElement('afterend', botao);
    n++;
  }
  return n;
}
