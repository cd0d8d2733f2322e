/*
 * Pins down where `lugar` puts each tooth on the arch and how `posar` applies that place to a
 * three.js object. Reference points fix one side of each arch, and the mirror tests derive the
 * other side from it. Further tests cover the end of the curve, the outward direction, refused
 * numbers and quadrants above 4. The posing test then checks the resulting world matrix, so a
 * change in the order of mirroring, turning and moving shows up there.
 */
import { Mesh, Object3D, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { ARC_INF, ARC_SUP, ARCOS, lugar, tParaS } from './arch.ts';
import { posar } from './pose.ts';

describe('lugar', () => {
  it.each([
    [11, 4.55, 0.184, 4.574, 22.612, -2.972],
    [13, 19.55, 0.794, 17.829, 16.123, -2.389],
    [16, 42.5, 1.78, 24.455, -4.777, -1.344],
    [17, 52.35, 2.172, 20.616, -13.01, -0.93],
    [18, 61.4, 2.172, 20.616, -13.01, -0.93],
    [41, 2.95, 0.136, 2.983, 19.815, -3.018],
    [46, 38.9, 1.866, 21.048, -5.819, -1.248],
    [47, 49.8, 2.172, 18.142, -11.313, -0.924],
    [48, 60.2, 2.172, 18.142, -11.313, -0.924],
  ])('places %i (s = %s) at the reference point', (fdi, s, t, x, z, phi) => {
    const l = lugar(fdi);
    // The rows hold quadrants 1 and 4 alone, so comparing with 40 is enough to choose the arch.
    expect(Math.abs(tParaS(fdi < 40 ? ARCOS.sup : ARCOS.inf, s) - t)).toBeLessThanOrEqual(0.0021);
    // Three digits means a difference below 0.0005.
    expect(l.x).toBeCloseTo(x, 3);
    expect(l.z).toBeCloseTo(z, 3);
    expect(l.phi).toBeCloseTo(phi, 3);
    expect(l.espelho).toBe(false);
  });

  it.each([[11, 21], [13, 23], [16, 26], [17, 27], [41, 31], [46, 36], [48, 38]])(
    'mirrors %i as %i: x and phi negated, espelho true',
    (a, b) => {
      const [la, lb] = [lugar(a), lugar(b)];
      expect(lb.x).toBeCloseTo(-la.x, 9);
      expect(lb.z).toBeCloseTo(la.z, 9);
      expect(lb.phi).toBeCloseTo(-la.phi, 9);
      expect(lb.espelho).toBe(true);
      expect(la.n.x + lb.n.x).toBeCloseTo(0, 9);
    },
  );

  it('lands 17 and 18 (and 47/48, 27/28, 37/38) on the end of the walk', () => {
    // 17 and 18 have different distances, 52.35 and 61.4, yet both stop at t = 2.172 and so share
    // one place.
    for (const [a, b] of [[17, 18], [47, 48], [27, 28], [37, 38]]) expect(lugar(b)).toEqual(lugar(a));
    // A distance far beyond the arch must stop at the limit, π/2 + 0.6, about 2.171.
    expect(tParaS(ARCOS.sup, 1e9)).toBeCloseTo(Math.PI / 2 + 0.6, 2);
  });

  it('faces the model\'s −Z outward along the unit normal', () => {
    for (const fdi of [...ARC_SUP, ...ARC_INF]) {
      const l = lugar(fdi);
      expect(Math.hypot(l.n.x, l.n.z)).toBeCloseTo(1, 12);
      // Turning −Z about Y by phi gives (−sin phi, −cos phi), which must equal the normal.
      const fora = new Vector3(0, 0, -1).applyAxisAngle(new Vector3(0, 1, 0), l.phi);
      expect(fora.x).toBeCloseTo(l.n.x, 9);
      expect(fora.z).toBeCloseTo(l.n.z, 9);
    }
  });

  // Covers a position of 0 or 9, a missing quadrant, a fraction and NaN.
  it.each([10, 19, 20, 40, 49, 5, 11.5, NaN])('refuses %s', (fdi) => {
    expect(() => lugar(fdi)).toThrow(/Dente inválido/);
  });

  it('lays a quadrant above 4 out as quadrant 3', () => {
    expect(lugar(56)).toEqual(lugar(36));
  });
});

describe('posing', () => {
  it('mirrors, turns and moves a tooth in that order', () => {
    const l = lugar(21);
    const o = posar(new Mesh(), 21, 1.5);
    // `matrixWorld` isn't refreshed when position or scale changes, so without this call the
    // checks would read an identity matrix.
    o.updateMatrixWorld();
    // The model's mesial (+X) side must face the midline after mirroring, as 11's does.
    const mesial = new Vector3(1, 0, 0).applyMatrix4(o.matrixWorld);
    // 21 stands at negative x, so facing the midline means a larger x; for 11, at positive x, it
    // means a smaller one.
    expect(mesial.x).toBeGreaterThan(l.x);
    expect(new Vector3().applyMatrix4(o.matrixWorld).toArray()).toEqual([l.x, 1.5, l.z]);
    const o11 = posar(new Object3D(), 11);
    o11.updateMatrixWorld();
    expect(new Vector3(1, 0, 0).applyMatrix4(o11.matrixWorld).x).toBeLessThan(lugar(11).x);
    // A determinant of −1 means mirrored once with no change of size; +1 would mean the mirroring
    // was lost.
    expect(o.matrixWorld.determinant()).toBeCloseTo(-1, 9);
  });
});
