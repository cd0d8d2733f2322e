/*
 * Checks `medirMalha` on binary STL files built in memory against `referencia`, a slow count that
 * uses strings and a map. The table cases also carry a fixed border count, so a mistake shared by
 * both counts would still show. Passing `registros` makes the file be read in small pieces, which
 * tests that nothing is lost where one piece ends and the next begins.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stlBinario, TETRA } from '../testing/mesh.ts';
import { medirMalha, type Medida } from './index.ts';

// −0 and 0 are one place in the box too
const semMenosZero = (c: number[] | null) => c && (c.map((x) => x + 0) as [number, number, number]);
async function medir(tris: number[][], registros?: number): Promise<Medida> {
  const m = (await medirMalha(new Blob([stlBinario(tris) as Uint8Array<ArrayBuffer>]), 'a.stl', registros ? { registros, bytes: 1 << 20 } : undefined))!;
  // The matchers tell −0 from 0, so both sides of a comparison have their box normalised.
  return { ...m, min: semMenosZero(m.min), max: semMenosZero(m.max) };
}

/** The borders and box counted the plain way: corners by their float32 value (±0 one, NaN one), edges by name. */
function referencia(tris: number[][]): Pick<Medida, 'bordas' | 'min' | 'max'> {
  // Rounding to float32 first gives the value the file really holds; String then writes −0 as "0"
  // and each NaN as "NaN".
  const nome = (t: number[], c: number): string => [0, 1, 2].map((e) => String(Math.fround(t[3 * c + e]!))).join(' ');
  const vezes = new Map<string, number>();
  for (const t of tris)
    for (const [u, v] of [[0, 1], [1, 2], [2, 0]] as const) {
      // Sorting the two names makes the edge the same in either direction.
      const [a, b] = [nome(t, u), nome(t, v)].sort();
      // For corners A, A, B the side A–A is skipped and A–B is counted twice, so the triangle
      // leaves no loose border.
      if (a !== b) vezes.set(`${a}|${b}`, (vezes.get(`${a}|${b}`) ?? 0) + 1);
    }
  // NaN has to go first, since Math.min and Math.max return NaN as soon as one argument is.
  const eixo = (e: number): number[] => tris.flatMap((t) => [t[e]!, t[e + 3]!, t[e + 6]!].map(Math.fround)).filter((x) => !Number.isNaN(x));
  const [min, max] = [Math.min, Math.max].map((f) => [0, 1, 2].map((e) => f(...eixo(e))) as [number, number, number]);
  return { bordas: [...vezes.values()].filter((n) => n % 2).length, min: tris.length ? semMenosZero(min!) : null, max: tris.length ? semMenosZero(max!) : null };
}

const tetra = TETRA.f.map((f) => f.flatMap((i) => TETRA.v[i]!));
/**
 * Returns a copy, so the shared `tetra` stays intact for the other cases.
 */
const com = (t: number[], i: number, x: number): number[] => t.map((v, k) => (k === i ? x : v));

describe('the loose borders and box of a binary STL', () => {
  it.each([
    ['a closed tetrahedron', tetra, 0],
    ['the tetrahedron with its zeros written as −0 in two faces', tetra.map((t, i) => (i < 2 ? t.map((x) => (x === 0 ? -0 : x)) : t)), 0],
    ['the tetrahedron and a triangle with two equal corners on one of its edges', [...tetra, [0, 0, 0, 0, 0, 0, 2, 0, 0]], 0],
    ['a lone triangle with two equal corners', [[0, 0, 0, 0, 0, 0, 2, 0, 0]], 0],
    ['a triangle with all three corners at one place', [[1, 1, 1, 1, 1, 1, 1, 1, 1]], 0],
    ['the tetrahedron with a NaN in one corner of one face', [...tetra.slice(1), com(tetra[0]!, 4, NaN)], 4],
    ['the tetrahedron with one face written twice', [...tetra, tetra[0]!], 3],
    ['the tetrahedron with one face written twice, the copy right after it', [tetra[0]!, tetra[0]!, ...tetra.slice(1)], 3],
    ['the tetrahedron with one face written three times in a row', [tetra[0]!, tetra[0]!, tetra[0]!, ...tetra.slice(1)], 0],
    ['a strip of four triangles, each sharing an edge with the one before', [[0, 0, 0, 1, 0, 0, 0, 1, 0], [1, 0, 0, 1, 1, 0, 0, 1, 0], [1, 0, 0, 2, 0, 0, 1, 1, 0], [2, 0, 0, 2, 1, 0, 1, 1, 0]], 6],
    ['a square of two triangles whose corners 2, 0, 0 and 0, 2, 0 are apart', [[0, 0, 0, 2, 0, 0, 0, 2, 0], [2, 0, 0, 2, 2, 0, 0, 2, 0]], 4],
  ])('%s', async (_, tris, bordas) => {
    expect(await medir(tris)).toMatchObject(referencia(tris));
    // The strip, for instance, has 4 × 3 = 12 sides, of which 3 pairs are shared: 12 − 6 = 6. A
    // face written twice brings its three edges to three meetings each, hence 3.
    expect((await medir(tris)).bordas).toBe(bordas);
  });

  it('counts each corner once, whatever the piece size, and leaves NaN out of the box', async () => {
    const tris = [com(tetra[0]!, 0, NaN), ...tetra.slice(1)];
    // Four triangles in pieces of 1, 2 and 3 cover even splits and a short last piece.
    for (const registros of [1, 2, 3]) expect(await medir(tris, registros)).toMatchObject({ triangulos: 4, bordas: 4, min: [0, 0, 0], max: [2, 2, 2] });
  });

  it('agrees with the plain count on random triangle lists over a small set of points, read in odd pieces', async () => {
    // Few values make coinciding corners likely, and 1e-30 must stay apart from 0.
    const valor = fc.constantFrom(0, -0, 1, 2, 2.5, -3, 1e-30, 70000, NaN);
    const ponto = fc.array(valor, { minLength: 3, maxLength: 3 });
    // Corners are drawn by index from a few points, so repeated corners, shared edges and
    // duplicate faces turn up often, as does the empty list.
    const malha = fc.array(ponto, { minLength: 3, maxLength: 7 }).chain((pts) =>
      fc.array(fc.array(fc.nat(pts.length - 1), { minLength: 3, maxLength: 3 }), { maxLength: 40 }).map((fs) => fs.map((f) => f.flatMap((i) => pts[i]!))),
    );
    await fc.assert(
      fc.asyncProperty(malha, fc.integer({ min: 1, max: 5 }), async (tris, registros) => {
        expect(await medir(tris, registros)).toMatchObject({ triangulos: tris.length, ...referencia(tris) });
      }),
      { numRuns: 400 },
    );
  });
});
