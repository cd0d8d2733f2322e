/** The soft contact shadow under a scene: one radial image shared by every scene. */
import { Box3, DataTexture, Mesh, MeshBasicMaterial, PlaneGeometry, RGBAFormat, SRGBColorSpace, Vector3, type Object3D } from 'three';

import { partilhada } from './partilhadas.ts';

const LADO = 128;
let textura: DataTexture | null = null;

/** Opacity from radius 4 (0.55) through 60% of the way (0.18) to the edge at 64 (0). */
export function alfaSombra(r: number): number {
  const u = (r - 4) / 60;
  if (u <= 0) return 0.55;
  if (u >= 1) return 0;
  return u < 0.6 ? 0.55 + (0.18 - 0.55) * (u / 0.6) : 0.18 * (1 - (u - 0.6) / 0.4);
}

/** Built pixel by pixel, so it needs no canvas and works off the page too. */
export function texSombra(): DataTexture {
  if (textura) return textura;
  const px = new Uint8Array(LADO * LADO * 4);
  for (let j = 0; j < LADO; j++)
    for (let i = 0; i < LADO; i++) {
      const k = (j * LADO + i) * 4;
      px[k] = 40;
      px[k + 1] = 34;
      px[k + 2] = 26;
      px[k + 3] = Math.round(alfaSombra(Math.hypot(i + 0.5 - LADO / 2, j + 0.5 - LADO / 2)) * 255);
    }
  textura = new DataTexture(px, LADO, LADO, RGBAFormat);
  textura.colorSpace = SRGBColorSpace;
  textura.needsUpdate = true;
  return textura;
}

/** A flat square under the whole group (ghosts included), a little wider than it; not solid. */
export function sombra(grupo: Object3D): Mesh {
  grupo.updateMatrixWorld(true);
  const caixa = new Box3().setFromObject(grupo);
  const t = caixa.isEmpty() ? new Vector3() : caixa.getSize(new Vector3());
  const c = caixa.isEmpty() ? new Vector3() : caixa.getCenter(new Vector3());
  const m = new Mesh(
    partilhada('quadrado', () => new PlaneGeometry(1, 1)),
    new MeshBasicMaterial({ map: texSombra(), transparent: true, opacity: 0.55, depthWrite: false }),
  );
  m.material.userData.opAlvo = 0.55;
  m.rotation.x = -Math.PI / 2;
  m.scale.set(t.x * 1.3 + 8, t.z * 1.3 + 8, 1);
  m.position.set(c.x, (caixa.isEmpty() ? 0 : caixa.min.y) - 0.05, c.z);
  m.userData.solido = false;
  m.userData.sombra = true;
  return m;
}
