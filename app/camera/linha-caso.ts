/** A case in the attach sheet: who, what, and where it stands. */
import { sit } from '../../site/vocab/sit.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import { linha2, nomePac, type Caso } from '../shell/index.ts';

export function linhaCaso(c: Caso): string {
  const [rotulo, classe] = sit(c.status);
  return `<span class="linha-caso"><span class="linha-caso-txt"><span class="linha-caso-nome">${VXEsc.html(nomePac(c))}</span><span class="linha-caso-sub">${VXEsc.html(linha2(c))}</span></span><span class="${classe ? `st ${classe}` : 'st'}">${VXEsc.html(rotulo)}</span></span>`;
}
