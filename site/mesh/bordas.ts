/**
 * Loose borders and bounding box of a triangle soup, fed in batches straight from the records of a
 * binary STL (or from a flat corner list). A corner is known by its quantised position (the float
 * bits with the low mantissa bits rounded off, so the same point written twice, or with noise in
 * its last bits, is one vertex in any unit), hashed into two 32-bit words; an edge by the pair of
 * its corners' words, the same either way round. A loose border is an edge met an odd number of
 * times (once, in a mesh where each edge joins at most two triangles).
 *
 * Each record's corners are read as words where they lie, with no copy of the file's positions.
 * Scanners write triangles in strips: a corner of the triangle before is known again by its bits
 * (neither hashed nor boxed again), and the edge shared with the triangle before cancels out on the
 * spot, since only the parity counts. Any other edge's second triangle comes soon after its first:
 * a waiting edge sits in a small direct-mapped window that stays in the processor's cache, and its
 * partner takes it out there; only an edge pushed out of the window before its partner came goes to
 * the large table (`TabelaDeArestas`), and a bit filter tells a new edge whether it may be there.
 * Everything lives in typed arrays: no strings, no objects per vertex or edge.
 */
import { TabelaDeArestas } from './arestas.ts';

/** Low mantissa bits dropped from each coordinate: a relative step of about 2⁻¹⁹. */
const CORTE = 4;
const METADE = 1 << (CORTE - 1);
const MASCARA = ~((1 << CORTE) - 1);
// ±0 are one position; the rest rounds to the nearest kept step
const quantizar = (w: number): number => ((w & 0x7fffffff) === 0 ? 0 : (w + METADE) & MASCARA);

/** Slots of the window of waiting edges: 2¹⁶ × 8 bytes. */
const BITS_JANELA = 16;
/** Bits of the filter of edges that went to the large table: 2²³ bits, 1 MB. */
const BITS_FILTRO = 23;
const FILTRO = (1 << BITS_FILTRO) - 1;

/**
 * A product only carries bits upward, and a round value (2.0 is 0x40000000) has none below its top
 * ones: its high half is folded down first, or 2, 0, 0 and 0, 2, 0 would be one corner.
 */
const dobrar = (w: number): number => w ^ (w >>> 16);

function misturar(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/**
 * For the corners' places in the triangle before (2 bits each, corner c at bits 2c: 0-2 that corner,
 * 3 none), which edge there each edge here is (2 bits each, edge e at bits 2e, 3 none). Edge e
 * joins corners e and e + 1.
 */
const PARES = new Uint8Array(64);
for (let q = 0; q < 64; q++)
  for (let e = 0; e < 3; e++) {
    const u = (q >> (2 * e)) & 3, v = (q >> (2 * ((e + 1) % 3))) & 3;
    const par = u === 3 || v === 3 || u === v ? 3 : u + v === 1 ? 0 : u + v === 3 ? 1 : 2;
    PARES[q]! |= par << (2 * e);
  }

export class Bordas {
  triangulos = 0;
  /** Smallest and largest x, y, z; NaN never enters. */
  readonly min = [Infinity, Infinity, Infinity];
  readonly max = [-Infinity, -Infinity, -Infinity];
  /** Waiting edges, two words each; the second word is odd, so 0 marks a free slot. */
  private janela = new Int32Array(2 << BITS_JANELA);
  private filtro = new Int32Array((1 << BITS_FILTRO) >>> 5);
  private tabela = new TabelaDeArestas();
  /** The triangle at hand: its nine coordinate words (read as floats too) and its corners' two words each. */
  private r = new Int32Array(9);
  private rf = new Float32Array(this.r.buffer);
  private h = new Int32Array(6);

  /**
   * Adds n triangles whose nine coordinates (float32 in the machine's order) start at byte `inicio` of the
   * words `w` and then every `passo` bytes: 12 and 50 in a binary STL's records (after its 84-byte
   * header), 0 and 36 in a corner list. `inicio` and `passo` are even.
   */
  somar(w: Int32Array, n: number, inicio: number, passo: number): void {
    this.triangulos += n;
    const { r, rf, h } = this;
    let x0 = this.min[0]!, y0 = this.min[1]!, z0 = this.min[2]!;
    let x1 = this.max[0]!, y1 = this.max[1]!, z1 = this.max[2]!;
    // the corners of the triangle before, bits and words: strips and fans share two with the next one
    let pa = 0, pb = 0, pc = 0, p1 = 0, p2 = 0, qa = 0, qb = 0, qc = 0, q1 = 0, q2 = 0;
    let ta = 0, tb = 0, tc = 0, t1 = 0, t2 = 0;
    // the edges of the triangle before not yet counted (a bit each) and their keys: one it shares
    // with this triangle cancels out here, never reaching the window
    let pend = 0, k0h = 0, k0l = 0, k1h = 0, k1l = 0, k2h = 0, k2l = 0;
    for (let i = 0, a = inicio; i < n; i++, a += passo) {
      const o = a >> 2;
      if ((a & 3) === 0) {
        r[0] = w[o]!; r[1] = w[o + 1]!; r[2] = w[o + 2]!; r[3] = w[o + 3]!; r[4] = w[o + 4]!;
        r[5] = w[o + 5]!; r[6] = w[o + 6]!; r[7] = w[o + 7]!; r[8] = w[o + 8]!;
      } else {
        // a record at a 2-aligned offset: each word joined from the halves of two aligned ones
        let p = w[o]!, c = w[o + 1]!;
        r[0] = (p >>> 16) | (c << 16); p = c; c = w[o + 2]!;
        r[1] = (p >>> 16) | (c << 16); p = c; c = w[o + 3]!;
        r[2] = (p >>> 16) | (c << 16); p = c; c = w[o + 4]!;
        r[3] = (p >>> 16) | (c << 16); p = c; c = w[o + 5]!;
        r[4] = (p >>> 16) | (c << 16); p = c; c = w[o + 6]!;
        r[5] = (p >>> 16) | (c << 16); p = c; c = w[o + 7]!;
        r[6] = (p >>> 16) | (c << 16); p = c; c = w[o + 8]!;
        r[7] = (p >>> 16) | (c << 16); p = c; c = w[o + 9]!;
        r[8] = (p >>> 16) | (c << 16);
      }
      let onde = 0;
      for (let c = 0; c < 3; c++) {
        const v = 3 * c, k = 2 * c;
        const x = r[v]!, y = r[v + 1]!, z = r[v + 2]!;
        if (i > 0 && x === pa && y === pb && z === pc) (h[k] = p1), (h[k + 1] = p2);
        else if (i > 0 && x === qa && y === qb && z === qc) (h[k] = q1), (h[k + 1] = q2), (onde |= 1 << k);
        else if (i > 0 && x === ta && y === tb && z === tc) (h[k] = t1), (h[k + 1] = t2), (onde |= 2 << k);
        else {
          onde |= 3 << k;
          // a new corner: the same bits just before are hashed and in the box already
          const fx = rf[v]!, fy = rf[v + 1]!, fz = rf[v + 2]!;
          if (fx < x0) x0 = fx;
          if (fx > x1) x1 = fx;
          if (fy < y0) y0 = fy;
          if (fy > y1) y1 = fy;
          if (fz < z0) z0 = fz;
          if (fz > z1) z1 = fz;
          const qx = dobrar(quantizar(x)), qy = dobrar(quantizar(y)), qz = dobrar(quantizar(z));
          h[k] = misturar(Math.imul(qx, 0x9e3779b1) ^ Math.imul(qy, 0x7feb352d) ^ Math.imul(qz, 0x846ca68b));
          h[k + 1] = misturar((Math.imul(qx, 0x2c1b3c6d) + Math.imul(qy, 0x297a2d39) + Math.imul(qz, 0x68e31da5)) | 0);
        }
      }
      pa = r[0]!; pb = r[1]!; pc = r[2]!; p1 = h[0]!; p2 = h[1]!;
      qa = r[3]!; qb = r[4]!; qc = r[5]!; q1 = h[2]!; q2 = h[3]!;
      ta = r[6]!; tb = r[7]!; tc = r[8]!; t1 = h[4]!; t2 = h[5]!;
      const par = PARES[onde]!;
      let novas = 7;
      const e0 = par & 3, e1 = (par >> 2) & 3, e2 = par >> 4;
      if (e0 < 3 && pend & (1 << e0)) (pend &= ~(1 << e0)), (novas &= ~1);
      if (e1 < 3 && pend & (1 << e1)) (pend &= ~(1 << e1)), (novas &= ~2);
      if (e2 < 3 && pend & (1 << e2)) (pend &= ~(1 << e2)), (novas &= ~4);
      if (pend & 1) this.aresta(k0h, k0l);
      if (pend & 2) this.aresta(k1h, k1l);
      if (pend & 4) this.aresta(k2h, k2l);
      // an edge between two corners at one place is none
      if (p1 === q1 && p2 === q2) novas &= ~1;
      if (q1 === t1 && q2 === t2) novas &= ~2;
      if (t1 === p1 && t2 === p2) novas &= ~4;
      pend = novas;
      k0h = (p1 + q1) | 0; k0l = (p2 ^ q2) | 1;
      k1h = (q1 + t1) | 0; k1l = (q2 ^ t2) | 1;
      k2h = (t1 + p1) | 0; k2l = (t2 ^ p2) | 1;
    }
    if (pend & 1) this.aresta(k0h, k0l);
    if (pend & 2) this.aresta(k1h, k1l);
    if (pend & 4) this.aresta(k2h, k2l);
    this.min[0] = x0; this.min[1] = y0; this.min[2] = z0;
    this.max[0] = x1; this.max[1] = y1; this.max[2] = z1;
  }

  /** Edges met an odd number of times. */
  bordas(): number {
    let s = 0;
    const j = this.janela;
    for (let i = 1; i < j.length; i += 2) if (j[i] !== 0) s++;
    return s + this.tabela.impares();
  }

  /** One more meeting of the edge (hi, lo): most often its partner waiting in the window. */
  private aresta(hi: number, lo: number): void {
    const j = this.janela;
    const k = (hi >>> (32 - BITS_JANELA)) << 1;
    if (j[k + 1] === lo && j[k] === hi) j[k + 1] = 0;
    else this.esperar(k, hi, lo);
  }

  /** The edge's first meeting, or one after it left the window: it waits in the slot, or meets its partner in the large table. */
  private esperar(k: number, hi: number, lo: number): void {
    const j = this.janela;
    if (j[k + 1] !== 0) {
      // pushed out of the window: its count's parity goes on in the large table
      const f = j[k]! & FILTRO;
      this.filtro[f >>> 5]! |= 1 << (f & 31);
      this.tabela.virar(j[k]!, j[k + 1]!, true);
    }
    const f = hi & FILTRO;
    if ((this.filtro[f >>> 5]! >>> (f & 31)) & 1 && this.tabela.virar(hi, lo, false)) {
      j[k + 1] = 0;
      return;
    }
    j[k] = hi;
    j[k + 1] = lo;
  }
}
