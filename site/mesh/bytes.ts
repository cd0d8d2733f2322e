/** Anything that holds the bytes of a file. */
export type Bytes = ArrayBuffer | ArrayBufferView;

/** A byte view over the same memory (no copy). */
export function u8(b: Bytes): Uint8Array {
  if (b instanceof Uint8Array) return b;
  if (ArrayBuffer.isView(b)) return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  return new Uint8Array(b);
}

export const vista = (b: Uint8Array): DataView => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** Whether this machine stores words little-endian, as the mesh formats do. */
export const LE = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
