/** The places the studio photo of a case's work is painted into, once the screen is drawn. */
import { VXEsc } from '../../site/vocab/esc.ts';
import { DATA, type Caso } from '../shell/index.ts';

export const lugarFoto = (c: Pick<Caso, 'id'>, classe: string): string =>
  `<span class="estudio ${classe}" ${DATA.caso3d}="${VXEsc.attr(c.id)}" aria-hidden="true"></span>`;
