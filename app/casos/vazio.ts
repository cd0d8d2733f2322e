/** The empty-state block: the laboratory's mark in faint outline, a bold title and an optional detail. */
import { VXEsc } from '../../site/vocab/esc.ts';
import { monograma } from '../shell/index.ts';

export function vazio(titulo: string, detalhe = ''): string {
  const texto = detalhe ? `<p class="vazio-detalhe">${VXEsc.html(detalhe)}</p>` : '';
  return `<div class="vazio"><div class="vazio-marca">${monograma(72)}</div><p class="vazio-titulo">${VXEsc.html(titulo)}</p>${texto}</div>`;
}
