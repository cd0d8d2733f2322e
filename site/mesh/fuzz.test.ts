/*
 * Feeds random and damaged bytes to the mesh readers, and random text to the base64 decoder, and
 * accepts just two outcomes: a result or an ErroMalha. The generators build small valid OFF and
 * STL files, then damage them so that inputs get past the format checks. While the readers run,
 * the global typed array constructors are wrapped to record how much memory one input makes them
 * ask for; the wrapping is undone after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { b64, ErroMalha, lerBruto, ler, lerOFF, lerSTL, parseEOFF, parseSTL } from './index.ts';
import { offBinario, stlBinario, stlTexto } from '../testing/mesh.ts';

type Leitor = (b: Uint8Array) => unknown;
const LEITORES: [string, Leitor][] = [
  ['lerSTL', lerSTL],
  ['parseSTL', parseSTL],
  ['lerOFF', lerOFF],
  ['parseEOFF', parseEOFF],
  ['ler', ler],
];

// Records the largest typed array made while a reader runs.
const originais = { F: globalThis.Float32Array, U: globalThis.Uint32Array };
let maior = 0;
function espiar(): void {
  for (const [nome, C] of [['Float32Array', originais.F], ['Uint32Array', originais.U]] as const) {
    // Wraps the saved originals, not the current globals, so repeated calls never stack one proxy
    // on another.
    (globalThis as Record<string, unknown>)[nome] = new Proxy(C, {
      construct(alvo, args: unknown[]) {
        const a = Reflect.construct(alvo, args) as Float32Array;
        // Only a numeric first argument is a request for fresh memory by length; a view over an
        // existing buffer passes the buffer instead and is not counted.
        if (typeof args[0] === 'number') maior = Math.max(maior, a.byteLength);
        return a;
      },
    });
  }
}
afterEach(() => {
  globalThis.Float32Array = originais.F;
  globalThis.Uint32Array = originais.U;
});

const vert = fc.tuple(fc.float({ noNaN: true, min: -1e3, max: 1e3 }), fc.float({ noNaN: true, min: -1e3, max: 1e3 }), fc.float({ noNaN: true, min: -1e3, max: 1e3 }));
/**
 * The chain is needed because the index range depends on how many vertices were drawn. Faces may
 * have 0 to 7 corners, so some are too short to form a triangle.
 */
const malhaOFF = fc
  .array(vert, { minLength: 1, maxLength: 12 })
  .chain((v) => fc.tuple(fc.constant(v), fc.array(fc.array(fc.nat(v.length - 1), { maxLength: 7 }), { maxLength: 10 })))
  .map(([v, f]) => offBinario(v, f));
const tri = fc.array(fc.float({ noNaN: true, noDefaultInfinity: true }), { minLength: 9, maxLength: 9 });
const validos = fc.oneof(malhaOFF, fc.array(tri, { maxLength: 6 }).map((t) => stlBinario(t)), fc.array(tri, { maxLength: 4 }).map((t) => stlTexto(t)));

/** Flips, overwrites with extreme words, truncates or extends a valid file. */
const mutado = fc
  .tuple(validos, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 4 }), fc.nat(255)), { minLength: 1, maxLength: 4 }))
  .map(([b0, ops]) => {
    let b = b0;
    for (const [pos, op, v] of ops) {
      // Each step works on the result of the one before, so the position is taken modulo the
      // current length: 130 in a file of 100 bytes becomes 30. The multi-byte writes below also
      // pull it back from the end, since DataView throws when a write runs past its range.
      const i = b.length ? pos % b.length : 0;
      if (op === 0 && b.length) b[i] = v;
      else if (op === 1 && b.length >= 4) new DataView(b.buffer, b.byteOffset).setUint32(Math.min(i, b.length - 4), v % 2 ? 0xffffffff : 0x7fffffff, true);
      else if (op === 2) b = b.slice(0, i);
      else if (op === 3) b = new Uint8Array([...b, ...new Uint8Array(v % 60)]);
      else if (b.length >= 2) new DataView(b.buffer, b.byteOffset).setUint16(Math.min(i, b.length - 2), 0xffff, true);
    }
    return b;
  });
const entradas = fc.oneof(fc.uint8Array({ maxLength: 300 }), mutado);

describe('every reader over random and mutated buffers', () => {
  it.each(LEITORES)('%s throws only its own errors and allocates within the buffer', (_, leitor) => {
    espiar();
    fc.assert(
      fc.property(entradas, (b) => {
        // Reset for each input, because the bound below depends on that input's own length.
        maior = 0;
        try {
          leitor(b);
        } catch (e) {
          // Any other error, such as a RangeError from a bad offset, is rethrown and fails the
          // property.
          if (!(e instanceof ErroMalha)) throw e;
        }
        // A triangle needs at least 4 bytes of input (an OFF fan); it costs at most 36 bytes out.
        expect(maior).toBeLessThanOrEqual(9 * b.length + 64);
      }),
      { numRuns: 1500 },
    );
  });

  it('OFF readers never use an index outside the vertex array', () => {
    fc.assert(
      fc.property(entradas, (b) => {
        let bruto;
        try {
          bruto = lerBruto(b);
        } catch (e) {
          if (e instanceof ErroMalha) return;
          throw e;
        }
        const nv = bruto.pos.length / 3;
        expect(bruto.idx.every((k) => k < nv)).toBe(true);
        // Outside the try on purpose of the check: bytes that lerBruto accepts must not make
        // lerOFF throw.
        const tri = lerOFF(b);
        expect(tri.length).toBe(bruto.idx.length * 3);
        const conhecidos = new Set<string>();
        // lerOFF returns turned vertices, so (1, 2, 3) is stored as "1,3,-2". As text, NaN matches
        // itself and −0 matches 0, which damaged files can produce.
        for (let i = 0; i < bruto.pos.length; i += 3) conhecidos.add(`${bruto.pos[i]},${bruto.pos[i + 2]},${-bruto.pos[i + 1]!}`);
        for (let i = 0; i < tri.length; i += 3) expect(conhecidos.has(`${tri[i]},${tri[i + 1]},${tri[i + 2]}`)).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });

  it('a valid OFF survives the round trip through parseEOFF with every face kept', () => {
    fc.assert(
      fc.property(malhaOFF, (b) => {
        const g = parseEOFF(b);
        // Compared with the raw reader's indices rather than the generated faces, whose corner
        // counts vary.
        expect(g.idx.length).toBe(lerBruto(b).idx.length);
        // Exact, with no tolerance: the lowest height has its own value subtracted from it.
        if (g.pos.length) expect(g.caixa.min[1]).toBe(0);
        expect(g.nor.length).toBe(g.pos.length);
        expect(g.cor.length).toBe(g.pos.length);
      }),
    );
  });
});

describe('b64 over random text', () => {
  it('decodes what base64 encodes, and refuses anything else with its own error', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (b) => {
        expect(b64(Buffer.from(b).toString('base64'))).toEqual(b);
      }),
    );
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (t) => {
        // Text that happens to decode passes too; only a foreign error fails.
        try {
          b64(t);
        } catch (e) {
          if (!(e instanceof ErroMalha)) throw e;
        }
      }),
    );
  });
});
