/** The cases tab and the case screen: fills their hooks and registers their actions. */
import '../../styles/casos.css';
import { ganchos } from '../shell/index.ts';
import { abaCasos } from './aba.ts';
import { registrarAcoesCaso } from './acoes.ts';
import { abrirCaso } from './tela.ts';

export { cartaoCaso } from './cartao.ts';
export { anel } from './anel.ts';
export { vazio } from './vazio.ts';
export { campoBusca } from './aba.ts';

export function registrarCasos(): void {
  ganchos.abaCasos = abaCasos;
  ganchos.abrirCaso = abrirCaso;
  registrarAcoesCaso();
}
