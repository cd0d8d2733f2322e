/** Turning a triangle list or a prepared scene into what the viewer holds, with its bounding radius. */
import { Box3, BufferAttribute, BufferGeometry, Group, Mesh, Object3D, Sphere, Vector3 } from 'three';
import { centrarPlano } from '../../site/mesh/plano.ts';

/**
 * Flat-shaded geometry centred on its box; radius = farthest corner from that centre (10 if 0).
 * Centring moves the corners in place, so a shared (cached) list is copied first. `centro` is the
 * shift taken off: the file's own coordinates are the geometry's plus it.
 */
export function geometriaDesenho(lista: Float32Array, partilhada: boolean): { geo: BufferGeometry; raio: number; centro: Vector3 } {
  const tri = partilhada ? lista.slice() : lista;
  const p = centrarPlano(tri);
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(tri, 3));
  geo.setAttribute('normal', new BufferAttribute(p.nor, 3));
  geo.boundingBox = new Box3(new Vector3(...p.min), new Vector3(...p.max));
  geo.boundingSphere = new Sphere(new Vector3(), p.raio);
  return { geo, raio: p.raio > 0 && Number.isFinite(p.raio) ? p.raio : 10, centro: new Vector3(...p.centro) };
}

const marcado = (o: Object3D, chave: string): unknown =>
  (o as unknown as Record<string, unknown>)[chave] ?? o.userData[chave];

/** The scene's holder, shifted so the sphere around its solid parts is centred on the origin. */
export function suporte(grupo: Object3D): { suporte: Group; raio: number; yaw: number } {
  grupo.updateMatrixWorld(true);
  const caixa = new Box3();
  grupo.traverse((o) => {
    if ((o as Mesh).isMesh && marcado(o, 'solido')) caixa.expandByObject(o);
  });
  if (caixa.isEmpty()) caixa.setFromObject(grupo);
  const centro = caixa.getCenter(new Vector3());
  const raio = caixa.isEmpty() ? 0 : caixa.getSize(new Vector3()).length() / 2;
  grupo.position.sub(centro);
  const s = new Group();
  s.add(grupo);
  const yaw = Number(marcado(grupo, 'yaw') ?? 0);
  return { suporte: s, raio: raio > 0 ? raio : 10, yaw: Number.isFinite(yaw) ? yaw : 0 };
}
