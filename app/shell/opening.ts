import { VXNativo } from '../nativo/index.ts';
import { monograma } from './icons.ts';
import { elemento } from './dom.ts';

/** Puts the black opening cover up and returns the operation that ends it. */
export function abertura(): () => void {
  const capa = elemento(`<div class="abertura" id="abertura" aria-hidden="true">${monograma(96)}</div>`);
  document.body.appendChild(capa);
  VXNativo.fecharAbertura();
  setTimeout(() => VXNativo.vibrar('encaixe'), 640);
  let fim = false;
  return () => {
    if (fim) return;
    fim = true;
    capa.classList.add('fim');
    setTimeout(() => capa.remove(), 400);
  };
}
