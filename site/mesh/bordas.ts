/**
 * Loose borders and bounding box of a triangle soup, fed in batches. A corner is known by its
 * quantised position (the float bits with the low mantissa bits rounded off, so the same point
 * written twice, or with noise in its last bits, is one vertex in any unit), hashed into two
 * 32-bit words; an edge by the pair of its corners' words, the same either way round. A loose
 * border is an edge met an odd number of times (once, in a mesh where each edge joins at most two
 * triangles).
 *
 * Scanners write triangles in an order where an edge's second triangle comes soon after its
 * first: a waiting edge sits in a small direct-mapped window that stays in the processor's cache,
 * and its partner takes it out there. Only an edge pushed out of the window before its partner
 * came goes to the large open-addressing table, and a bit filter tells a new edge whether it may
 * be there at all. Everything lives in typed arrays: no strings, no objects per vertex or edge.
 */

/** Low mantissa bits dropped from each coordinate: a relative step of about 2⁻¹⁹. */
const CORTE = 4;
const METADE = 1 << (CORTE - 1);
const MASCARA = ~((1 << CORTE) - 1);
const quantizar = (w: number): number => ((w & 0x7fffffff) === 0 ? 0 : (w + METADE) & MASCARA);

/** Slots of the window of waiting edges: 2¹⁶ × 8 bytes. */
const BITS_JANELA = 16;
/** Bits of the filter of edges that went to the large table: 2²³ bits, 1 MB. */
const BITS_FILTRO = 23;

function misturar(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** A corner's two words: one well mixed, one a plain product sum; an edge is told apart by both. */
const palavra1 = (x: number, y: number, z: number): number => misturar(Math.imul(x, 0x9e3779b1) ^ Math.imul(y, 0x7feb352d) ^ Math.imul(z, 0x846ca68b));
const palavra2 = (x: number, y: number, z: number): number => (Math.imul(x, 0x2c1b3c6d) + Math.imul(y, 0x297a2d39) + Math.imul(z, 0x68e31da4)) | 0;

export class Bordas {
  triangulos = 0;
  min = [Infinity, Infinity, Infinity];
  max = [-Infinity, -Infinity, -Infinity];
  /** Waiting edges, two words each; the second word is odd, so 0 marks a free slot. */
  private janela = new Int32Array(2 << BITS_JANELA);
  private filtro = new Int32Array((1 << BITS_FILTRO) >>> 5);
  /** The large table: two words a slot (0 second word = free) and the parity of the edge's count. */
  private tabela = new Int32Array(2 << 16);
  private paridade = new Uint8Array(1 << 16);
  private desloc = 32 - 16;
  private naTabela = 0;
  /** The two words of each corner of the triangle at hand. */
  private palavras = new Int32Array(6);

  /** Adds n triangles whose corners are in pos (nine floats each); bits is the same memory as words. */
  somar(pos: Float32Array, bits: Int32Array, n: number): void {
    this.triangulos += n;
    let x0 = this.min[0]!, y0 = this.min[1]!, z0 = this.min[2]!;
    let x1 = this.max[0]!, y1 = this.max[1]!, z1 = this.max[2]!;
    for (let k = 0, fim = n * 9; k < fim; k += 3) {
      const x = pos[k]!, y = pos[k + 1]!, z = pos[k + 2]!;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (z < z0) z0 = z;
      if (z > z1) z1 = z;
    }
    this.min = [x0, y0, z0];
    this.max = [x1, y1, z1];
    // the previous triangle's corners: strips and fans share two of them with the next triangle
    let pa = 0, pb = 0, pc = 0, p1a = 0, p2a = 0, qa = 0, qb = 0, qc = 0, q1 = 0, q2 = 0;
    let ta = 0, tb = 0, tc = 0, t1 = 0, t2 = 0;
    let primeira = true;
    const w = this.palavras;
    for (let k = 0, fim = n * 9; k < fim; k += 9) {
      for (let v = 0; v < 3; v++) {
        const x = bits[k + 3 * v]!, y = bits[k + 3 * v + 1]!, z = bits[k + 3 * v + 2]!;
        let h1: number, h2: number;
        if (!primeira && x === pa && y === pb && z === pc) (h1 = p1a), (h2 = p2a);
        else if (!primeira && x === qa && y === qb && z === qc) (h1 = q1), (h2 = q2);
        else if (!primeira && x === ta && y === tb && z === tc) (h1 = t1), (h2 = t2);
        else {
          const qx = quantizar(x), qy = quantizar(y), qz = quantizar(z);
          h1 = palavra1(qx, qy, qz);
          h2 = palavra2(qx, qy, qz);
        }
        w[2 * v] = h1;
        w[2 * v + 1] = h2;
      }
      primeira = false;
      pa = bits[k]!; pb = bits[k + 1]!; pc = bits[k + 2]!; p1a = w[0]!; p2a = w[1]!;
      qa = bits[k + 3]!; qb = bits[k + 4]!; qc = bits[k + 5]!; q1 = w[2]!; q2 = w[3]!;
      ta = bits[k + 6]!; tb = bits[k + 7]!; tc = bits[k + 8]!; t1 = w[4]!; t2 = w[5]!;
      this.aresta(w[0]!, w[1]!, w[2]!, w[3]!);
      this.aresta(w[2]!, w[3]!, w[4]!, w[5]!);
      this.aresta(w[4]!, w[5]!, w[0]!, w[1]!);
    }
  }

  /** Edges met an odd number of times. */
  bordas(): number {
    let s = 0;
    const j = this.janela;
    for (let i = 1; i < j.length; i += 2) if (j[i] !== 0) s++;
    const p = this.paridade;
    for (let i = 0; i < p.length; i++) s += p[i]!;
    return s;
  }

  private aresta(a1: number, a2: number, b1: number, b2: number): void {
    if (a1 === b1 && a2 === b2) return;
    const hi = (a1 + b1) | 0;
    const lo = (a2 ^ b2) | 1;
    const j = this.janela;
    // hi is the sum of two mixed words: its top bits pick the window's slot, its low ones the filter's bit
    const s = (hi >>> (32 - BITS_JANELA)) << 1;
    const shi = j[s]!, slo = j[s + 1]!;
    if (slo === lo && shi === hi) {
      j[s + 1] = 0;
      return;
    }
    if (slo !== 0) this.guardar(shi, slo);
    const f = hi & ((1 << BITS_FILTRO) - 1);
    if (this.naTabela && this.filtro[f >>> 5]! & (1 << (f & 31)) && this.virar(hi, lo, false)) {
      j[s + 1] = 0;
      return;
    }
    j[s] = hi;
    j[s + 1] = lo;
  }

  /** An edge pushed out of the window: its count's parity flips in the large table. */
  private guardar(hi: number, lo: number): void {
    const f = hi & ((1 << BITS_FILTRO) - 1);
    this.filtro[f >>> 5]! |= 1 << (f & 31);
    this.virar(hi, lo, true);
  }

  /** Flips the edge's parity in the large table; adds it when `criar`, else answers whether it was there. */
  private virar(hi: number, lo: number, criar: boolean): boolean {
    const t = this.tabela;
    const m = this.paridade.length - 1;
    let i = Math.imul(hi ^ lo, 0x27d4eb2f) >>> this.desloc;
    for (;;) {
      const tlo = t[2 * i + 1]!;
      if (tlo === 0) break;
      if (tlo === lo && t[2 * i] === hi) {
        this.paridade[i]! ^= 1;
        return true;
      }
      i = (i + 1) & m;
    }
    if (!criar) return false;
    t[2 * i] = hi;
    t[2 * i + 1] = lo;
    this.paridade[i] = 1;
    if (++this.naTabela * 2 > m) this.crescer();
    return true;
  }

  private crescer(): void {
    const [t0, p0] = [this.tabela, this.paridade];
    this.tabela = new Int32Array(t0.length * 2);
    this.paridade = new Uint8Array(p0.length * 2);
    this.desloc--;
    this.naTabela = 0;
    const m = this.paridade.length - 1;
    for (let k = 0; k < p0.length; k++) {
      const hi = t0[2 * k]!, lo = t0[2 * k + 1]!;
      if (lo === 0) continue;
      let i = Math.imul(hi ^ lo, 0x27d4eb2f) >>> this.desloc;
      while (this.tabela[2 * i + 1] !== 0) i = (i + 1) & m;
      this.tabela[2 * i] = hi;
      this.tabela[2 * i + 1] = lo;
      this.paridade[i] = p0[k]!;
      this.naTabela++;
    }
  }
}
