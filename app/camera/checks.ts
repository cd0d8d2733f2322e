/** The five checks of the shot, their thresholds and the one message the screen shows. Pure. */
import type { Estatisticas } from './regiao.ts';

export type Checagem = 'quadro' | 'escala' | 'nivel' | 'luz' | 'foco';

/** In display order, each with its chip's label. */
export const CHECAGENS: readonly { chave: Checagem; rotulo: string }[] = [
  { chave: 'quadro', rotulo: 'Dente' },
  { chave: 'escala', rotulo: 'Escala' },
  { chave: 'nivel', rotulo: 'Nível' },
  { chave: 'luz', rotulo: 'Luz' },
  { chave: 'foco', rotulo: 'Foco' },
];

// Plain constants, not a table: the decision reads them five times a second, and a property
// load from a table of doubles boxes a number at every read.
const CLAROS_MIN = 0.12;
const CLAROS_MAX = 0.9;
const ESCALA_DESVIO = 0.06;
const ESCALA_BORDAS = 0.035;
const INCLINACAO_MAX = 6;
const MEDIA_MIN = 0.3;
const MEDIA_MAX = 0.86;
const ESTOURO_MAX = 0.05;
const NITIDEZ_MIN = 1400;

export type Resultado = Record<Checagem, boolean>;

export const resultadoVazio = (): Resultado => ({ quadro: false, escala: false, nivel: false, luz: false, foco: false });

/** Decides the five checks into `saida`; a tilt of null (no sensor, no reading yet) passes the level. */
export function decidir(q: Estatisticas, e: Estatisticas, inclinacao: number | null, saida: Resultado): Resultado {
  saida.quadro = q.claros > CLAROS_MIN && q.claros < CLAROS_MAX;
  saida.escala = e.desvio > ESCALA_DESVIO && e.bordas > ESCALA_BORDAS;
  saida.nivel = inclinacao === null || Math.abs(inclinacao) < INCLINACAO_MAX;
  saida.luz = q.media > MEDIA_MIN && q.media < MEDIA_MAX && q.estour < ESTOURO_MAX;
  saida.foco = q.nitidez > NITIDEZ_MIN;
  return saida;
}

export const todosVerdes = (r: Resultado): boolean => r.quadro && r.escala && r.nivel && r.luz && r.foco;

export const MSG = {
  inicio: 'Escala da cor no retângulo de cima, dente no de baixo.',
  pronto: 'Tudo certo. Pode tirar.',
  quadro: 'Centralize o dente no retângulo de baixo.',
  escala: 'Coloque a escala no retângulo de cima, no mesmo plano do dente.',
  nivel: 'Deixe o celular reto.',
  luzDemais: 'Luz demais: desligue o refletor da cadeira.',
  poucaLuz: 'Pouca luz: use a lanterna ou aproxime da janela.',
  firme: 'Segure firme um instante para focar.',
  semCamera: 'Sem acesso à câmera. Libere a câmera para o DE DED nas configurações do Android.',
} as const;

/** The first message that applies. */
export function mensagem(r: Resultado, q: Estatisticas, pronto: boolean): string {
  if (pronto) return MSG.pronto;
  if (!r.quadro) return MSG.quadro;
  if (!r.escala) return MSG.escala;
  if (!r.nivel) return MSG.nivel;
  if (!r.luz) return q.media >= MEDIA_MAX || q.estour >= ESTOURO_MAX ? MSG.luzDemais : MSG.poucaLuz;
  return MSG.firme;
}
