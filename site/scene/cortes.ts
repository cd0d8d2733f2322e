/**
 * Cutting planes kept in the scene's own coordinates. three clips in world space, so before each
 * draw a cut mesh rewrites its material's planes from the local ones and the scene's world matrix:
 * the cut moves and turns with the scene wherever it is shown.
 */
import { Plane, Vector3, type Material, type Matrix4, type Mesh, type Object3D } from 'three';

/** A horizontal cut at height k: keeping below shows y ≤ k, else y ≥ k. */
export function planoY(k: number, abaixo: boolean): Plane {
  return abaixo ? new Plane(new Vector3(0, -1, 0), k) : new Plane(new Vector3(0, 1, 0), -k);
}

/** Keeps what lies farther than `dist` from point (x, 0, z) along the unit horizontal n. */
export function planoFora(x: number, z: number, n: { x: number; z: number }, dist: number): Plane {
  return new Plane(new Vector3(n.x, 0, n.z), -(n.x * x + n.z * z) - dist);
}

const locais = (m: Material): Plane[] | undefined => m.userData.planos as Plane[] | undefined;

/** Gives a material cutting planes in scene coordinates (world copies follow each draw). */
export function cortar<M extends Material>(m: M, planos: readonly Plane[]): M {
  m.userData.planos = planos.map((p) => p.clone());
  m.clippingPlanes = planos.map((p) => p.clone());
  return m;
}

/** The scene a piece belongs to: the nearest ancestor marked as one, else its parent. */
export function cenaDe(o: Object3D): Object3D | null {
  for (let p = o.parent; p; p = p.parent) if (p.userData.cena) return p;
  return o.parent;
}

/** World planes = local planes carried by the scene's matrix. */
export function planosNoMundo(m: Material, mundo: Matrix4): void {
  const l = locais(m);
  if (!l) return;
  const w = (m.clippingPlanes ??= l.map((p) => p.clone()));
  for (let i = 0; i < l.length; i++) (w[i] ??= new Plane()).copy(l[i]!).applyMatrix4(mundo);
}

/** Hooks every cut mesh of a scene so its planes follow the scene before each draw. */
export function prenderCortes(raiz: Object3D): void {
  raiz.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || Array.isArray(m.material) || !locais(m.material)) return;
    m.onBeforeRender = (_r, _s, _c, _g, material) => {
      const c = cenaDe(m);
      if (c) planosNoMundo(material, c.matrixWorld);
    };
  });
}
