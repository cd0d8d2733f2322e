/**
 * One analysis sample: the part of the video that is visible on screen, reduced to 180 px wide; the
 * statistics of both frames; the five checks; readiness and the message. Pure; the buffers and the
 * records live as long as the analyser, so a sample allocates nothing.
 */
import { decidir, mensagem, resultadoVazio, todosVerdes, type Resultado } from './checks.ts';
import { criarProntidao } from './prontidao.ts';
import { E, Q, estatisticasVazias, lumas, regiao, type Estatisticas, type Pixels } from './regiao.ts';

export const LARGURA_REDUZIDA = 180;

/** The reduced frame matches the screen: 180 wide, round(180 × sh / sw) high. */
export const alturaReduzida = (sw: number, sh: number): number => Math.max(1, Math.round((LARGURA_REDUZIDA * sh) / sw));

/** The part of a vw × vh video that a cover fit shows on a sw × sh screen, centred. */
export function parteVisivel(vw: number, vh: number, sw: number, sh: number): { x: number; y: number; w: number; h: number } {
  const escala = Math.max(sw / vw, sh / vh);
  const w = sw / escala;
  const h = sh / escala;
  return { x: (vw - w) / 2, y: (vh - h) / 2, w, h };
}

export interface Amostra {
  readonly dente: Estatisticas;
  readonly escala: Estatisticas;
  readonly checagens: Resultado;
  verdes: boolean;
  pronto: boolean;
  /** Became ready at this sample: vibrate once. */
  ficouPronto: boolean;
  mensagem: string;
}

export interface Analisador {
  /** One sample of an RGBA frame w × h taken at `agora` (ms) with the last tilt reported (null: none). */
  conferir(px: Pixels, w: number, h: number, inclinacao: number | null, agora: number): Amostra;
}

export function criarAnalise(): Analisador {
  let luma = new Int32Array(0);
  const prontidao = criarProntidao();
  const a: Amostra = {
    dente: estatisticasVazias(),
    escala: estatisticasVazias(),
    checagens: resultadoVazio(),
    verdes: false,
    pronto: false,
    ficouPronto: false,
    mensagem: '',
  };
  return {
    conferir(px, w, h, inclinacao, agora) {
      // only a new screen size makes a new buffer
      if (luma.length < w * h) luma = new Int32Array(w * h);
      lumas(px, w, h, luma);
      regiao(px, luma, w, h, Q, a.dente);
      regiao(px, luma, w, h, E, a.escala);
      decidir(a.dente, a.escala, inclinacao, a.checagens);
      a.verdes = todosVerdes(a.checagens);
      a.pronto = prontidao.amostra(a.verdes, agora);
      a.ficouPronto = prontidao.acabouDeFicar;
      a.mensagem = mensagem(a.checagens, a.dente, a.pronto);
      return a;
    },
  };
}
