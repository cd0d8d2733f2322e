/** Show/hide buttons for the password fields of the website's pages. */

const MARCA = 'vxOlho';
const SVG = 'http://www.w3.org/2000/svg';

function svgEl<K extends keyof SVGElementTagNameMap>(doc: Document, nome: K, attrs: Record<string, string>): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG, nome);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

/** The eye, with the slash that shows while the text is visible. */
function desenho(doc: Document): SVGSVGElement {
  const svg = svgEl(doc, 'svg', {
    viewBox: '0 0 24 24',
    width: '20',
    height: '20',
    'aria-hidden': 'true',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
  });
  svg.append(
    svgEl(doc, 'path', { d: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z' }),
    svgEl(doc, 'circle', { cx: '12', cy: '12', r: '3' }),
    svgEl(doc, 'line', { x1: '3', y1: '21', x2: '21', y2: '3', class: 'pw-barra', visibility: 'hidden' }),
  );
  return svg;
}

function alternar(campo: HTMLInputElement, botao: HTMLButtonElement): void {
  const [ini, fim, dir] = [campo.selectionStart, campo.selectionEnd, campo.selectionDirection];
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
  if (!root) return 0;
  let n = 0;
  for (const campo of Array.from(root.querySelectorAll<HTMLInputElement>('input[type="password"]'))) {
    if (campo.dataset[MARCA]) continue;
    const caixa = campo.parentElement;
    if (!caixa) continue;
    const doc = campo.ownerDocument;
    campo.dataset[MARCA] = '1';
    const botao = doc.createElement('button');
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
