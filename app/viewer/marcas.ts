/**
 * Numbered marks over a design: each pin follows its point as the design turns, fades when the
 * design hides it, and opens a small balloon with its words. The review and the office use it over
 * any viewer that projects design points.
 */
import '../../styles/marcas.css';
import { VXEsc } from '../../site/vocab/esc.ts';
import type { NaTela, Tripla } from './apontar.ts';

export interface MarcaPino {
  n: number;
  p: Tripla;
  normal: Tripla;
}

export interface Projetor {
  projetar(p: Tripla, n: Tripla): NaTela | null;
  aoDesenhar(f: () => void): () => void;
}

export interface Marcas {
  definir(lista: readonly MarcaPino[]): void;
  /** Opens the balloon of mark i with a heading and the words; closes any other. */
  abrir(i: number, titulo: string, texto: string): void;
  fechar(): void;
  aberta(): number | null;
  destruir(): void;
}

export function criarMarcas(palco: HTMLElement, visor: Projetor, aoTocar: (i: number) => void): Marcas {
  const camada = document.createElement('div');
  camada.className = 'pinos-camada';
  palco.append(camada);
  let lista: readonly MarcaPino[] = [];
  let aberta: number | null = null;

  const botoes = () => [...camada.querySelectorAll<HTMLElement>('.pino-marca')];
  function posicionar(): void {
    botoes().forEach((b, i) => {
      const m = lista[i];
      const t = m ? visor.projetar(m.p, m.normal) : null;
      b.hidden = !t;
      if (!t) return;
      b.style.transform = `translate3d(${t.x.toFixed(1)}px, ${t.y.toFixed(1)}px, 0)`;
      b.classList.toggle('atras', !t.visivel);
      // near the top the balloon opens below its mark
      b.classList.toggle('embaixo', t.y < 120);
    });
  }
  const parar = visor.aoDesenhar(posicionar);

  // a press on a mark is the mark's, not the start of a turn of the design; a click counts only on
  // the mark that was pressed, not on one a tap of the design has just dropped under the finger
  let apertada: HTMLElement | null = null;
  camada.addEventListener('pointerdown', (e) => {
    apertada = (e.target as Element | null)?.closest<HTMLElement>('.pino-marca') ?? null;
    if (apertada) e.stopPropagation();
  });
  camada.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>('.pino-marca');
    if (!b) return;
    e.stopPropagation();
    const valeu = b === apertada;
    apertada = null;
    if (valeu) aoTocar(Number(b.dataset.i));
  });

  const fechar = () => {
    camada.querySelector('.pino-balao')?.remove();
    for (const b of botoes()) b.setAttribute('aria-expanded', 'false');
    aberta = null;
  };

  return {
    definir(l) {
      lista = [...l];
      aberta = null;
      camada.innerHTML = lista
        .map((m, i) => `<button type="button" class="pino-marca" data-i="${i}" aria-expanded="false" aria-label="Ponto ${m.n}"><span class="pino-num">${m.n}</span></button>`)
        .join('');
      posicionar();
    },
    abrir(i, titulo, texto) {
      fechar();
      const b = botoes()[i];
      if (!b) return;
      b.setAttribute('aria-expanded', 'true');
      b.insertAdjacentHTML('beforeend', `<span class="pino-balao" role="status">${titulo ? `<b>${VXEsc.html(titulo)}</b>` : ''}<span>${VXEsc.html(texto)}</span></span>`);
      aberta = i;
    },
    fechar,
    aberta: () => aberta,
    destruir() {
      parar();
      camada.remove();
    },
  };
}
