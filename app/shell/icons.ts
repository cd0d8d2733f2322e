/** The shell's drawings as inline SVG: the laboratory's monogram and a small icon set. Decorative throughout. */

const svg = (body: string, size = 24, extra = ''): string =>
  `<svg class="ic" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"${extra}>${body}</svg>`;

/**
 * The keys `casos`, `pacientes`, `camera` and `conta` must match the tab names, because the tab
 * bar looks its icon up with the tab itself. The drawings share a 24 by 24 view box, so the pixel
 * size scales the lines along with the shape: at 20 px, a stroke of 1.9 shows about 1.6 px wide.
 */
export const ICONES = {
  voltar: svg('<path d="M15 5l-7 7 7 7"/>'),
  casos: svg('<rect x="4" y="3.5" width="16" height="17" rx="4"/><path d="M8 9h8M8 12.5h8M8 16h5"/>'),
  pacientes: svg(
    '<circle cx="9" cy="8.5" r="3.2"/><path d="M3.5 19c.6-3.2 2.8-5 5.5-5s4.9 1.8 5.5 5"/><circle cx="16.5" cy="9.5" r="2.6"/><path d="M15.6 14.2c2.3.1 4.1 1.7 4.6 4.8"/>',
  ),
  camera: svg(
    '<path d="M4 8.5A2.5 2.5 0 0 1 6.5 6h1.6l1.5-2h4.8l1.5 2h1.6A2.5 2.5 0 0 1 20 8.5v8a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 16.5z"/><circle cx="12" cy="12.5" r="3.4"/>',
  ),
  conta: svg('<circle cx="12" cy="8.5" r="3.8"/><path d="M4.5 20c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6"/>'),
  mais: svg('<path d="M12 5v14M5 12h14"/>', 26, ' stroke-width="2.4"'),
  busca: svg('<circle cx="11" cy="11" r="6.5"/><path d="M20 20l-4.2-4.2"/>', 20),
  enviar: svg('<path d="M5 12h13M13 6l6 6-6 6"/>', 22),
  pino: svg('<path d="M12 21s-6-5.4-6-11a6 6 0 0 1 12 0c0 5.6-6 11-6 11z"/><circle cx="12" cy="10" r="2.2"/>', 20),
  camadas: svg('<path d="M12 4l8 4-8 4-8-4z"/><path d="M4 12l8 4 8-4M4 16l8 4 8-4"/>', 20),
  cubo: svg('<path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z"/><path d="M4 7.5l8 4.5 8-4.5M12 12v9"/>'),
  arquivo: svg('<path d="M7 3h7l5 5v11a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"/><path d="M14 3v5h5"/>'),
} as const;

/**
 * The monogram: two letter shapes side by side. The right-hand shape (`.mono-peca`) is the piece
 * that drops into place in the opening.
 */
export function monograma(tamanho = 84): string {
  // The height follows the 100 by 62 view box: a width of 84 gives 52.08, rounded to 52, and 96
  // gives 59.52, rounded to 60. In both paths the inner outline runs in the opposite direction to
  // the outer one, which is what leaves the hole under the default fill rule; drawing both the
  // same way round would fill it.
  return `<svg class="mono" width="${tamanho}" height="${Math.round(tamanho * 0.62)}" viewBox="0 0 100 62" aria-hidden="true" focusable="false">
<path class="mono-base" fill="currentColor" d="M4 4h19c15.5 0 26 10.6 26 27S38.5 58 23 58H4zm11 10v34h7.5c9.2 0 15-6.6 15-17s-5.8-17-15-17z"/>
<path class="mono-peca" fill="currentColor" d="M55 4h19c15.5 0 22 10.6 22 27S89.5 58 74 58H55zm11 10v34h7.5c7.2 0 11-6.6 11-17s-3.8-17-11-17z"/>
</svg>`;
}
