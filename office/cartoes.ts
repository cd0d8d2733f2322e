/**
 * The bench's cards: one list item per case row, made once with the names it shows and kept, so a
 * search that brings a case back puts the same node back. A new reading of the names makes them again.
 */
import { dataCurta } from '../site/vocab/format.ts';
import { encurtar, nomeDentista, nomePaciente, type CasoBancada, type Nomes } from './bancada.ts';
import { enderecoCaso } from './rota.ts';

// the card's lines wrap rather than clip (a clipped line costs the page a layer of its own per card):
// the longest each may be, at most three lines of a narrow column for the patient, two for the rest
const PACIENTE = 60;
const TRABALHO = 56;
const DENTISTA = 48;

export interface Cartoes {
  /** The card of a case row. */
  no(x: CasoBancada): HTMLLIElement;
  /** The case row a card was made for. */
  caso(li: Element): CasoBancada | undefined;
  /** Names read again: the cards made with the old ones are made again when next wanted. */
  nomes(n: Nomes): void;
}

export function criarCartoes(esc: (s: unknown) => string): Cartoes {
  let nomes: Nomes = { dentistas: new Map(), pacientes: new Map() };
  let feitos = new WeakMap<CasoBancada, HTMLLIElement>();
  let casos = new WeakMap<Element, CasoBancada>();
  const molde = document.createElement('template');

  const html = (x: CasoBancada): string => {
    const trab = encurtar([x.work_type, x.teeth?.length ? x.teeth.join(', ') : ''].filter(Boolean).join(' · '), TRABALHO);
    const prazo = x.due_at ? `<span class="esc-prazo">até ${esc(dataCurta(x.due_at))}</span>` : '';
    return `<li><a class="esc-card" href="${esc(enderecoCaso(x.id))}" data-caso="${esc(x.id)}"><span class="esc-card-l1"><b>${esc(x.code ?? '')}</b>${prazo}</span>`
      + `<span class="esc-card-pac">${esc(encurtar(nomePaciente(x, nomes), PACIENTE))}</span>`
      + (trab ? `<small>${esc(trab)}</small>` : '')
      + `<small class="esc-card-dent">${esc(encurtar(nomeDentista(x, nomes), DENTISTA))}</small></a></li>`;
  };

  return {
    no(x) {
      let li = feitos.get(x);
      if (!li) {
        molde.innerHTML = html(x);
        li = molde.content.firstElementChild as HTMLLIElement;
        feitos.set(x, li);
        casos.set(li, x);
      }
      return li;
    },
    caso: (li) => casos.get(li),
    nomes(n) {
      if (n === nomes) return;
      nomes = n;
      feitos = new WeakMap();
      casos = new WeakMap();
    },
  };
}
