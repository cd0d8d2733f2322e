/** The camera tab: what the guided camera checks, the button that opens it, and five tips for the shade. */
import { VXEsc } from '../../site/vocab/esc.ts';
import { ICONES } from '../shell/icons.ts';

/**
 * The order here sets the printed numbers, and the heading in abaCamera has its 5 as fixed text,
 * so adding or removing a tip means changing that heading too.
 */
export const CUIDADOS = [
  'Tome a cor no começo da consulta. Dente desidratado clareia.',
  'Escala no mesmo plano do dente, com o código aparecendo.',
  'Luz neutra: desligue o refletor da cadeira.',
  'Com e sem flash, se puder.',
  'Uma do sorriso inteiro e uma de perto.',
] as const;

/**
 * Returns a string and attaches no handler: the button only carries the data-x value fotografar,
 * so the tap has to be handled outside this function.
 */
export function abaCamera(): string {
  // The drawn number is hidden from screen readers because the ordered list already gives each
  // item's position.
  const dicas = CUIDADOS.map((t, i) => `<li class="cuidado"><span class="cuidado-n" aria-hidden="true">${i + 1}</span><span>${VXEsc.html(t)}</span></li>`).join('');
  return `<h1 class="titulo-grande">Câmera</h1>
<section class="cartao-camera">
<div class="cartao-camera-ic">${ICONES.camera}</div>
<h2 class="cartao-camera-titulo">A foto certa, na primeira vez.</h2>
<p class="cartao-camera-texto">Antes do clique, o app confere se o dente está no quadro, se a escala está ao lado, o nível, a luz e o foco. Quando tudo fica verde, a foto sai no padrão do laboratório. A cor quem lê é o técnico.</p>
<button type="button" class="camera-largo" data-x="fotografar">Abrir a câmera guiada</button>
</section>
<section class="cuidados"><h2 class="cuidados-titulo">5 cuidados para a cor sair certa</h2><ol class="cuidados-lista">${dicas}</ol></section>`;
}
