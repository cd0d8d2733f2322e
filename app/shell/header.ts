import { VXEsc } from '../../site/vocab/esc.ts';
import { ICONES } from './icons.ts';

/** Header of a pushed screen: the back button, the title, then optional extra markup. */
export function cab(titulo: string, extra = ''): string {
  return `<header class="cab"><button class="cab-voltar" type="button" data-x="voltar" aria-label="Voltar">${ICONES.voltar}</button><h1 class="cab-titulo">${VXEsc.html(titulo)}</h1>${extra}</header>`;
}
