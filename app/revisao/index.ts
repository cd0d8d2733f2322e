/** The design review: fills its hook and registers its verdict actions. */
import '../../styles/revisao.css';
import { ganchos } from '../shell/index.ts';
import { registrarAcoesRevisao } from './acoes.ts';
import { abrirDesenho } from './tela.ts';

export function registrarRevisao(): void {
  ganchos.abrirDesenho = abrirDesenho;
  registrarAcoesRevisao();
}
