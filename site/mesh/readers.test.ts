/*
 * Exercises the STL and OFF readers, the choice between them, the cervical gradient and the base64
 * decoder on small files built in memory. The same bytes often go through two readers, since
 * lerSTL and lerOFF give bare triangle lists while parseSTL and parseEOFF give meshes with
 * normals. The two STL readers differ on input without triangles: one throws, the other returns an
 * empty mesh. The two OFF readers must reject the same broken files.
 */
import { describe, expect, it } from 'vitest';
import { b64, ler, lerOFF, lerSTL, MSG_STL, parseEOFF, parseSTL, gradCervical } from './index.ts';
import { offBinario, stlBinario, stlTexto, TETRA } from '../testing/mesh.ts';

const T1 = [0, 0, 0, 1, 0, 0, 0, 1, 0];
const T2 = [1, 2, 3, 4, 5, 6, 7, 8, 9.5];

describe('STL', () => {
  it.each([
    ['binary by the size rule', stlBinario([T1, T2]), [...T1, ...T2]],
    ['ASCII', stlTexto([T1, T2]), [...T1, ...T2]],
    ['ASCII with signs, exponents and tabs', new TextEncoder().encode('vertex\t-1.5e1 +2 .25\nvertex 1E-2 0 0 vertex 3 3 3'), [-15, 2, 0.25, 0.01, 0, 0, 3, 3, 3]],
    ['ASCII with corners beyond the last whole triangle', new TextEncoder().encode('vertex 1 2 3 vertex 4 5 6 vertex 7 8 9 vertex 1 1 1'), [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('reads %s', (_, bytes, esperado) => {
    // Expected values are rounded to 32-bit floats, because 0.01, for example, has no exact float
    // form and would not equal the stored value.
    expect([...lerSTL(bytes)]).toEqual(esperado.map(Math.fround));
    expect([...parseSTL(bytes).pos]).toEqual(esperado.map(Math.fround));
  });

  // The extra bytes break the size rule: 84 + 50 + 3 = 137 is not 134, so the file is searched for
  // vertex lines like any text and none is found.
  it.each([
    ['an 84-byte file of count 0', stlBinario([])],
    ['a binary file with extra bytes after its last record', stlBinario([T1], 3)],
    ['a vertex keyword in capitals', stlTexto([T1], 'VERTEX')],
    ['a vertex whose numbers are not numbers', new TextEncoder().encode('vertex 1 - 3\nvertex e 1 1\n')],
    ['an empty file', new Uint8Array(0)],
  ])('the viewer refuses %s, the scan reader gives an empty mesh', (_, bytes) => {
    expect(() => lerSTL(bytes)).toThrow(MSG_STL);
    expect(parseSTL(bytes).pos.length).toBe(0);
  });

  // The first corner lies at byte 96 + desvio. Offsets 0 and 2 are even and use the word copy on
  // little-endian machines, starting with a 4-aligned and a 2-aligned record respectively; 1 and 3
  // are odd and go through DataView.
  it.each([0, 1, 2, 3])('reads binary records the same at byte offset %i of a larger buffer', (desvio) => {
    const tris = [T1, T2, T1.map((v) => -v), [1e-30, -3.5e20, Math.PI, 0, 0, 0, 1, 1, 1]];
    const b = stlBinario(tris);
    const maior = new Uint8Array(b.length + 7);
    maior.set(b, desvio);
    expect([...lerSTL(maior.subarray(desvio, desvio + b.length))]).toEqual(tris.flat().map(Math.fround));
  });

  it('gives the scan flat unit normals on every corner', () => {
    // The second triangle has edges (0, 0, 1) and (1, 0, 0), whose cross product is (0, 1, 0).
    const { nor } = parseSTL(stlBinario([T1, [0, 0, 0, 0, 0, 1, 1, 0, 0]]));
    expect([...nor]).toEqual([0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 1, 0, 0, 1, 0, 0, 1, 0]);
  });
});

describe('OFF', () => {
  const quad = offBinario([[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]], [[0, 1, 2, 3]]);

  it('turns a quad into two fan triangles with the file axes changed to (x, z, −y)', () => {
    // The fan is (0, 1, 2) and (0, 2, 3). File vertex (1, 1, 0) becomes (1, 0, −1), and negating y
    // = 0 gives the −0 entries.
    expect([...lerOFF(quad)]).toEqual([0, 0, -0, 1, 0, -0, 1, 0, -1, 0, 0, -0, 1, 0, -1, 0, 0, -1]);
  });

  it('skips a face of two corners but consumes its bytes', () => {
    // If the two indices of the first face were not stepped over, their bytes would be read as the
    // next face's corner count.
    const b = offBinario([[0, 0, 0], [1, 0, 0], [0, 1, 0]], [[0, 1], [0, 1, 2], [2]]);
    expect(lerOFF(b).length).toBe(9);
    expect(parseEOFF(b).idx).toEqual(new Uint32Array([0, 1, 2]));
  });

  it.each([
    ['a byte-order mark before "OFF"', '\ufeffOFF\n'],
    ['a long header line', 'OFF ' + 'x'.repeat(50) + '\n'],
  ])('dispatches %s to the OFF reader', (_, cabecalho) => {
    expect(ler(offBinario(TETRA.v, TETRA.f, { cabecalho })).length).toBe(36);
  });

  it('reads the counts from byte 65 when no line feed comes in the first 64 bytes', () => {
    // The search stops at index 64 and the data start one byte later, at 65, which is why the
    // header is padded to exactly 65 characters.
    expect(lerOFF(offBinario(TETRA.v, TETRA.f, { cabecalho: 'OFF'.padEnd(65, ' ') })).length).toBe(36);
  });

  it.each([
    ['"OFF" goes to the OFF reader', offBinario(TETRA.v, TETRA.f), 36],
    ['"off" in lower case goes to the STL reader', stlTexto([T1]).map((c, i) => (i < 3 ? 'off'.charCodeAt(i) : c)), 9],
    ['a binary STL goes to the STL reader', stlBinario([T1, T2]), 18],
  ])('dispatch: %s', (_, bytes, floats) => {
    expect(ler(bytes).length).toBe(floats);
  });

  // The cases fail at different checks: vertices running past the end, the last index missing a
  // byte, no room for the 12 bytes of counts, index 4 where 0 to 3 are valid, and a count of −1
  // from four 0xff bytes.
  it.each([
    ['a truncated vertex list', offBinario(TETRA.v, TETRA.f).slice(0, 30), /incompleto/],
    ['a truncated face', offBinario(TETRA.v, TETRA.f).slice(0, -1), /incompleto/],
    ['a header only', new TextEncoder().encode('OFF\n'), /incompleto/],
    ['a face index at the vertex count', offBinario(TETRA.v, [[0, 1, 4]]), /vértice 4, mas só tem 4/],
    ['a negative vertex count', offBinario([], [], { cabecalho: 'OFF\n' }).map((c, i) => (i >= 4 && i < 8 ? 0xff : c)), /negativas/],
  ])('rejects %s with a Portuguese message', (_, bytes, msg) => {
    expect(() => lerOFF(bytes)).toThrow(msg);
    expect(() => parseEOFF(bytes)).toThrow(msg);
  });

  it('fails at once on a header that claims four billion faces', () => {
    const b = offBinario(TETRA.v, TETRA.f);
    // The face count sits at byte 15, four after the vertex count. At two bytes or more per face,
    // this value needs 4294967294 bytes, so the reader throws before it loops or allocates.
    new DataView(b.buffer).setInt32(15, 0x7fffffff, true);
    expect(() => lerOFF(b)).toThrow(/incompleto/);
  });
});

describe('parseEOFF', () => {
  // The vertices are shifted by (5, −7, 3), so the expected box comes out only if parseEOFF
  // removes the file's own position.
  const g = parseEOFF(offBinario(TETRA.v.map(([x, y, z]) => [x! + 5, y! - 7, z! + 3]), TETRA.f));

  it('stands the model upright, centred in X and Z, on Y = 0', () => {
    expect(g.caixa).toEqual({ min: [-1, 0, -1], max: [1, 2, 1] });
  });

  it('gives unit normals pointing outward', () => {
    for (let v = 0; v < 4; v++) {
      const n = [...g.nor.slice(v * 3, v * 3 + 3)];
      const p = [...g.pos.slice(v * 3, v * 3 + 3)];
      expect(Math.hypot(...n)).toBeCloseTo(1, 5);
      // The centroid is inside, so an outward normal points away from it.
      const c = [-0.5, 0.5, 0.5];
      // The dot product of the normal with the vector from centroid to vertex is positive when
      // both point to the same side.
      expect(n.reduce((s, x, i) => s + x * (p[i]! - c[i]!), 0)).toBeGreaterThan(0);
    }
  });

  // The colour is constant up to 0.12 and from 0.92 on. At 0.52, midway, each channel is the mean
  // of the two ends: (0.76 + 1) / 2 = 0.88.
  it.each([
    [0, [0.76, 0.675, 0.55]],
    [0.12, [0.76, 0.675, 0.55]],
    [0.52, [0.88, 0.8375, 0.775]],
    [0.92, [1, 1, 1]],
    [1.5, [1, 1, 1]],
  ])('colours height %s of 1 with the cervical gradient', (y, rgb) => {
    const c = gradCervical(new Float32Array([0, y, 0]), 1);
    rgb.forEach((v, i) => expect(c[i]).toBeCloseTo(v, 5));
  });
});

describe('b64', () => {
  // Line breaks are skipped and missing padding is accepted: the three characters of "//8" carry
  // 18 bits, enough for two bytes.
  it.each([['', []], ['QQ==', [65]], ['QUI=', [65, 66]], ['QUJD', [65, 66, 67]], ['QU\nJD', [65, 66, 67]], ['//8', [255, 255]]])(
    'decodes %j',
    (t, bytes) => expect([...b64(t)]).toEqual(bytes),
  );
  // Refused are data after padding, a lone character whose 6 bits cannot fill a byte, and a letter
  // outside the alphabet.
  it.each(['QQ=A', 'Q', 'é==='])('refuses %j', (t) => expect(() => b64(t)).toThrow(/base64/));
});
