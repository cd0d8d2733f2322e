/*
 * Runs the same triangle list through geometriaDesenho and through three's own normals and
 * centring, then compares corners, normals, box and radius. The reference works on a copy, so both
 * sides start from the same corners. An empty list is checked apart, for its fallback radius.
 */
import { BufferAttribute, BufferGeometry, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { geometriaDesenho } from './conteudo.ts';

/** three's own way: flat normals, then centred on the box. */
function referencia(tri: Float32Array) {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(tri.slice(), 3));
  g.computeVertexNormals();
  g.computeBoundingBox();
  const c = g.boundingBox!.getCenter(new Vector3());
  // translate also recomputes a box that is already there, so the reference's boundingBox is the
  // centred one by the time the test reads it.
  g.translate(-c.x, -c.y, -c.z);
  return g;
}

describe('design geometry', () => {
  it('matches three’s flat normals and centring, with the farthest corner as radius', () => {
    let s = 3;
    // A fixed seed gives the same corners on each run. They fall between -5 and 25, off the
    // origin, so a missing centring would show.
    const r = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648) * 30 - 5;
    const tri = Float32Array.from({ length: 9 * 200 }, r);
    tri.set([1, 1, 1, 1, 1, 1, 1, 1, 1], 0); // a degenerate face: zero normal
    const ref = referencia(tri);
    const { geo, raio } = geometriaDesenho(tri, true);
    const [p, n] = [geo.getAttribute('position').array, geo.getAttribute('normal').array];
    const [rp, rn] = [ref.getAttribute('position').array, ref.getAttribute('normal').array];
    for (let i = 0; i < p.length; i++) {
      expect(p[i]).toBeCloseTo(rp[i]!, 4);
      expect(n[i]).toBeCloseTo(rn[i]!, 4);
    }
    expect(geo.boundingBox!.min.toArray().map((v) => +v.toFixed(4))).toEqual(ref.boundingBox!.min.toArray().map((v) => +v.toFixed(4)));
    let r2 = 0;
    for (let i = 0; i < rp.length; i += 3) r2 = Math.max(r2, rp[i]! ** 2 + rp[i + 1]! ** 2 + rp[i + 2]! ** 2);
    expect(raio).toBeCloseTo(Math.sqrt(r2), 4);
    expect(geo.boundingSphere!.radius).toBeCloseTo(raio, 6);
    // The shared list is left as it was.
    expect(tri[9]).not.toBe(p[9]);
  });

  it('gives an empty list radius 10', () => {
    expect(geometriaDesenho(new Float32Array(0), false).raio).toBe(10);
  });
});
