/**
 * The bench's columns on the page, built once. A draw sets every count at once and then brings the
 * lists to their new cards over the next frames, one column's list a frame with a few cards put in:
 * the cards in sight of each column first, columns scrolled out of sight after, the rest of each list
 * last. A frame's work stays well short of a long task however many cases a search brings in or out.
 */
import { STATUS_LABEL, type Status } from '../site/status/index.ts';
import { COLUNAS, type CasoBancada } from './bancada.ts';
import type { Cartoes } from './cartoes.ts';
import { acertar, type Lista } from './ventana.ts';

/** What a frame may do: change one column's list, putting in at most this many cards. */
const POR_QUADRO = 8;
/** The shortest card with the gap under it (px): how many cards a column's height can show. */
const CARTAO_MIN = 80;

export interface Pedido {
  status: Status;
  /** The cards the column shows, in order. */
  alvo: CasoBancada[];
  /** Cases the column holds (its count). */
  total: number;
}

interface Col {
  n: HTMLElement;
  vazio: HTMLElement;
  mais: HTMLButtonElement;
  lista: Lista<CasoBancada, Element>;
  fora: boolean;
}

interface Tarefa {
  col: Col;
  ordem: number;
  alvo: CasoBancada[];
  quer: Set<CasoBancada>;
  vazio: string;
  mais: string;
  ate: number;
  rotulada: boolean;
  feita: boolean;
}

// a text written again, even the same, is laid out and painted again
const trocar = (el: HTMLElement, texto: string): boolean => el.textContent !== texto && ((el.textContent = texto), true);
const mostrar = (el: HTMLElement, texto: string): boolean => {
  const mudou = trocar(el, texto);
  if (el.hidden === !texto) return mudou;
  el.hidden = !texto;
  return true;
};

export interface Colunas {
  /** Whether the columns are still on the page (a message may have replaced them). */
  montadas(): boolean;
  desenhar(pedidos: readonly Pedido[], vazio: string, lote: number): void;
  /** A new draw is coming: the frame already asked for does nothing, so that one holds only the new draw. */
  esperar(): void;
}

export function montarColunas(el: HTMLElement, esc: (s: unknown) => string, cartoes: Cartoes): Colunas {
  el.innerHTML = `<div class="esc-colunas">${COLUNAS.map((s) => `<section class="esc-col" data-status="${s}"><h2>${esc(STATUS_LABEL[s])} <span class="esc-n">0</span></h2><div class="esc-lista"><ol></ol><p class="esc-vazio" hidden></p><button type="button" class="esc-mais" data-mais="${s}" hidden></button></div></section>`).join('')}</div>`;
  const raiz = el.firstElementChild!;
  let visiveis = 12;
  const medida = new ResizeObserver(([e]) => void (visiveis = Math.max(1, Math.ceil(e!.contentRect.height / CARTAO_MIN))));
  const cols = new Map(COLUNAS.map((s) => {
    const sec = el.querySelector<HTMLElement>(`[data-status="${s}"]`)!;
    const ol = sec.querySelector('ol')!;
    const col: Col = {
      n: sec.querySelector('.esc-n')!,
      vazio: sec.querySelector('.esc-vazio')!,
      mais: sec.querySelector('.esc-mais')!,
      lista: {
        filhos: ol.children,
        chave: (li) => cartoes.caso(li),
        no: (x) => cartoes.no(x),
        inserir: (li, antes) => void ol.insertBefore(li, antes),
        remover: (li) => li.remove(),
      },
      fora: false,
    };
    // a column scrolled out of sight is not laid out: its cards wait behind those in sight
    sec.addEventListener('contentvisibilityautostatechange', (ev) => void (col.fora = (ev as ContentVisibilityAutoStateChangeEvent).skipped));
    return [s, col];
  }));
  medida.observe(el.querySelector('.esc-lista')!);

  let fila: Tarefa[] = [];
  let agendado = 0;
  const fase = (t: Tarefa) => (t.ate < Math.min(visiveis, t.alvo.length) ? 0 : 1);
  const passo = () => {
    agendado = 0;
    fila.sort((a, b) => fase(a) - fase(b) || Number(a.col.fora) - Number(b.col.fora) || a.ordem - b.ordem);
    // columns with nothing to change are passed over in the same frame
    for (const t of fila) {
      let mexeu = false;
      if (!t.rotulada) {
        t.rotulada = true;
        mexeu = mostrar(t.col.vazio, t.vazio);
        mexeu = mostrar(t.col.mais, t.mais) || mexeu;
      }
      const r = acertar(t.col.lista, t.alvo, t.quer, t.ate, POR_QUADRO, fase(t) === 0 ? visiveis : t.alvo.length);
      t.ate = r.ate;
      t.feita = r.feito;
      if (mexeu || r.mexeu) break;
    }
    fila = fila.filter((t) => !t.feita);
    if (fila.length) agendado = requestAnimationFrame(passo);
  };

  return {
    montadas: () => el.contains(raiz),
    esperar: () => cancelAnimationFrame(agendado),
    desenhar(pedidos, vazio, lote) {
      fila = pedidos.map((p, ordem) => {
        const col = cols.get(p.status)!;
        // the count answers the search: it changes at once, the cards follow
        trocar(col.n, String(p.total));
        const sobra = p.total - p.alvo.length;
        return {
          col,
          ordem,
          alvo: p.alvo,
          quer: new Set(p.alvo),
          vazio: p.total ? '' : vazio,
          mais: sobra > 0 ? `Mostrar mais ${Math.min(sobra, lote)} de ${sobra}` : '',
          ate: 0,
          rotulada: false,
          feita: false,
        };
      });
      // the lists from the next frame on: this one already holds the search and the counts
      cancelAnimationFrame(agendado);
      agendado = requestAnimationFrame(passo);
    },
  };
}
