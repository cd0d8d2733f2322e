/**
 * Boundary edges and bounding box of a triangle soup, fed in batches. Corners are merged by their
 * quantised position (the float bits with the low mantissa bits rounded off, so the same point
 * written twice, or with noise in its last bits, is one vertex in any unit); each edge is counted
 * by its two vertex numbers; an edge met once is a loose border. Both tables are open-addressing
 * hashes over typed arrays: no strings, no objects per vertex or edge.
 */

/** Low mantissa bits dropped from each coordinate: a relative step of about 2⁻¹⁹. */
const CORTE = 4;
const METADE = 1 << (CORTE - 1);
const MASCARA = ~((1 << CORTE) - 1);
/** Vertex numbers stay below this, so an edge's key a·2²⁶ + b is an exact double. */
const MAX_VERTICES = 1 << 26;

const quantizar = (w: number): number => ((w & 0x7fffffff) === 0 ? 0 : (w + METADE) & MASCARA);

function potencia(n: number): number {
  let c = 1024;
  while (c < n) c *= 2;
  return c;
}

export class Bordas {
  /** Per slot: x, y, z (quantised bits) and the vertex number + 1 (0 = free). */
  private vt: Int32Array;
  private vmask: number;
  private nv = 0;
  /** Per slot: the edge key, −1 when free; beside it, how often the edge was met (2 = twice or more). */
  private ek: Float64Array;
  private ec: Uint8Array;
  private emask: number;
  private ne = 0;
  /** False once the mesh has more vertices than the edge keys can hold: no edge count then. */
  contando = true;
  triangulos = 0;
  min = [Infinity, Infinity, Infinity];
  max = [-Infinity, -Infinity, -Infinity];

  /** `previsto`: the expected triangle count, to size the tables once (they grow when it was low). */
  constructor(previsto = 0) {
    const v = potencia(Math.max(previsto, 1) * 1.2);
    this.vt = new Int32Array(v * 4);
    this.vmask = v - 1;
    const e = potencia(Math.max(previsto, 1) * 3);
    this.ek = new Float64Array(e).fill(-1);
    this.ec = new Uint8Array(e);
    this.emask = e - 1;
  }

  /** Adds n triangles whose corners are in pos (nine floats each); bits is the same memory as words. */
  somar(pos: Float32Array, bits: Uint32Array, n: number): void {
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
    if (!this.contando) return;
    for (let t = 0, k = 0; t < n; t++, k += 9) {
      const a = this.vertice(quantizar(bits[k]!), quantizar(bits[k + 1]!), quantizar(bits[k + 2]!));
      const b = this.vertice(quantizar(bits[k + 3]!), quantizar(bits[k + 4]!), quantizar(bits[k + 5]!));
      const c = this.vertice(quantizar(bits[k + 6]!), quantizar(bits[k + 7]!), quantizar(bits[k + 8]!));
      if (this.nv >= MAX_VERTICES) {
        this.contando = false;
        return;
      }
      if (a !== b) this.aresta(a < b ? a : b, a < b ? b : a);
      if (b !== c) this.aresta(b < c ? b : c, b < c ? c : b);
      if (c !== a) this.aresta(c < a ? c : a, c < a ? a : c);
    }
  }

  /** Edges met exactly once; null when the mesh was too large to count them. */
  bordas(): number | null {
    if (!this.contando) return null;
    let s = 0;
    const ec = this.ec;
    for (let i = 0; i < ec.length; i++) if (ec[i] === 1) s++;
    return s;
  }

  get vertices(): number {
    return this.nv;
  }

  private vertice(x: number, y: number, z: number): number {
    let h = Math.imul(x, 0x9e3779b1) ^ Math.imul(y, 0x85ebca77) ^ Math.imul(z, 0xc2b2ae3d);
    h ^= h >>> 15;
    const vt = this.vt;
    const m = this.vmask;
    let i = h & m;
    for (;;) {
      const o = i << 2;
      const id = vt[o + 3]!;
      if (id === 0) {
        vt[o] = x;
        vt[o + 1] = y;
        vt[o + 2] = z;
        vt[o + 3] = ++this.nv;
        if (this.nv * 2 > m) this.crescerVertices();
        return this.nv;
      }
      if (vt[o] === x && vt[o + 1] === y && vt[o + 2] === z) return id;
      i = (i + 1) & m;
    }
  }

  private aresta(a: number, b: number): void {
    const chave = a * MAX_VERTICES + b;
    let h = Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77);
    h ^= h >>> 16;
    const ek = this.ek;
    const m = this.emask;
    let i = h & m;
    for (;;) {
      const k = ek[i]!;
      if (k === chave) {
        if (this.ec[i] === 1) this.ec[i] = 2;
        return;
      }
      if (k === -1) {
        ek[i] = chave;
        this.ec[i] = 1;
        if (++this.ne * 2 > m) this.crescerArestas();
        return;
      }
      i = (i + 1) & m;
    }
  }

  private crescerVertices(): void {
    const velha = this.vt;
    const cap = (this.vmask + 1) * 2;
    const vt = new Int32Array(cap * 4);
    const m = cap - 1;
    for (let o = 0; o < velha.length; o += 4) {
      if (velha[o + 3] === 0) continue;
      const x = velha[o]!, y = velha[o + 1]!, z = velha[o + 2]!;
      let h = Math.imul(x, 0x9e3779b1) ^ Math.imul(y, 0x85ebca77) ^ Math.imul(z, 0xc2b2ae3d);
      h ^= h >>> 15;
      let i = h & m;
      while (vt[(i << 2) + 3] !== 0) i = (i + 1) & m;
      vt.set(velha.subarray(o, o + 4), i << 2);
    }
    this.vt = vt;
    this.vmask = m;
  }

  private crescerArestas(): void {
    const [ek0, ec0] = [this.ek, this.ec];
    const cap = (this.emask + 1) * 2;
    const ek = new Float64Array(cap).fill(-1);
    const ec = new Uint8Array(cap);
    const m = cap - 1;
    for (let j = 0; j < ek0.length; j++) {
      const k = ek0[j]!;
      if (k === -1) continue;
      const a = Math.floor(k / MAX_VERTICES);
      const b = k - a * MAX_VERTICES;
      let h = Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77);
      h ^= h >>> 16;
      let i = h & m;
      while (ek[i] !== -1) i = (i + 1) & m;
      ek[i] = k;
      ec[i] = ec0[j]!;
    }
    this.ek = ek;
    this.ec = ec;
    this.emask = m;
  }
}
