/*
 * Decodes base64 through a reverse table from character code to six-bit value, where −1 marks
 * characters outside the alphabet.
 */
import { ErroMalha } from './errors.ts';

const VAL = new Int16Array(256).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').forEach((c, i) => (VAL[c.charCodeAt(0)] = i));

const invalido = (): ErroMalha => new ErroMalha('base64', 'O modelo embutido não está em base64 válido.');

/** Standard base64 (white space ignored, padding optional) to bytes. */
export function b64(texto: string): Uint8Array {
  const s = texto.replace(/[\t\n\f\r ]+/g, '').replace(/={1,2}$/, '');
  // One leftover character carries six bits, too few for a byte; two or three leftovers give one
  // or two bytes.
  if (s.length % 4 === 1) throw invalido();
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let acc = 0, bits = 0, w = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const v = c < 256 ? VAL[c]! : -1;
    if (v < 0) throw invalido();
    // The mask drops bits already written out.
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[w++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
