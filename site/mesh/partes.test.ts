/*
 * Feeds whole files to the incremental reader in chunks and compares the result with the one-shot
 * STL reader and with centrarPlano. The helper drives the required order, every tomar call first
 * and then one fim, and rebuilds the corner list from the returned parts. The later tests cover
 * input that must wait for the end and input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { centrarPlano } from './plano.ts';
import { LeitorEmPartes } from './partes.ts';
import { lerSTL, MSG_STL, MSG_TRUNCADO } from './index.ts';
import { offBinario, stlDeLista, stlTexto, TETRA } from '../testing/mesh.ts';

/** A small irregular list, off the origin, so a wrong offset or box shows. */
function lista(n: number): Float32Array {
  const tri = new Float32Array(n * 9);
  for (let i = 0; i < tri.length; i++) tri[i] = 40 + Math.sin(i * 1.7) * 5 + (i % 3) * 3;
  return tri;
}

/** Feeds `bytes` in chunks of `passo`, as a body arrives, and glues the parts back by their offsets. */
function lerEmPartes(bytes: Uint8Array, total: number | null, passo: number, lote = 4) {
  const l = new LeitorEmPartes(total, lote);
  const partes = [];
  for (let o = 0; o < bytes.length; o += passo) partes.push(...l.tomar(bytes.slice(o, o + passo)));
  const f = l.fim();
  partes.push(...f.partes);
  const pos = new Float32Array(f.tri.length);
  let seguinte = 0;
  for (const p of partes) {
    // Parts must follow one another without gap or overlap: each starts at the float where the
    // previous one stopped.
    expect(p.de).toBe(seguinte);
    pos.set(p.pos, p.de);
    seguinte += p.pos.length;
  }
  expect(seguinte).toBe(f.tri.length);
  return { pos, f, partes: partes.length, n: l.n };
}

describe('a design read while it arrives', () => {
  const tri = lista(23);
  const stl = stlDeLista(tri);

  // The sizes sit around the 50-byte record and the 84-byte header, so both get split between
  // chunks; the last gives the whole file, 84 + 50 · 23 = 1234 bytes, at once.
  it.each([1, 7, 49, 50, 51, 84, 85, 333, stl.length])('binary STL in chunks of %i bytes: the same corners as the whole file, batch by batch', (passo) => {
    const { pos, f, partes, n } = lerEmPartes(stl, stl.length, passo);
    expect(n).toBe(23);
    expect([...pos]).toEqual([...lerSTL(stl)]);
    expect([...f.tri]).toEqual([...lerSTL(stl)]);
    // batches of four records as the bytes come, the rest at the end
    expect(partes).toBe(6);
  });

  it('gives the box, its centre and the radius the centred drawing used', () => {
    const { f } = lerEmPartes(stl, stl.length, 100);
    // centrarPlano moves its list in place and returns a box around zero, while medidas stays in
    // file coordinates; hence the centre is subtracted before the boxes are compared.
    const p = centrarPlano(lerSTL(stl));
    f.medidas.centro.forEach((c, k) => expect(c).toBeCloseTo(p.centro[k]!, 4));
    expect(f.medidas.raio).toBeCloseTo(p.raio, 4);
    f.medidas.min.forEach((m, k) => expect(m - f.medidas.centro[k]!).toBeCloseTo(p.min[k]!, 4));
    f.medidas.max.forEach((m, k) => expect(m - f.medidas.centro[k]!).toBeCloseTo(p.max[k]!, 4));
  });

  it.each([
    ['a text STL', stlTexto([[0, 0, 0, 1, 0, 0, 0, 1, 0]]), 'len'],
    ['an OFF file', offBinario(TETRA.v, TETRA.f), 'len'],
    ['a binary STL whose length was not announced', stl, null],
    ['a binary STL announced with another length (a compressed body)', stl, 999],
  ] as const)('reads %s whole at the end, like the viewer', (_, bytes, total) => {
    const l = new LeitorEmPartes(total === 'len' ? bytes.length : total, 4);
    // Nothing may come out early here: without a total equal to 84 + 50 · n the reader only queues
    // bytes. For the last case 999 is not 1234.
    for (let o = 0; o < bytes.length; o += 37) expect(l.tomar(bytes.slice(o, o + 37))).toEqual([]);
    const f = l.fim();
    expect(f.partes).toHaveLength(1);
    expect(l.n).toBe(f.tri.length / 9);
    expect([...f.partes[0]!.pos]).toEqual([...f.tri]);
  });

  it('refuses what the viewer refuses, and a binary file that ends before its announced length', () => {
    const texto = new LeitorEmPartes(5, 4);
    texto.tomar(new TextEncoder().encode('hello'));
    expect(() => texto.fim()).toThrow(MSG_STL);
    const curto = new LeitorEmPartes(stl.length, 4);
    // 1184 of 1234 bytes arrive, so the header is accepted and 20 records are already handed out;
    // only the byte count compared in fim reveals the missing record.
    curto.tomar(stl.slice(0, stl.length - 50));
    expect(() => curto.fim()).toThrow(MSG_TRUNCADO);
  });
});
