/** The camera family: the camera tab, its action "fotografar" and the loose photo's answer handler. */
import '../../styles/camera.css';
import { ganchos, registrarAcao } from '../shell/index.ts';
import { abaCamera } from './aba.ts';
import { aoAnexar, fotografar } from './anexar.ts';

export { usarCartao } from './anexar.ts';

export function registrarCamera(): void {
  ganchos.abaCamera = abaCamera;
  ganchos.aoAnexar = aoAnexar;
  registrarAcao({ nome: 'fotografar', faz: () => void fotografar() });
}
