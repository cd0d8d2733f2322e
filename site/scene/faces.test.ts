/*
 * Checks that a point and its normal are turned into a tooth number and a face name, first on the
 * whole arch, then on the model of one tooth. Arch points are built from `lugar`, so they move
 * along if the arch measures change; model points are written in the model's own axes, where
 * outward is −Z. The last test covers the text line made from such a place.
 */
import { describe, expect, it } from 'vitest';
import { lugar } from './arch.ts';
import { linhaPino, ondeNoArco, ondeNoModelo } from './faces.ts';

/** A point beside tooth `fdi` on the arch, `d` mm along (out, toward the midline, up), with the normal pointing that way. */
function junto(fdi: number, dir: 'fora' | 'dentro' | 'meio' | 'longe' | 'cima' | 'baixo') {
  const l = lugar(fdi);
  const lado = [1, 4].includes(Math.floor(fdi / 10)) ? 1 : -1;
  // The outward normal turned a quarter in the horizontal plane, toward the midline. For n = (0,
  // 1) on the +X side it gives (−1, 0), back toward x = 0.
  const m = { x: -lado * l.n.z, y: 0, z: lado * l.n.x };
  const v = { fora: l.n, dentro: { x: -l.n.x, y: 0, z: -l.n.z }, meio: m, longe: { x: -m.x, y: 0, z: -m.z }, cima: { x: 0, y: 1, z: 0 }, baixo: { x: 0, y: -1, z: 0 } }[dir];
  // Starts 4 mm up, so 'cima' lands at y = 7 and 'baixo' at y = 1, while the other directions move
  // 4 mm sideways.
  return { p: { x: l.x + 4 * v.x, y: 4 + 3 * v.y, z: l.z + 4 * v.z }, n: v };
}

describe('naming a point of a design by tooth and face', () => {
  it.each([
    [16, 'fora', '16 vestibular'],
    [16, 'dentro', '16 palatina'],
    [46, 'dentro', '46 lingual'],
    [16, 'meio', '16 mesial'],
    [26, 'meio', '26 mesial'],
    [26, 'longe', '26 distal'],
    [36, 'meio', '36 mesial'],
    [11, 'meio', '11 mesial'],
    [21, 'longe', '21 distal'],
    [16, 'cima', '16 oclusal'],
    [11, 'cima', '11 incisal'],
    [33, 'cima', '33 incisal'],
    [45, 'baixo', '45 cervical'],
  ] as const)('a point beside %i facing %s is %s', (fdi, dir, nome) => {
    const { p, n } = junto(fdi, dir);
    // With just one tooth in the list, these rows test the face alone.
    const onde = ondeNoArco(p, n, [fdi]);
    expect(onde && `${onde.dente} ${onde.face}`).toBe(nome);
  });

  it('picks the nearest of the case\'s teeth, all teeth when it names none, and nothing off the arch', () => {
    const { p, n } = junto(15, 'fora');
    expect(ondeNoArco(p, n, [14, 15, 16])?.dente).toBe(15);
    expect(ondeNoArco(p, n, [])?.dente).toBe(15);
    expect(ondeNoArco({ x: 0, y: 3, z: 0 }, n, [])).toBeNull();
    expect(ondeNoArco({ ...p, y: 40 }, n, [15])).toBeNull();
    // None of these entries is a usable tooth, so the list counts as empty and all teeth are
    // searched.
    expect(ondeNoArco(p, n, [15.5, 'x', 59])?.dente).toBe(15);
  });

  it.each([
    [16, { x: 0, y: 0, z: -1 }, '16 vestibular'],
    [26, { x: 0, y: 0, z: -1 }, '26 vestibular'],
    [16, { x: 0, y: 0, z: 1 }, '16 palatina'],
    [16, { x: 0, y: 1, z: 0 }, '16 oclusal'],
    [46, { x: 0, y: 0, z: 1 }, '46 lingual'],
  ])('on the model of tooth %i alone, a normal %o names %s', (fdi, n, nome) => {
    const onde = ondeNoModelo({ x: n.x * 5, y: 4 + n.y * 3, z: n.z * 5 }, n, fdi);
    expect(onde && `${onde.dente} ${onde.face}`).toBe(nome);
  });

  it('a tooth\'s model names mesial and distal the same on both sides', () => {
    // the model's mesial side: its place's direction to the midline, turned back into the model's frame
    const l = lugar(16);
    const mundo = { x: -l.n.z, z: l.n.x };
    // Turning by −φ undoes the tooth's turn on the arch. Here the result is (1, 0, 0): the model's
    // mesial side is +X.
    const c = Math.cos(-l.phi), s = Math.sin(-l.phi);
    const n = { x: mundo.x * c + mundo.z * s, y: 0, z: -mundo.x * s + mundo.z * c };
    const p = { x: n.x * 5, y: 4, z: n.z * 5 };
    // The same normal must read mesial on 26 as on 16, and its opposite distal.
    expect([ondeNoModelo(p, n, 16)?.face, ondeNoModelo(p, n, 26)?.face, ondeNoModelo({ ...p, x: -p.x, z: -p.z }, { ...n, x: -n.x, z: -n.z }, 26)?.face]).toEqual(['mesial', 'mesial', 'distal']);
  });

  it('writes one message line per pin', () => {
    expect(linhaPino(1, 'contato mais justo', { dente: 16, face: 'mesial' })).toBe('1 · 16 mesial: contato mais justo');
    // Without a place the line keeps only the pin's number and its text.
    expect(linhaPino(2, 'sulco', null)).toBe('2: sulco');
  });
});
