/** The submission term over the app's screens: the shared dialog, in the shell's layer. */
import { fecharAceite, pedirAceite } from '../../site/novo/aceite.ts';
import type { ResumoEnvio } from '../../site/formal/index.ts';
import { camada } from '../shell/index.ts';

export { fecharAceite };

export const VXAceiteEnvio = {
  /** The acceptance note, or null when the dentist goes back or dismisses the dialog. */
  pedir: (resumo: ResumoEnvio): Promise<string | null> => pedirAceite(resumo, camada.camadas()),
};
