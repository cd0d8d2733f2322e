import { describe, expect, it } from 'vitest';
import { emPedacos } from './pedacos.ts';

const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 255);

/** A blob whose stream is a plain one, in chunks of `n` bytes, as a browser without byte streams gives. */
function semBytes(n: number): Blob {
  const b = new Blob([BYTES]);
  // emPedacos calls slice before stream, so the replacement stream has to be attached to the
  // sliced blob. Asking a plain stream for a byob reader throws, which triggers the fallback.
  b.slice = (de = 0) => {
    const s = new Blob([BYTES.subarray(de)]);
    s.stream = () => {
      let o = de;
      return new ReadableStream<Uint8Array>({
        pull(c) {
          if (o >= BYTES.length) return c.close();
          c.enqueue(BYTES.slice(o, (o += n)));
        },
      }) as ReturnType<Blob['stream']>;
    };
    return s;
  };
  return b;
}

describe('a blob read in pieces', () => {
  it.each([
    ['a byte stream', () => new Blob([BYTES])],
    ['a plain stream of 7-byte chunks', () => semBytes(7)],
    ['a plain stream of 300-byte chunks', () => semBytes(300)],
  ])('through %s gives every byte after the start once, in pieces of the size asked for', async (_, blob) => {
    for (const tamanho of [1, 50, 333, 2000]) {
      const pedacos: Uint8Array[] = [];
      // The piece is copied because its buffer is reused for the next one. From byte 84 there are
      // 916 bytes: size 333 gives 333, 333 and 250.
      await emPedacos(blob(), 84, tamanho, (p) => void pedacos.push(p.slice()));
      expect(pedacos.slice(0, -1).every((p) => p.length === tamanho)).toBe(true);
      expect(pedacos.at(-1)!.length).toBeGreaterThan(0);
      expect(Buffer.concat(pedacos)).toEqual(Buffer.from(BYTES.subarray(84)));
    }
  });
});
