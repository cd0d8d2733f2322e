/*
 * Drives Controle with plain finger ids, positions and times, and reads back its targets (alvoX,
 * alvoY, alvoD) and current values. Gestures, wheel and resizing change the targets; passo then
 * eases the current values toward them, one call a frame, and tells whether to draw.
 */
import { describe, expect, it } from 'vitest';
import { Controle } from './controle.ts';

/**
 * Counts the frames drawn until the easing settles; the cap of 1000 keeps a motion that never
 * settles from hanging the test.
 */
const parado = (c: Controle) => {
  let n = 0;
  while (c.passo(false) && n < 1000) n++;
  return n;
};

describe('viewer gestures', () => {
  it.each([
    [200, true],
    [279, true],
    [300, false],
  ])('two one-finger presses %i ms apart reset the view: %s', (ms, reseta) => {
    const c = new Controle();
    c.apertar(1, 0, 0, 1000);
    // Moves the targets away from the start, to 1.8 and 0.1, so that only a reset can bring back
    // 0.6 and -0.5.
    c.mover(1, 100, 50);
    c.soltar(1);
    c.apertar(1, 0, 0, 1000 + ms);
    expect(c.alvoY === 0.6 && c.alvoX === -0.5).toBe(reseta);
  });

  it('does not reset when a second finger lands within 280 ms', () => {
    const c = new Controle();
    c.apertar(1, 0, 0, 1000);
    c.mover(1, 50, 0);
    c.apertar(2, 40, 40, 1100);
    // 50 units at 0.012 make 0.6, still there because the double tap needs a single finger down.
    expect(c.alvoY).toBeCloseTo(0.6 + 0.6, 9);
  });

  it('turns 1.2 rad for a 100-unit drag and stops the tilt at 1.5', () => {
    const c = new Controle();
    c.apertar(1, 10, 10, 0);
    for (let x = 20; x <= 110; x += 10) c.mover(1, x, 10);
    expect(c.alvoY - 0.6).toBeCloseTo(1.2, 9);
    c.mover(1, 110, 5000);
    expect(c.alvoX).toBe(1.5);
    c.mover(1, 110, -9000);
    expect(c.alvoX).toBe(-1.5);
  });

  it('keeps pinch and wheel zoom between 2 and 14 times the radius', () => {
    const c = new Controle();
    c.colocado(10);
    c.apertar(1, 0, 0, 0);
    c.apertar(2, 100, 0, 500);
    // The fingers close from 100 apart to 1, asking for 100 times the distance; the limit holds it
    // at 14 × 10.
    c.mover(2, 1, 0);
    expect(c.alvoD).toBe(140);
    c.mover(2, 3000, 0);
    expect(c.alvoD).toBe(20);
    for (let i = 0; i < 50; i++) c.roda(500);
    expect(c.alvoD).toBe(140);
    for (let i = 0; i < 50; i++) c.roda(-900);
    expect(c.alvoD).toBe(20);
  });

  it('frames by the narrower field of view and re-frames on resize, keeping the turn', () => {
    const c = new Controle();
    c.aspecto = 412 / 420;
    c.colocado(10);
    // Half of the 32° vertical view, narrowed by an aspect below 1; from 1 up, as in the resize to
    // 2, the plain 16° counts.
    const meio = Math.atan(Math.tan((16 * Math.PI) / 180) * (412 / 420));
    expect(c.dist).toBeCloseTo(12.5 / Math.sin(meio), 9);
    c.apertar(1, 0, 0, 0);
    c.mover(1, 30, 0);
    c.soltar(1);
    const y = c.alvoY;
    c.redimensionar(2, true);
    expect(c.alvoD).toBeCloseTo(12.5 / Math.sin((16 * Math.PI) / 180), 9);
    expect(c.alvoY).toBe(y);
  });

  it('opens a scene turned by −yaw and tilted by 0.5 (0.42 in the showcase), at once', () => {
    const c = new Controle();
    c.cena(5, 1.8);
    expect([c.rotY, c.alvoY, c.rotX, c.rot0]).toEqual([-1.8, -1.8, 0.5, [0.5, -1.8]]);
    const v = new Controle(true);
    v.cena(0, 0);
    expect([v.rotX, v.raio]).toEqual([0.42, 10]);
  });

  it('draws only while something moves or after a change', () => {
    const c = new Controle();
    expect(c.passo(false)).toBe(true);
    expect(c.passo(false)).toBe(false);
    // With radius 10 the target jumps from 3 to the lower limit, 20, so several frames follow.
    c.roda(100);
    expect(parado(c)).toBeGreaterThan(0);
    c.sujo = true;
    expect(c.passo(false)).toBe(true);
    expect(c.passo(false)).toBe(false);
  });

  it('in the showcase takes no gestures but keeps turning', () => {
    const c = new Controle(true);
    expect(c.rotX).toBe(0.38);
    c.apertar(1, 0, 0, 0);
    c.mover(1, 100, 100);
    c.roda(1000);
    expect([c.alvoX, c.alvoY, c.alvoD]).toEqual([0.38, 0.6, 3]);
    for (let i = 0; i < 100; i++) expect(c.passo(true)).toBe(true);
    expect(c.alvoY).toBeCloseTo(0.6 + 0.45, 9);
  });
});
