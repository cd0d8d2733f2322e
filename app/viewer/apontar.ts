/**
 * From the screen to the design and back: the point of the surface under a tap, with its normal, in
 * the design file's own coordinates; and where such a point is on screen now, and whether the
 * design hides it.
 */
import { Matrix3, Matrix4, Raycaster, Vector2, Vector3, type Intersection, type Material, type Mesh, type Object3D, type PerspectiveCamera, type Plane } from 'three';
import { normalDe, raio, type Arvore } from '../../site/mesh/bvh.ts';

export type Tripla = [number, number, number];

export interface PontoDesenho {
  p: Tripla;
  n: Tripla;
}

export interface NaTela {
  x: number;
  y: number;
  visivel: boolean;
}

const lancador = new Raycaster();

/** Whether the hit point survives its material's cutting planes (world planes, as last drawn). */
function mostrado(h: Intersection): boolean {
  const m = (h.object as Mesh).material;
  const planos = Array.isArray(m) ? null : (m as Material).clippingPlanes;
  if (!planos?.length) return true;
  const fica = (p: Plane): boolean => p.distanceToPoint(h.point) >= 0;
  // with clipIntersection, three removes only what every plane removes
  return (m as Material).clipIntersection ? planos.some(fica) : planos.every(fica);
}

/**
 * The nearest surface under (x, y) of a W × H surface, or null off the design. The design is a mesh,
 * or a scene group whose own frame is the design's and whose `malhas` a tap can land on.
 */
export function apontar(
  mesh: Object3D,
  cam: PerspectiveCamera,
  centro: Vector3,
  arvore: Arvore | null,
  x: number,
  y: number,
  W: number,
  H: number,
  malhas: readonly Mesh[] = [mesh as Mesh],
): PontoDesenho | null {
  lancador.setFromCamera(new Vector2((x / W) * 2 - 1, 1 - (y / H) * 2), cam);
  const inversa = new Matrix4().copy(mesh.matrixWorld).invert();
  const local = lancador.ray.clone().applyMatrix4(inversa);
  let p: Vector3, n: Vector3;
  if (arvore) {
    const o = local.origin, d = local.direction;
    const h = raio(arvore, [o.x, o.y, o.z], [d.x, d.y, d.z]);
    if (!h) return null;
    p = o.clone().addScaledVector(d, h.t);
    n = new Vector3(...normalDe(arvore.tri, h.tri));
  } else {
    // before the search tree arrives: the 3D library's own walk over every triangle, past what a cut took away
    const h = lancador.intersectObjects(malhas as Mesh[], false).find(mostrado);
    if (!h?.face) return null;
    p = h.point.clone().applyMatrix4(inversa);
    n = h.face.normal.clone();
    // a piece of a scene has a frame of its own: its normal is brought into the group's
    if (h.object !== mesh) n.applyMatrix3(new Matrix3().getNormalMatrix(h.object.matrixWorld)).transformDirection(inversa);
  }
  // a surface is seen from the side the ray came from, whatever its winding
  if (n.dot(local.direction) > 0) n.negate();
  p.add(centro);
  return { p: [p.x, p.y, p.z], n: [n.x, n.y, n.z] };
}

/** Where the design point `p` (normal `n`) is on screen; hidden when it faces away or the design stands before it. */
export function projetar(mesh: Object3D, cam: PerspectiveCamera, centro: Vector3, arvore: Arvore | null, p: Tripla, n: Tripla, W: number, H: number): NaTela {
  const local = new Vector3(...p).sub(centro);
  const mundo = local.clone().applyMatrix4(mesh.matrixWorld);
  const olho = cam.position.clone();
  const normal = new Vector3(...n).transformDirection(mesh.matrixWorld);
  let visivel = normal.dot(olho.clone().sub(mundo)) > 0;
  if (visivel && arvore) {
    const inversa = new Matrix4().copy(mesh.matrixWorld).invert();
    const o = olho.clone().applyMatrix4(inversa);
    const d = local.clone().sub(o);
    const l = d.length();
    d.divideScalar(l);
    const h = raio(arvore, [o.x, o.y, o.z], [d.x, d.y, d.z]);
    if (h && h.t < l - Math.max(0.02, l * 1e-4)) visivel = false;
  }
  const ndc = mundo.project(cam);
  return { x: ((ndc.x + 1) / 2) * W, y: ((1 - ndc.y) / 2) * H, visivel: visivel && ndc.z < 1 };
}
