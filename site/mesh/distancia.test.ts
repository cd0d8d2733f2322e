/*
 * Checks the distance measure, its colour scale and the ray search on boxes whose answers can be
 * worked out by hand. The box builder makes one shape at several grid sizes, with or without a
 * lifted top, so two calls give an older and a newer surface. The colour tests need no mesh.
 */
import { describe, expect, it } from 'vitest';
import { construir, normalDe, raio } from './bvh.ts';
import { corDistancia, coresLineares, distancias } from './distancia.ts';

/** A closed box of 2 × 2 × 2 mm split into an n × n grid a face, its top face lifted by `topo`. */
function caixa(n: number, topo = 0): Float32Array {
  const tri: number[] = [];
  const face = (f: (u: number, v: number) => [number, number, number]) => {
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++) {
        const [a, b, c, d] = [f(i / n, j / n), f((i + 1) / n, j / n), f((i + 1) / n, (j + 1) / n), f(i / n, (j + 1) / n)];
        tri.push(...a, ...b, ...c, ...a, ...c, ...d);
      }
  };
  const s = (u: number) => u * 2 - 1;
  const h = 1 + topo;
  face((u, v) => [s(u), s(v), h]);
  // Swapping u and v reverses the winding, so this normal points down where the top's points up.
  face((u, v) => [s(v), s(u), -1]);
  for (const [x, y] of [[1, 0], [-1, 0], [0, 1], [0, -1]] as const) {
    // the sides reach up to the lifted top so the box stays closed
    face((u, v) => (x ? [x, s(u), -1 + v * (h + 1)] : [s(u), y, -1 + v * (h + 1)]));
  }
  return new Float32Array(tri);
}

describe('distance from a newer version to the older one', () => {
  it('reads 0.2 mm on a face moved out by 0.2 mm and 0 where nothing moved', () => {
    const antigo = caixa(8);
    const novo = caixa(12, 0.2);
    const d = distancias(novo, antigo);
    const topo: number[] = [], resto: number[] = [];
    // Heights between 0.99 and 1.19 go to a throwaway list: the side row at −1 + 11/12 × 2.2 ≈
    // 1.017 is just above the old top, so its distance is neither 0 nor 0.2.
    for (let v = 0; v < d.length; v++) (novo[v * 3 + 2]! > 1.19 ? topo : novo[v * 3 + 2]! < 0.99 ? resto : []).push(d[v]!);
    expect(topo.length).toBeGreaterThan(100);
    for (const x of topo) expect(x).toBeCloseTo(0.2, 4);
    // side vertices below the old top edge lie on the old surface
    for (const x of resto) expect(x).toBeLessThan(1e-5);
  });

  it('stops at the end of the scale for what moved farther', () => {
    const d = distancias(caixa(4, 1.5), caixa(4));
    expect(Math.max(...d)).toBeCloseTo(0.3, 6);
  });

  it.each([
    [0, [0x2f, 0x9e, 0x6b]],
    [0.15, [0xf2, 0xc0, 0x4c]],
    [0.2, [0xea, 0x98, 0x38]],
    [0.3, [0xd9, 0x48, 0x0f]],
    [2, [0xd9, 0x48, 0x0f]],
    [-1, [0x2f, 0x9e, 0x6b]],
  ])('colours %f mm as %o', (mm, rgb) => {
    // For 0.2 mm, 0.2 / 0.3 × 2 = 1.33 lies a third of the way from the middle stop to the last:
    // red is 242 − 25 / 3 ≈ 233.67, rounded to 234 (0xea).
    expect(corDistancia(mm)).toEqual(rgb);
  });

  it('hands the renderer the colour of 0.2 mm in linear light, clamped past the end', () => {
    const c = coresLineares(new Float32Array([0.2, 5]));
    const lin = (v: number) => ((v / 255 + 0.055) / 1.055) ** 2.4;
    // within a step of the 256-step table
    for (const [k, v] of [0xea, 0x98, 0x38].entries()) expect(Math.abs(c[k]! - lin(v))).toBeLessThan(0.012);
    // 5 mm clamps to the table's last entry, which is exactly the end stop, so four decimals can
    // match here.
    expect([...c.slice(3)].map((v) => v.toFixed(4))).toEqual([0xd9, 0x48, 0x0f].map((v) => lin(v).toFixed(4)));
  });

  it('finds the first surface a ray meets, and its normal', () => {
    const a = construir(caixa(6));
    const h = raio(a, [0.3, 0.2, 10], [0, 0, -1]);
    // From z = 10 down to the top at z = 1 is 9.
    expect(h?.t).toBeCloseTo(9, 5);
    expect(normalDe(a.tri, h!.tri)[2]).toBeCloseTo(1, 5);
    expect(raio(a, [5, 5, 10], [0, 0, -1])).toBeNull();
  });
});
