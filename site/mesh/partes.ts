/**
 * A design file read while it arrives. A binary STL (its announced length is 84 + 50·n) becomes
 * corners a batch of records at a time, so the drawing can take each batch while the rest is on
 * its way (its material shades each face flat from the corners alone); any other file is kept whole and read by `ler` at the end. Corners stay
 * in the file's own coordinates: the box, its centre and the radius come with the end.
 */
import { erroTruncado } from './errors.ts';
import { ler } from './ler.ts';
import { cantosBinarios } from './stl.ts';

export interface Parte {
  /** Index of the part's first float in the whole list. */
  de: number;
  pos: Float32Array;
}

export interface Medidas {
  /** Middle of the box. */
  centro: [number, number, number];
  /** Farthest corner from the centre (0 for an empty list). */
  raio: number;
  min: [number, number, number];
  max: [number, number, number];
}

const LOTE = 20_000;

export class LeitorEmPartes {
  /** Triangles in the file, once its header is in (binary) or once it is read (anything else). */
  n: number | null = null;
  private pendentes: Uint8Array[] = [];
  private guardados = 0;
  private lidos = 0;
  private recebidos = 0;
  private tri: Float32Array | null = null;
  private readonly caixa = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];

  /** `total`: the length the server announced, when it did (without it the file is read whole). */
  constructor(private readonly total: number | null, private readonly lote = LOTE) {}

  private get binario(): boolean {
    return this.n !== null && this.tri !== null;
  }

  /** Takes the next bytes; gives the batches of whole records they complete. */
  tomar(bytes: Uint8Array): Parte[] {
    this.recebidos += bytes.length;
    this.pendentes.push(bytes);
    this.guardados += bytes.length;
    if (this.n === null && this.total !== null && this.recebidos >= 84) {
      const cab = this.juntar(84, false);
      const n = new DataView(cab.buffer, cab.byteOffset, 84).getUint32(80, true);
      if (n > 0 && this.total === 84 + 50 * n) {
        this.n = n;
        this.tri = new Float32Array(n * 9);
        this.descartar(84);
      }
    }
    return this.binario ? this.partes(false) : [];
  }

  /** The end of the file: the last batches, the list whole (for the search tree) and its figures. */
  fim(): { partes: Parte[]; tri: Float32Array; medidas: Medidas } {
    let partes: Parte[];
    if (this.binario) {
      // the records read so far are gone from the queue: a file shorter than announced cannot be read again
      if (this.recebidos !== this.total) throw erroTruncado();
      partes = this.partes(true);
    } else {
      const tri = ler(this.juntar(this.guardados, true).subarray(0, this.guardados));
      this.tri = tri;
      this.n = tri.length / 9;
      this.lidos = this.n;
      this.cercar(tri);
      partes = [{ de: 0, pos: tri.slice() }];
    }
    return { partes, tri: this.tri!, medidas: this.medidas() };
  }

  /** Whole records waiting, read in batches of `lote` (all of them at the end). */
  private partes(tudo: boolean): Parte[] {
    const out: Parte[] = [];
    for (;;) {
      const prontos = Math.min(Math.floor(this.guardados / 50), this.n! - this.lidos);
      const m = tudo ? prontos : prontos >= this.lote ? this.lote : 0;
      if (m <= 0) return out;
      const b = this.juntar(m * 50, true);
      const pos = cantosBinarios(b, 0, m, new Float32Array(m * 9));
      this.descartar(m * 50);
      this.cercar(pos);
      this.tri!.set(pos, this.lidos * 9);
      out.push({ de: this.lidos * 9, pos });
      this.lidos += m;
    }
  }

  /**
   * The first `k` bytes waiting, as one array starting at offset 0 (a copy when they span several
   * chunks). `preenchido` pads its length to whole words, as the word reader of the records needs.
   */
  private juntar(k: number, preenchido: boolean): Uint8Array {
    const primeiro = this.pendentes[0];
    if (!preenchido && primeiro && primeiro.length >= k) return primeiro;
    const b = new Uint8Array(preenchido ? (k + 3) & ~3 : k);
    let o = 0;
    for (const p of this.pendentes) {
      if (o >= k) break;
      const parte = p.subarray(0, k - o);
      b.set(parte, o);
      o += parte.length;
    }
    return b;
  }

  private descartar(k: number): void {
    this.guardados -= k;
    while (k > 0) {
      const p = this.pendentes[0]!;
      if (p.length <= k) {
        this.pendentes.shift();
        k -= p.length;
      } else {
        this.pendentes[0] = p.subarray(k);
        k = 0;
      }
    }
  }

  private cercar(pos: Float32Array): void {
    const c = this.caixa;
    for (let i = 0; i + 2 < pos.length; i += 3)
      for (let k = 0; k < 3; k++) {
        const v = pos[i + k]!;
        if (v < c[k]!) c[k] = v;
        if (v > c[k + 3]!) c[k + 3] = v;
      }
  }

  private medidas(): Medidas {
    const tri = this.tri!;
    if (tri.length < 9) return { centro: [0, 0, 0], raio: 0, min: [0, 0, 0], max: [0, 0, 0] };
    const c = this.caixa;
    const centro: [number, number, number] = [(c[0]! + c[3]!) / 2, (c[1]! + c[4]!) / 2, (c[2]! + c[5]!) / 2];
    let r2 = 0;
    for (let i = 0; i + 2 < tri.length; i += 3) {
      const x = tri[i]! - centro[0], y = tri[i + 1]! - centro[1], z = tri[i + 2]! - centro[2];
      const d = x * x + y * y + z * z;
      if (d > r2) r2 = d;
    }
    return { centro, raio: Math.sqrt(r2), min: [c[0]!, c[1]!, c[2]!], max: [c[3]!, c[4]!, c[5]!] };
  }
}
