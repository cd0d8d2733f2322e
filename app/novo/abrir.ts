/** The wizard's code, loaded on the first "+" so the first screen never waits for it. */
import '../../styles/novo.css';
import '../../styles/aceite.css';
import type { NovoCasoOpcoes } from '../shell/index.ts';
import { envio, ligarCampos, registrarAcoesNovo } from './acoes.ts';
import { enviar } from './enviar.ts';
import { novoCaso } from './tela.ts';

let pronto = false;

export function abrirNovo(pre?: NovoCasoOpcoes): void {
  if (!pronto) {
    registrarAcoesNovo();
    envio.enviar = enviar;
    pronto = true;
  }
  ligarCampos(novoCaso(pre));
}
