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

export const LIMITES = {
  claros: [0.12, 0.9],
  escalaDesvio: 0.06,
  escalaBordas: 0.035,
  inclinacao: 6,
  media: [0.3, 0.86],
  estour: 0.05,
  nitidez: 1400,
} as const;

export type Resultado = Record<Checagem, boolean>;

export const resultadoVazio = (): Resultado => ({ quadro: false, escala: false, nivel: false, luz: false, foco: false });

/** Decides the five checks into `saida`; a tilt of null (no sensor, no reading yet) passes the level. */
export function decidir(q: Estatisticas, e: Estatisticas, inclinacao: number | null, saida: Resultado): Resultado {
  const L = LIMITES;
  saida.quadro = q.claros > L.claros[0] && q.claros < L.claros[1];
  saida.escala = e.desvio > L.escalaDesvio && e.bordas > L.escalaBordas;
  saida.nivel = inclinacao === null || Math.abs(inclinacao) < L.inclinacao;
  saida.luz = q.media > L.media[0] && q.media < L.media[1] && q.estour < L.estour;
  saida.foco = q.nitidez > L.nitidez;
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
  if (!r.luz) return q.media >= LIMITES.media[1] || q.estour >= LIMITES.estour ? MSG.luzDemais : MSG.poucaLuz;
  return MSG.firme;
}
