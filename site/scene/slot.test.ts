/*
 * Pins down the preview's pure parts: the slot's texts, the signature that decides on a rebuild,
 * and the arithmetic of camera and canvas size. Nothing is rendered and no page is needed; three
 * supplies only vectors.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { aproximar, balanco, distancia, foraDeMedida, voltaCurta } from './estagio.ts';
import { assinatura, textosSlot } from './slot.ts';

describe('preview slot texts', () => {
  // With no usable material, shade or teeth, the note moves up into det and nota stays empty, so
  // it is not shown twice. An alias finds the note, but the name is shown as given.
  it.each([
    [{}, 'Escolha um trabalho', 'A peça aparece aqui conforme você escolhe.', ''],
    [
      { serv: 'Faceta', material: 'Dissilicato de lítio', cor: 'A2' },
      'Faceta',
      'Dissilicato de lítio · cor A2',
      'Lâmina na face vestibular, sobre o dente preparado.',
    ],
    [{ serv: 'Faceta / laminado' }, 'Faceta / laminado', 'Lâmina na face vestibular, sobre o dente preparado.', ''],
    [{ serv: 'Ponte fixa' }, 'Ponte fixa', 'Escolha os elementos, o material e a cor.', ''],
    [{ serv: 'Ponte fixa', dentes: ['16', 14, 15] }, 'Ponte fixa', 'elementos 14, 15, 16', ''],
    [{ serv: 'Protocolo', material: 'A definir pela DE DED' }, 'Protocolo', 'Prótese fixa total sobre implantes.', ''],
    [{ material: 'Zircônia', cor: 'A3,5', dentes: [21, 11] }, 'Escolha um trabalho', 'Zircônia · cor A3,5 · elementos 11, 21', ''],
  ])('%o', (e, nome, det, nota) => {
    expect(textosSlot(e)).toEqual({ nome, det, nota });
  });

  // Teeth are joined in the order given, numbers and strings alike, and semContexto leaves no
  // trace, so changing it alone does not rebuild the preview.
  it('signs a scene by its work, teeth, material and shade only', () => {
    expect(assinatura({})).toBe('|||');
    expect(assinatura({ serv: 'Ponte fixa', dentes: [14, '15'], material: 'PEEK', cor: 'B1', semContexto: true })).toBe('Ponte fixa|14,15|PEEK|B1');
    expect(assinatura({ cor: 'A2' })).not.toBe(assinatura({ cor: 'A3' }));
  });
});

describe('preview view', () => {
  // Below radius 12 the distance is a fixed 62; from 12 on the formula applies, giving about 61.6
  // at 12 and 205.4 at 40.
  it.each([
    [5, 62],
    [11.9, 62],
    [12, (12 / Math.sin((14 * Math.PI) / 180)) * 1.08 * 1.15],
    [40, (40 / Math.sin((14 * Math.PI) / 180)) * 1.08 * 1.15],
  ])('radius %s stands the camera %s away', (r, d) => {
    expect(distancia(r)).toBeCloseTo(d, 6);
  });

  it('eases 0.08 of the way, the yaw the shorter way round', () => {
    const atual = { centro: new Vector3(0, 0, 0), d: 100, yaw: 3 };
    aproximar(atual, { centro: new Vector3(10, 0, 0), d: 50, yaw: -3 });
    expect([atual.centro.x, atual.d]).toEqual([expect.closeTo(0.8, 9), expect.closeTo(96, 9)]);
    // From 3 to −3 the short way crosses π: up by 0.08 × (2π − 6).
    expect(atual.yaw).toBeCloseTo(3 + 0.08 * (2 * Math.PI - 6), 9);
    expect(voltaCurta(0.1, -0.1)).toBeCloseTo(-0.2, 9);
  });

  // A quarter of the period, about 4.49 s, is where the sine peaks.
  it('sways ±0.32 about every 18 s, and not at all with reduced motion', () => {
    expect(balanco(Math.PI / 2 / 0.35, false)).toBeCloseTo(0.32, 9);
    expect(balanco(Math.PI / 2 / 0.35, true)).toBe(0);
  });
});

describe('drawing buffer size', () => {
  // Buffer sides are rounded down: 353 × 1.5 is 529.5, and a 529 wide canvas must count as fitting
  // or it would be resized every frame. A canvas shown with zero width is left alone.
  it.each([
    [{ width: 529, height: 450 }, 353, 300, 1.5, false],
    [{ width: 1071, height: 884 }, 412, 340, 2.6, false],
    [{ width: 300, height: 150 }, 353, 300, 1.5, true],
    [{ width: 300, height: 150 }, 0, 300, 2, false],
  ])('%o shown at %i × %i, ratio %s: resize %s', (tela, w, h, pr, sim) => {
    expect(foraDeMedida(tela, w, h, pr)).toBe(sim);
  });
});
