/** The camera screen's markup: the guide drawn in screen pixels, the header, the chips and the bottom bar. */
import { VXEsc } from '../../site/vocab/esc.ts';
import { CHECAGENS, MSG, type Resultado } from './checks.ts';
import { E, Q, type Quadro } from './regiao.ts';

/**
 * Body and extra go in unescaped, so they must be markup written in the code. An extra has to
 * begin with a space, as it is joined directly to the last attribute.
 */
const svg = (body: string, extra = ''): string =>
  `<svg class="ic" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"${extra}>${body}</svg>`;

export const ICONES_CAMERA = {
  fechar: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
  lanterna: svg('<path d="M13 2L5 13.5h6L10 22l8-11.5h-6z"/>'),
  marca: svg('<path d="M5 12.5l4.2 4.2L19 7"/>', ' stroke-width="3"'),
} as const;

/**
 * Frame bounds are fractions of the screen, so an x of 0.1 on a 360 px wide screen becomes 36. The
 * analysis applies the same fractions to the visible part of the video, which keeps the drawn
 * boxes over the measured areas.
 */
const caixa = (R: Quadro, sw: number, sh: number): string =>
  `x="${R.x * sw}" y="${R.y * sh}" width="${R.w * sw}" height="${R.h * sh}" rx="14"`;

/** The veil with the two frames cut out, the frames' outlines and the level line, for a sw × sh screen. */
export function guia(sw: number, sh: number): string {
  // The viewBox equals the size, so one unit is one screen pixel. In the mask white keeps the veil
  // and black cuts the two holes. On 360 × 800 the level line runs from x 36 to 324 at y 400,
  // centred on the point pintarNivel turns it about.
  return `<svg class="cam-guia" width="${sw}" height="${sh}" viewBox="0 0 ${sw} ${sh}" aria-hidden="true" focusable="false">
<defs><mask id="cam-recorte"><rect width="${sw}" height="${sh}" fill="#fff"/><rect ${caixa(Q, sw, sh)} fill="#000"/><rect ${caixa(E, sw, sh)} fill="#000"/></mask></defs>
<rect width="${sw}" height="${sh}" fill="#000" fill-opacity="0.38" mask="url(#cam-recorte)"/>
<rect class="cam-q" ${caixa(Q, sw, sh)} fill="none" stroke="#fff" stroke-width="2"/>
<rect class="cam-e" ${caixa(E, sw, sh)} fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="7 6"/>
<line class="cam-nivel" x1="${0.1 * sw}" y1="${sh / 2}" x2="${0.9 * sw}" y2="${sh / 2}" stroke-width="2" stroke-linecap="round"/>
</svg>`;
}

/**
 * The key in data-chk is what pintarChips later uses to look up the result; chips start without
 * the ok class, before any sample.
 */
function chips(): string {
  return CHECAGENS.map(
    (c) => `<li class="cam-chip" data-chk="${c.chave}"><span class="cam-marca">${ICONES_CAMERA.marca}</span>${VXEsc.html(c.rotulo)}</li>`,
  ).join('');
}

/**
 * Opens in the waiting state: shutter disabled, torch and the "Tirar mesmo assim" button hidden.
 * The guide's sizes are fixed into the markup, so another screen size needs a new guide.
 */
export function telaCamera(sw: number, sh: number): string {
  return `<section class="cam" role="dialog" aria-modal="true" aria-label="Foto com a escala">
<video class="cam-video" playsinline muted autoplay></video>
<div class="cam-guia-caixa">${guia(sw, sh)}</div>
<header class="cam-cab">
<button type="button" class="cam-botao" data-cam="fechar" aria-label="Fechar">${ICONES_CAMERA.fechar}</button>
<h2 class="cam-titulo">Foto com a escala</h2>
<button type="button" class="cam-botao" data-cam="lanterna" aria-label="Lanterna" aria-pressed="false" hidden>${ICONES_CAMERA.lanterna}</button>
</header>
<ul class="cam-chips" aria-label="Conferência">${chips()}</ul>
<footer class="cam-pe">
<p class="cam-msg" aria-live="polite">${VXEsc.html(MSG.inicio)}</p>
<div class="cam-acoes"><button type="button" class="cam-disparo" data-cam="disparar" aria-label="Tirar foto" disabled></button></div>
<button type="button" class="cam-mesmo" data-cam="mesmo" hidden>Tirar mesmo assim</button>
</footer>
</section>`;
}

/**
 * Expects an image address such as the light copy in Foto.data; it is escaped because it sits
 * inside a quoted attribute.
 */
export function previa(data: string): string {
  return `<div class="cam-previa"><img class="cam-foto" alt="Foto tirada" src="${VXEsc.attr(data)}">
<div class="cam-previa-pe"><button type="button" class="cam-texto" data-cam="outra">Tirar outra</button><button type="button" class="cam-usar" data-cam="usar">Usar esta foto</button></div></div>`;
}

/** Marks each chip green or not; touches the markup only where a state changed. */
export function pintarChips(raiz: ParentNode, r: Resultado): void {
  for (const el of raiz.querySelectorAll<HTMLElement>('[data-chk]')) {
    // A chip whose key is not in the result reads undefined and stays unmarked instead of failing.
    const ok = r[el.dataset.chk as keyof Resultado] === true;
    if (el.classList.contains('ok') !== ok) el.classList.toggle('ok', ok);
  }
}

/** The level line turned by minus the tilt (one decimal) about the screen's centre; green while level. */
export function pintarNivel(linha: SVGElement | null, inclinacao: number | null, nivel: boolean, sw: number, sh: number): void {
  if (!linha) return;
  // A tilt of 2.34 on 360 × 800 gives rotate(-2.3 180 400). Rounding to a tenth also means smaller
  // movements produce the same text and cause no write below.
  const giro = inclinacao === null ? '' : `rotate(${-Math.round(inclinacao * 10) / 10} ${sw / 2} ${sh / 2})`;
  if (linha.getAttribute('transform') !== giro) {
    // Without a reading the text is empty and the line returns to horizontal; removing an
    // attribute that isn't there does nothing.
    if (giro) linha.setAttribute('transform', giro);
    else linha.removeAttribute('transform');
  }
  linha.classList.toggle('ok', nivel);
}
