/** The new-case wizard: fills the new-case hook; its code loads on the first opening. */
import { ganchos } from '../shell/index.ts';

let abrindo = false;

export function registrarNovo(): void {
  // a test page may stand in its own recorder before start-up
  ganchos.novoCaso ??= (pre) => {
    // a second tap while the code is on its way opens nothing more
    if (abrindo) return;
    abrindo = true;
    void import('./abrir.ts')
      .then((m) => m.abrirNovo(pre))
      .finally(() => {
        abrindo = false;
      });
  };
}
