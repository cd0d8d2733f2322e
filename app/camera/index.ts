/** The camera family: the camera tab, its action "fotografar", the loose photo's answer handler, and the camera for other screens (`ganchos.abrirCamera`). */
import '../../styles/camera.css';
import { ganchos, registrarAcao } from '../shell/index.ts';
import { abaCamera } from './aba.ts';
import { abrirCamera, aoAnexar, fotografar } from './anexar.ts';

export { usarCartao } from './anexar.ts';

export function registrarCamera(): void {
  ganchos.abaCamera = abaCamera;
  ganchos.abrirCamera = abrirCamera;
  ganchos.aoAnexar = aoAnexar;
  registrarAcao({ nome: 'fotografar', faz: () => void fotografar() });
}
