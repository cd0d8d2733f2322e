/** The new-case wizard: fills the new-case hook and registers its actions. */
import '../../styles/novo.css';
import { ganchos } from '../shell/index.ts';
import { envio, ligarCampos, registrarAcoesNovo } from './acoes.ts';
import { enviar } from './enviar.ts';
import { novoCaso } from './tela.ts';

export function registrarNovo(): void {
  // a test page may stand in its own recorder before start-up
  ganchos.novoCaso ??= (pre) => ligarCampos(novoCaso(pre));
  registrarAcoesNovo();
  envio.enviar = enviar;
}
