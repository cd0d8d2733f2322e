/** The places the studio photo of a case's work is painted into; empty until the studio paints them. */
import { VXEsc } from '../../site/vocab/esc.ts';
import type { Caso } from '../shell/index.ts';

export const lugarFoto = (c: Pick<Caso, 'id'>, classe: string): string =>
  `<span class="estudio ${classe}" data-estudio="${VXEsc.attr(c.id)}" aria-hidden="true"></span>`;
