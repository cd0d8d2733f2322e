/** The patients tab: title, search, one row per patient with the state of the latest work. */
import { VXEsc } from '../../site/vocab/esc.ts';
import { campoBusca } from '../casos/aba.ts';
import { emLotes } from '../casos/lotes.ts';
import { vazio } from '../casos/vazio.ts';
import { DATA, S, type Paciente } from '../shell/index.ts';
import { casosPorPaciente, filtrarPacientes, iniciaisPac, segundaLinha } from './lista.ts';

export const NOTA = 'Cada paciente guarda as peças e os arquivos de todos os trabalhos.';

/**
 * The count appears as a bare number, with the noun only in its label: 1 gives "1 trabalho", 0 and
 * 2 give "trabalhos".
 */
function linha(p: Paciente, n: number, segunda: string): string {
  return `<button type="button" class="pac" ${DATA.pac}="${VXEsc.attr(p.id)}"><span class="pac-ini" aria-hidden="true">${VXEsc.html(iniciaisPac(p.full_name))}</span><span class="pac-meio"><span class="pac-nome">${VXEsc.html(p.full_name)}</span><span class="pac-linha">${VXEsc.html(segunda)}</span></span><span class="pac-n" aria-label="${n} ${n === 1 ? 'trabalho' : 'trabalhos'}">${n}</span></button>`;
}

export function abaPacientes(): string {
  const lista = filtrarPacientes(S.pacientes, S.busca);
  // Cases are grouped once, before the rows are drawn, so each row needs only a map lookup instead
  // of a search through all cases.
  const grupos = casosPorPaciente(S.casos);
  let corpo: string;
  if (lista.length) {
    const desenhar = (p: Paciente): string => {
      // A patient without cases gets an empty list: the count is 0 and segundaLinha receives
      // undefined.
      const casos = grupos.get(p.id) ?? [];
      return linha(p, casos.length, segundaLinha(casos[0]));
    };
    corpo = `${emLotes(lista, desenhar)}<p class="rodape">${NOTA}</p>`;
  } else {
    // A search with no match is told apart from having no patients by the search text alone.
    corpo = S.busca ? vazio('Nada encontrado') : vazio('Nenhum paciente ainda', 'Os pacientes entram aqui quando você envia um caso.');
  }
  return `<h1 class="titulo-grande">Pacientes</h1>${campoBusca()}${corpo}`;
}
