/*
 * Checks that the part count and the byte ranges agree, including for an empty file, which still
 * takes one part.
 */
import { describe, expect, it } from 'vitest';
import { PART, partCount, partRange } from './parts.ts';

const MiB = 1024 * 1024;

describe('part arithmetic', () => {
  it.each([
    [0, 1, 0],
    [1, 1, 1],
    [PART, 1, PART],
    [PART + 1, 2, 1],
    [209_715_200, 7, 8 * MiB],
    [200_000_000, 6, 200_000_000 - 5 * PART],
  ])('%i bytes go in %i parts, the last of %i bytes', (size, parts, last) => {
    // 209,715,200 bytes are 200 MiB, or 6.25 parts of 32 MiB: seven parts, the last holding 8 MiB.
    expect(partCount(size)).toBe(parts);
    const r = partRange(parts, size);
    expect(r.end - r.start).toBe(last);
    expect(r.end).toBe(size);
  });

  it('parts cover the file without gaps or overlaps', () => {
    const size = 3 * PART + 12345;
    let next = 0;
    for (let n = 1; n <= partCount(size); n++) {
      const { start, end } = partRange(n, size);
      // Ends are exclusive, so each part must start exactly where the previous one ended.
      expect(start).toBe(next);
      next = end;
    }
    expect(next).toBe(size);
  });
});
