/**
 * The large table of edges that waited too long for their partner: open addressing over two words
 * a slot (a zero second word marks a free one; keys have it odd), with the parity of each edge's
 * count beside. Grows at half full; edges are never taken out, their parity flips.
 */
export class TabelaDeArestas {
  private chaves = new Int32Array(2 << 16);
  private paridade = new Uint8Array(1 << 16);
  private desloc = 32 - 16;
  private usadas = 0;

  /** Flips the edge's parity; adds it when `criar`, else answers whether it was there. */
  virar(hi: number, lo: number, criar: boolean): boolean {
    const t = this.chaves;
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
    if (++this.usadas * 2 > m) this.crescer();
    return true;
  }

  /** Edges whose count is odd. */
  impares(): number {
    let s = 0;
    const p = this.paridade;
    for (let i = 0; i < p.length; i++) s += p[i]!;
    return s;
  }

  private crescer(): void {
    const [t0, p0] = [this.chaves, this.paridade];
    this.chaves = new Int32Array(t0.length * 2);
    this.paridade = new Uint8Array(p0.length * 2);
    this.desloc--;
    this.usadas = 0;
    const m = this.paridade.length - 1;
    for (let k = 0; k < p0.length; k++) {
      const hi = t0[2 * k]!, lo = t0[2 * k + 1]!;
      if (lo === 0) continue;
      let i = Math.imul(hi ^ lo, 0x27d4eb2f) >>> this.desloc;
      while (this.chaves[2 * i + 1] !== 0) i = (i + 1) & m;
      this.chaves[2 * i] = hi;
      this.chaves[2 * i + 1] = lo;
      this.paridade[i] = p0[k]!;
      this.usadas++;
    }
  }
}
