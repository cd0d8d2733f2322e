import type { Object3D } from 'three';
import { lugar, type Lugar } from './arch.ts';

export interface Pose {
  escala: [number, number, number];
  phi: number;
  pos: [number, number, number];
}

/**
 * Mirror X for the other side (and scale by the scene's factor), turn by phi about the vertical,
 * then move to the place at the lift asked for — the order Object3D applies scale, turn, move.
 */
export function pose(l: Lugar, altura = 0, escala = 1): Pose {
  return { escala: [(l.espelho ? -1 : 1) * escala, escala, escala], phi: l.phi, pos: [l.x, altura, l.z] };
}

export function posar<T extends Object3D>(obj: T, fdi: number, altura = 0, escala = 1): T {
  const p = pose(lugar(fdi), altura, escala);
  obj.scale.set(...p.escala);
  obj.rotation.set(0, p.phi, 0);
  obj.position.set(...p.pos);
  return obj;
}
