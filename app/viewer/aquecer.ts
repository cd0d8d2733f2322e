/**
 * Many drivers, and software ones most, finish a program for its draw state only at its first real
 * draw. One triangle drawn into one pixel with the design's material, while the file is still on its
 * way, takes that work off the design's first frame.
 */
import { BufferAttribute, BufferGeometry, Mesh, PerspectiveCamera, type Material, type Object3D, type Scene, type WebGLRenderer } from 'three';
import { numPixel } from '../../site/scene/aquecer.ts';

// looking down -z from the origin: the triangle below covers the whole view
const OLHO = new PerspectiveCamera(40, 1, 0.1, 10);

export function aquecer(r: WebGLRenderer, cena: Scene, material: Material, esconder: Object3D): void {
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(new Float32Array([-9, -9, -1, 9, -9, -1, 0, 9, -1]), 3));
  const m = new Mesh(geo, material);
  m.frustumCulled = false;
  const visivel = esconder.visible;
  esconder.visible = false;
  cena.add(m);
  try {
    numPixel(r, cena, OLHO);
  } finally {
    cena.remove(m);
    esconder.visible = visivel;
    geo.dispose();
  }
}
