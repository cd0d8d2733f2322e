/**
 * Vertex lines of an ASCII STL, read straight from the bytes: every lower-case "vertex", white
 * space, then three numbers separated by white space. UTF-8 never puts ASCII bytes inside a
 * multi-byte character, so scanning bytes finds exactly what scanning the decoded text would.
 * Other keywords and the nesting are not checked. A run of number characters that is not a
 * finite number makes that occurrence no vertex line.
 */

const V = 0x76;
const ERTEX = [0x65, 0x72, 0x74, 0x65, 0x78];
const POT = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19, 1e20, 1e21, 1e22];

const branco = (c: number): boolean => c === 32 || (c >= 9 && c <= 13);
const doNumero = (c: number): boolean =>
  (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e || c === 0x65 || c === 0x45;

/** Decimal text b[i..j) to a number, with parseFloat's meaning; NaN when it is none. */
function numero(b: Uint8Array, i: number, j: number): number {
  let k = i;
  let neg = false;
  if (b[k] === 0x2d || b[k] === 0x2b) neg = b[k++] === 0x2d;
  let m = 0;
  let dig = 0;
  let frac = 0;
  while (k < j && b[k]! >= 0x30 && b[k]! <= 0x39) (m = m * 10 + b[k++]! - 0x30), dig++;
  if (k < j && b[k] === 0x2e) {
    k++;
    while (k < j && b[k]! >= 0x30 && b[k]! <= 0x39) (m = m * 10 + b[k++]! - 0x30), dig++, frac++;
  }
  let e = 0;
  if (k < j && (b[k] === 0x65 || b[k] === 0x45) && dig > 0) {
    let q = k + 1;
    let eneg = false;
    if (b[q] === 0x2d || b[q] === 0x2b) eneg = b[q++] === 0x2d;
    const q0 = q;
    while (q < j && b[q]! >= 0x30 && b[q]! <= 0x39 && q - q0 < 4) e = e * 10 + b[q++]! - 0x30;
    if (q > q0 && q === j) {
      k = q;
      if (eneg) e = -e;
    } else e = 0;
  }
  // With at most 15 digits and a power of ten up to 22, one multiplication or division is exact
  // to the last bit (correctly rounded, as parseFloat).
  const p = e - frac;
  if (k === j && dig > 0 && dig <= 15 && p >= -22 && p <= 22) {
    const v = p < 0 ? m / POT[-p]! : m * POT[p]!;
    return neg ? -v : v;
  }
  let s = '';
  for (let q = i; q < j; q++) s += String.fromCharCode(b[q]!);
  return parseFloat(s);
}

/** Pushes corners into a growing float array; returns the corner count. */
export class Cantos {
  dados: Float32Array;
  n = 0;
  constructor(estimativa: number) {
    this.dados = new Float32Array(Math.max(9, estimativa * 3));
  }
  push(x: number, y: number, z: number): void {
    if (this.n * 3 + 3 > this.dados.length) {
      const maior = new Float32Array(this.dados.length * 2);
      maior.set(this.dados);
      this.dados = maior;
    }
    const o = this.n++ * 3;
    this.dados[o] = x;
    this.dados[o + 1] = y;
    this.dados[o + 2] = z;
  }
  /** Whole triangles only, in an array of exactly their size. */
  triangulos(): Float32Array {
    const nf = Math.floor(this.n / 3) * 9;
    return nf === this.dados.length ? this.dados : this.dados.slice(0, nf);
  }
}

export function lerVertices(b: Uint8Array): Cantos {
  // A vertex line of a typical file takes some 60 bytes; the array grows if needed.
  const cantos = new Cantos(Math.min(Math.ceil(b.length / 60), 1 << 24));
  const fim = b.length;
  const xyz = [0, 0, 0];
  let i = b.indexOf(V);
  while (i >= 0) {
    let k = i + 1;
    let ok = k + 5 <= fim;
    for (let e = 0; ok && e < 5; e++) ok = b[k + e] === ERTEX[e];
    k += 5;
    for (let c = 0; ok && c < 3; c++) {
      const ini = k;
      while (k < fim && branco(b[k]!)) k++;
      if (k === ini) ok = false;
      else {
        const a = k;
        while (k < fim && doNumero(b[k]!)) k++;
        const v = k > a ? numero(b, a, k) : NaN;
        if (Number.isFinite(v)) xyz[c] = v;
        else ok = false;
      }
    }
    if (ok) cantos.push(xyz[0]!, xyz[1]!, xyz[2]!);
    i = b.indexOf(V, ok ? k : i + 1);
  }
  return cantos;
}
