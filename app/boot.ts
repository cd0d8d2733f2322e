import '../styles/fontes.css';
import '../styles/tokens.css';
import '../styles/shell.css';
import { tomarReceita } from '../site/web/rx.ts';
import { registrarCamera, usarCartao } from './camera/index.ts';
import { lerConfig } from './config/index.ts';
import { registrarConta } from './conta/index.ts';
import { registrarFotos } from './fotos/index.ts';
import { montarModulos } from './modules.ts';
import { cartaoCaso, registrarCasos } from './casos/index.ts';
import { registrarPacientes } from './pacientes/index.ts';
import { registrarRevisao } from './revisao/index.ts';
import { VXNativo } from './nativo/index.ts';
import { registrarNovo } from './novo/index.ts';
import { voltar } from './shell/back.ts';
import { camada } from './shell/dom.ts';
import { ligarEventos } from './shell/events.ts';
import { ganchos } from './shell/hooks.ts';
import { aoRetomar } from './shell/resume.ts';
import { iniciar } from './shell/start.ts';
import { S } from './shell/state.ts';

/** The one composition root: reads the settings, registers the handlers in their order, builds the modules and starts the app. */
export async function arrancar(): Promise<void> {
  // a prescription in the address is taken before anything else reads it
  tomarReceita({ location, history, sessao: () => globalThis.sessionStorage });
  const config = lerConfig();
  VXNativo.retomar((ativo) => void aoRetomar(ativo));
  VXNativo.aoAbrirCaso((id) => {
    if (S.perfil) ganchos.abrirCaso?.(id);
  });
  camada.camadas().addEventListener('click', (ev) => ganchos.aoAnexar?.(ev));
  registrarCamera();
  ligarEventos();
  VXNativo.voltar(voltar);
  registrarConta();
  registrarCasos();
  registrarPacientes();
  registrarRevisao();
  registrarNovo();
  registrarFotos();
  // the loose photo's sheet lists the cases in progress as the cases tab draws them
  usarCartao(cartaoCaso);
  await iniciar(config, () => montarModulos(config));
}
