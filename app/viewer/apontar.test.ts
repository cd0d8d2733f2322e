/*
 * Checks that a tap lands on what the cutting planes leave of a scene. Two stacked squares are
 * built, the front one optionally cut, and the z of the returned point tells which was hit. No
 * search tree is passed, so the raycaster path, which filters hits by their material's planes, is
 * the one exercised.
 */
import { Group, Mesh, MeshStandardMaterial, PerspectiveCamera, Plane, PlaneGeometry, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { apontar } from './apontar.ts';

/** Two squares facing the camera, the front one at z = 1 and the back one at z = 0, in a group. */
function cena(corteFrente: { planos: Plane[]; intersecao?: boolean } | null) {
  const frente = new Mesh(new PlaneGeometry(4, 4), new MeshStandardMaterial());
  frente.position.z = 1;
  if (corteFrente) {
    frente.material.clippingPlanes = corteFrente.planos;
    frente.material.clipIntersection = !!corteFrente.intersecao;
  }
  const fundo = new Mesh(new PlaneGeometry(4, 4), new MeshStandardMaterial());
  const grupo = new Group();
  grupo.add(frente, fundo);
  // Nothing is rendered here, so the world matrices the ray test reads must be updated by hand.
  grupo.updateMatrixWorld(true);
  const cam = new PerspectiveCamera(40, 1, 0.1, 100);
  cam.position.set(0, 0, 10);
  cam.lookAt(0, 0, 0);
  cam.updateMatrixWorld(true);
  return { grupo, cam, malhas: [frente, fundo] };
}

// keeps z ≤ 0.5: the front square is cut away whole
const corta = new Plane(new Vector3(0, 0, -1), 0.5);
// keeps z ≥ 0: the front square stays
const mantem = new Plane(new Vector3(0, 0, 1), 0);

describe('a tap on a scene with cut pieces', () => {
  // At z = 1 the first plane gives -1 + 0.5 = -0.5, which cuts, and the second gives 1, which
  // keeps. Together they remove the front square, unless clipIntersection is on, when one keeping
  // plane is enough.
  it.each([
    ['no cut', 1, null],
    ['a cut that removes the front piece', 0, { planos: [corta] }],
    ['a cut that keeps it', 1, { planos: [mantem] }],
    ['two planes, the front piece outside one of them', 0, { planos: [corta, mantem] }],
    ['two planes cutting only where both cut', 1, { planos: [corta, mantem], intersecao: true }],
  ] as const)('%s: lands on z = %s', (_nome, z, corte) => {
    const { grupo, cam, malhas } = cena(corte ? { planos: [...corte.planos], intersecao: 'intersecao' in corte ? corte.intersecao : false } : null);
    // The middle of a 100 × 100 surface maps to (0, 0), so the ray runs down the z axis from 10
    // and meets z = 1 before z = 0.
    const ponto = apontar(grupo, cam, new Vector3(), null, 50, 50, 100, 100, malhas);
    expect(ponto?.p[2]).toBeCloseTo(z, 5);
  });
});
