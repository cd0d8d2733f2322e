/*
 * Pins the scene materials, cutting planes and shadow image by their computed values, with nothing
 * drawn. Names go through `matNome` to a key, and `mat` turns a key and a shade into a material
 * whose numbers are compared with its `MAT` row. The cut tests measure signed distances to planes,
 * and the last test reads the shadow's pixels directly.
 */
import { Group, Mesh, MeshPhysicalMaterial, Vector3, WebGLRenderer } from 'three';
import { describe, expect, it } from 'vitest';
import { MATERIAIS } from '../catalog/materials.ts';
import { cortar, planoFora, planosNoMundo, planoY, prenderCortes } from './cortes.ts';
import { fantasma, mat, MAT, matNome } from './materiais.ts';
import { alfaSombra, texSombra } from './sombra.ts';

describe('matNome', () => {
  it('maps every catalogue material to its scene key', () => {
    expect(Object.fromEntries(MATERIAIS.map((m) => [m.id, matNome(m.id)]))).toEqual({
      'Zircônia': 'Zircônia',
      'Zircônia translúcida': 'Zircônia',
      'Zircônia multicamadas': 'Zircônia',
      'Acrílico/PMMA': 'PMMA',
      'Acrílico/PMMA multicamadas': 'PMMA',
      'Compósito': 'Resina',
      Cera: 'cera',
      'Metal NP': 'metal',
      'Titânio': 'titanio',
      'Dissilicato de lítio': 'Dissilicato de lítio',
      'Cerâmica híbrida': 'Resina',
      'Vitro cerâmica': 'Dissilicato de lítio',
      Feldspato: 'Feldspática',
      PEEK: 'Resina',
      'Resina 3D': 'Resina',
    });
  });

  // The edge cases: a key names itself, but the rules run before that lookup, so 'Metalocerâmica'
  // gives 'metal' although it has a row. Matching is case-sensitive, and an inherited name such as
  // 'toString' is no key.
  it.each([['gengiva', 'gengiva'], ['Metalocerâmica', 'metal'], ['', undefined], ['zircônia', undefined], ['toString', undefined], [undefined, undefined]])(
    '%j → %j',
    (nome, chave) => expect(matNome(nome)).toBe(chave),
  );
});

describe('mat', () => {
  it('tints with the shade mixed toward white and turns the cervical gradient on', () => {
    const m = mat('Zircônia', 'A2');
    // Red traced: 0xf3 is 243, A2's 238 mixed 25% toward white is 242.25, and 243 × 242.25 / 255
    // is about 231, or e7.
    expect(m.color.getHexString()).toBe('e7d6bc');
    expect(m.vertexColors).toBe(true);
    // A4 has no entry in `COR`, so the row's own colour stays and the vertex gradient is off.
    expect(mat('Zircônia', 'A4').color.getHexString()).toBe('f3efe7');
    expect(mat('Zircônia', 'A4').vertexColors).toBe(false);
  });

  it.each(Object.keys(MAT))('%s: the row finish, double-sided, with its target opacity', (k) => {
    const l = MAT[k]!;
    const m = mat(k);
    expect(m).toBeInstanceOf(MeshPhysicalMaterial);
    // Roughness equals the row's value because both translucent rows (0.22 and 0.2) lie above the
    // 0.18 floor in `mat`; a lower one would fail here. Side 2 is three's `DoubleSide`.
    expect([m.roughness, m.metalness, m.clearcoat, m.clearcoatRoughness, m.side]).toEqual([l.rug, l.metal, l.verniz, 0.25, 2]);
    expect([m.transparent, m.opacity, m.depthWrite, m.userData.opAlvo]).toEqual(
      l.opacidade === undefined ? [false, 1, true, 1] : [true, l.opacidade, false, l.opacidade],
    );
  });

  it('takes the zirconia row for an unknown key, and the extra settings last', () => {
    const m = mat('Ouro', 'B1', { transparent: true, opacity: 0.35, depthWrite: false });
    expect(m.userData.chave).toBe('Zircônia');
    expect([m.transparent, m.opacity, m.depthWrite, m.userData.opAlvo]).toEqual([true, 0.35, false, 0.35]);
  });

  it('makes a fresh, clearcoat-free ghost each time', () => {
    const a = fantasma();
    expect(a).not.toBe(fantasma());
    expect(a).not.toBeInstanceOf(MeshPhysicalMaterial);
    expect([a.opacity, a.depthWrite, a.userData.fantasma, a.userData.opAlvo]).toEqual([0.1, false, true, 0.1]);
  });
});

describe('cutting planes', () => {
  // three clips the negative side of a plane, so a point is kept when its distance to each plane
  // is zero or more.
  const mantem = (m: MeshPhysicalMaterial, p: Vector3) => m.clippingPlanes!.every((pl) => pl.distanceToPoint(p) >= 0);

  it.each([
    [true, 5, 4.9, true],
    [true, 5, 5.1, false],
    [false, 5, 5.1, true],
    [false, 5, 4.9, false],
  ])('planoY(k, below %s) at %s keeps y = %s: %s', (abaixo, k, y, sim) => {
    expect(planoY(k, abaixo).distanceToPoint(new Vector3(3, y, -2)) >= 0).toBe(sim);
  });

  it('keep the right half of a scene wherever it is moved and turned', () => {
    // Keep x ≥ 0 in scene coordinates: the outward cut through the origin, facing +X.
    const m = cortar(mat('Zircônia'), [planoFora(0, 0, { x: 1, z: 0 }, 0)]);
    const cena = new Group();
    cena.userData.cena = true;
    const peca = new Mesh(undefined, m);
    peca.rotation.y = 1; // the piece's own pose does not bend the cut
    cena.add(peca);
    cena.position.set(100, 0, 0);
    // World −Z is now scene +X, so world (100, 0, −3) is scene x = 3 and kept, and (100, 0, 3) is
    // x = −3 and cut.
    cena.rotation.y = Math.PI / 2; // scene +X now points to world −Z
    cena.updateMatrixWorld(true);
    prenderCortes(cena);
    // Called by hand, as the renderer would do just before drawing the mesh.
    peca.onBeforeRender(null as unknown as WebGLRenderer, null!, null!, peca.geometry, m, null!);
    expect(mantem(m, new Vector3(100, 0, -3))).toBe(true);
    expect(mantem(m, new Vector3(100, 0, 3))).toBe(false);
    // This point has scene x = −0.1, so it is cut. If the piece's own turn were added, it would
    // come out near +2.5 and be kept.
    expect(mantem(m, new Vector3(97, 0, 0.1))).toBe(false);
    // The local planes stay as they were: a second draw does not compound the turn.
    planosNoMundo(m, cena.matrixWorld);
    expect(mantem(m, new Vector3(100, 0, -3))).toBe(true);
  });
});

describe('shadow image', () => {
  it('is one shared 128 × 128 warm radial fade', () => {
    const t = texSombra();
    expect(texSombra()).toBe(t);
    expect([t.image.width, t.image.height]).toEqual([128, 128]);
    const px = t.image.data as Uint8Array;
    // Four bytes a pixel, row by row; the fourth is alpha.
    const a = (i: number, j: number) => px[(j * 128 + i) * 4 + 3]!;
    expect([px[0], px[1], px[2]]).toEqual([40, 34, 26]);
    expect(a(64, 64)).toBe(Math.round(0.55 * 255));
    // The corner lies about 90 pixels from the centre, past the end of the fade.
    expect(a(0, 0)).toBe(0);
    expect(alfaSombra(40)).toBeCloseTo(0.18, 6);
    expect(a(64 + 20, 64)).toBeLessThan(a(64 + 10, 64));
  });
});
