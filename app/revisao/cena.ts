/**
 * The demonstration's design: the case's own scene (its crowns, bridge or implant on the arch) as
 * its studio photo builds it, from the tooth models beside the app. A tooth whose model did not
 * arrive would stand as a sphere; the review says the design could not be fetched instead.
 */
import type { Group, Mesh, Object3D } from 'three';
import { ocioso } from '../fotos/fila.ts';
import { DATA, type Caso } from '../shell/index.ts';

export const FALHA_BAIXAR = 'Não foi possível baixar o desenho.';

export async function cenaDaRevisao(caso: Caso): Promise<Object3D> {
  const [motor, { Vitrine }] = await Promise.all([import('../fotos/motor.ts'), import('../../site/scene/index.ts')]);
  // the tooth models parsed one per idle moment first, so building the scene is short
  await motor.prepararDentes();
  const g = await motor.cenaDoCaso(caso, true);
  let falta = false;
  g.traverse((o) => {
    const fdi = o.userData.fdi as number | undefined;
    if ((o as Mesh).isMesh && typeof fdi === 'number' && !Vitrine.temModelo(fdi)) falta = true;
  });
  if (falta) {
    Vitrine.liberar(g as Group);
    throw new Error(FALHA_BAIXAR);
  }
  Vitrine.soPorFora(g);
  // the viewer is made in a step of its own
  await ocioso();
  return g;
}

/** The stage tells how many meshes its scene draws. */
export function marcarMalhas(palco: HTMLElement, g: Object3D): void {
  let n = 0;
  g.traverse((o) => void ((o as Mesh).isMesh && n++));
  palco.setAttribute(DATA.malhas, String(n));
}
