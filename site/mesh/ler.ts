import { u8, type Bytes } from './bytes.ts';
import { lerOFF } from './off.ts';
import { lerSTL } from './stl.ts';

/** True when the first bytes decode to text beginning "OFF" (a UTF-8 byte-order mark is dropped). */
export function pareceOFF(b: Uint8Array): boolean {
  const i = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  return b[i] === 0x4f && b[i + 1] === 0x46 && b[i + 2] === 0x46;
}

/** Reads a design mesh of any of our formats into a triangle list. */
export function ler(bytes: Bytes): Float32Array {
  const b = u8(bytes);
  return pareceOFF(b) ? lerOFF(b) : lerSTL(b);
}
