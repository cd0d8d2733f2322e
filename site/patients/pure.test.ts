/*
 * Checks the helpers that need neither store nor backend: CPF and phone formatting, the avatar's
 * initials and hue, and the crop of a photo. Each table row pairs an input with its exact result,
 * so a change in rounding, weights or hashing shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { hue, initials } from './avatar.ts';
import { fmtCPF, fmtPhone, validCPF } from './cpf.ts';
import { recorte } from './thumb.ts';

describe('CPF and phone', () => {
  // For 529.982.247-25 the first weighted sum is 295, and 2950 mod 11 gives 2; the second is 347,
  // and 3470 mod 11 gives 5. 111.111.111-11 also passes this arithmetic, so only the check for
  // equal digits refuses it.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    ['529.982.247-24', false],
    ['529.982.247-52', false],
    ['111.111.111-11', false],
    ['000.000.000-00', false],
    ['5299822472', false],
    ['529982247250', false],
    ['', false],
  ])('validCPF(%j) is %j', (cpf, ok) => {
    expect(validCPF(cpf)).toBe(ok);
  });

  it.each([
    ['52998224725', '529.982.247-25'],
    ['529.982.247-25', '529.982.247-25'],
    ['5299822472599', '529.982.247-25'],
    ['5299', '5299'],
    ['abc', ''],
  ])('fmtCPF(%j) is %j', (t, f) => expect(fmtCPF(t)).toBe(f));

  // Nine digits lack the area code and +55 makes thirteen, so both come back as typed.
  it.each([
    ['31988241736', '(31) 98824-1736'],
    ['(31) 3274 8861', '(31) 3274-8861'],
    ['988241736', '988241736'],
    ['+55 31 98824-1736', '+55 31 98824-1736'],
  ])('fmtPhone(%j) is %j', (t, f) => expect(fmtPhone(t)).toBe(f));
});

describe('avatar', () => {
  it.each([
    ['Mariana Albuquerque Tavares', 'MT'],
    ['  cecília  ', 'C'],
    ['élio de souza', 'ÉS'],
    ['', '?'],
    ['   ', '?'],
  ])('initials(%j) is %j', (n, i) => expect(initials(n)).toBe(i));

  it('hue is the FNV-1a hash folded into 200–219, stable per name', () => {
    // FNV-1a("a") = 0xe40c292c = 3826002220; 3826002220 mod 20 = 0
    expect(hue('a')).toBe(200);
    // FNV-1a("") is the offset basis 2166136261; mod 20 = 1
    expect(hue('')).toBe(201);
    const nomes = ['Mariana', 'Rafael', 'Cecília', 'Tiago', 'Luíza', 'Bruno', 'Ana', 'Davi'];
    const hs = nomes.map(hue);
    expect(hs.every((h) => h >= 200 && h <= 219)).toBe(true);
    expect(nomes.map(hue)).toEqual(hs);
    // Twenty hues cannot keep all names apart, so the test asks only for some spread.
    expect(new Set(hs).size).toBeGreaterThan(3);
  });
});

describe('thumbnail geometry', () => {
  // 4000 × 3000 leaves 1000 spare pixels across, so the square starts at 500. The 200 × 150
  // picture is drawn at 150, not enlarged to 320.
  it.each([
    [4000, 3000, 320, { sx: 500, sy: 0, lado: 3000, saida: 320 }],
    [3000, 4000, 320, { sx: 0, sy: 500, lado: 3000, saida: 320 }],
    [200, 150, 320, { sx: 25, sy: 0, lado: 150, saida: 150 }],
    [640, 640, 96, { sx: 0, sy: 0, lado: 640, saida: 96 }],
  ])('%i × %i at %i takes the centred square %j', (w, h, s, r) => {
    expect(recorte(w, h, s)).toEqual(r);
  });
});
