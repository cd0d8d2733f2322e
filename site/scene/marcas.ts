/**
 * The flags a scene's objects carry for whoever frames, fades or frees them. They live in
 * `userData`, so they survive `clone()` and never clash with three's own fields.
 */
import { DoubleSide, FrontSide, type Material, type Mesh, type Object3D } from 'three';

/** A real piece (not a ghost, not the shadow): framing uses only these. */
export const solido = (o: Object3D): boolean => o.userData.solido === true;
/** A tooth's model height (the top of its box). */
export const altura = (o: Object3D): number | undefined => o.userData.h as number | undefined;
/** The opacity a fade returns to. */
export const opAlvo = (m: Material): number => (typeof m.userData.opAlvo === 'number' ? m.userData.opAlvo : m.opacity);
export const ehFantasma = (m: Material): boolean => m.userData.fantasma === true;
/** The turn about the vertical from which the work is best seen. */
export const yawDe = (o: Object3D): number => (typeof o.userData.yaw === 'number' ? o.userData.yaw : 0);

/** Every material of a tree, once each. */
export function materiaisDe(raiz: Object3D): Material[] {
  const vistos = new Set<Material>();
  raiz.traverse((o) => {
    const m = (o as Object3D & { material?: Material | Material[] }).material;
    for (const x of Array.isArray(m) ? m : m ? [m] : []) vistos.add(x);
  });
  return [...vistos];
}

/** Frees a scene's materials and every geometry it owns; shared ones (`partilhada`) stay. */
export function liberar(raiz: Object3D, partilhada: (g: unknown) => boolean = () => false): void {
  for (const m of materiaisDe(raiz)) m.dispose();
  raiz.traverse((o) => {
    const g = (o as Object3D & { geometry?: { dispose(): void } }).geometry;
    if (g && !partilhada(g)) g.dispose();
  });
}

/**
 * A whole, opaque tooth (a closed model) is drawn from its outside only: drawn from both sides,
 * its back faces fight the front ones along the silhouette and leave a dotted dark rim. Cut and
 * see-through teeth, and open shapes such as tubes, keep both sides, so their inside shows.
 */
export function soPorFora(grupo: Object3D): void {
  grupo.traverse((o) => {
    if (!(o as Mesh).isMesh || !solido(o) || altura(o) === undefined) return;
    const m = (o as Mesh).material;
    for (const x of Array.isArray(m) ? m : [m]) if (x.side === DoubleSide && !x.transparent && !x.clippingPlanes?.length) x.side = FrontSide;
  });
}
