import { brl, data, dataHora, type Quando } from './fmt.ts';

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/**
 * SHA-256 of the text's UTF-8 bytes, lower-case hex, with the platform's digest. Resolves ""
 * where the platform has none (no secure context) or the digest fails, so callers go on without it.
 */
async function sha256(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof subtle.digest !== 'function') return '';
  try {
    const buf = await subtle.digest('SHA-256', new TextEncoder().encode(String(text ?? '')));
    let out = '';
    for (const b of new Uint8Array(buf)) out += HEX[b];
    return out;
  } catch {
    return '';
  }
}

/** The pure part of the formalization module: digest and formats. */
export const VXFormal = {
  sha256,
  data: (d: Quando): string => data(d),
  dataHora: (d: Quando): string => dataHora(d),
  brl: (cents: number | null | undefined): string => (cents == null ? '' : brl(cents)),
};
