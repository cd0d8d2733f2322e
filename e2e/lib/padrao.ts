import { createHash } from 'node:crypto';

const MiB = 1 << 20;

/** SHA-256 of the test page's `arquivoPadrao(mib)`: 1 MiB blocks of a pattern, each headed by its index. */
export function shaPadrao(mib: number): string {
  const corpo = Buffer.alloc(MiB - 4);
  for (let i = 0; i < corpo.length; i++) corpo[i] = (i * 31 + 7) & 255;
  const h = createHash('sha256');
  const cab = Buffer.alloc(4);
  for (let b = 0; b < mib; b++) {
    cab.writeUInt32LE(b);
    h.update(cab).update(corpo);
  }
  return h.digest('hex');
}

export async function shaDe(stream: AsyncIterable<Uint8Array>): Promise<string> {
  const h = createHash('sha256');
  for await (const c of stream) h.update(c);
  return h.digest('hex');
}
