/** The patient screen: drawn once from the state when pushed; the patient's cases and a new-case button. */
import { VXEsc } from '../../site/vocab/esc.ts';
import { cartaoCaso } from '../casos/cartao.ts';
import { vazio } from '../casos/vazio.ts';
import { cab, DATA, elemento, empilhar, ICONES, S } from '../shell/index.ts';
import { trabalhos } from './lista.ts';

export function abrirPaciente(id: string): void {
  // An id that is not in the state pushes no screen at all.
  const p = S.pacientes.find((x) => x.id === id);
  if (!p) return;
  // Filtering keeps the state's order. The list and its count are taken once here, so later
  // changes to the state do not reach a screen already pushed.
  const casos = S.casos.filter((c) => c.patient_id === id);
  // "Ana Maria Lima" gives "Ana" for the button's label; a missing name gives an empty string.
  const primeiro = String(p.full_name ?? '').trim().split(/\s+/)[0] ?? '';
  const lista = casos.length ? `<div class="cartoes">${casos.map(cartaoCaso).join('')}</div>` : vazio('Nenhum trabalho ainda');
  // The button carries the patient's id in its data attribute, escaped for an attribute, while the
  // visible name and label are escaped as text.
  const el = elemento(
    `<section class="tela-pac" aria-label="Paciente">${cab(p.full_name)}<div class="tela-corpo"><header class="pac-heroi"><p class="pac-rotulo">Paciente</p><h1 class="caso-nome">${VXEsc.html(p.full_name)}</h1><p class="caso-sub">${VXEsc.html(trabalhos(casos.length))}</p></header>${lista}<button type="button" class="botao primario pac-novo" ${DATA.novoPac}="${VXEsc.attr(id)}">${ICONES.mais}${VXEsc.html(`Novo caso para ${primeiro}`)}</button></div></section>`,
  );
  empilhar({ tipo: 'paciente', id, el });
}
