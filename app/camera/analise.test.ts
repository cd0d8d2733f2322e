/*
 * Checks the camera analysis from pixels up to the message on screen. Painted frames go through
 * the region statistics, and those numbers go into the five checks; further on, hand-made
 * statistics and results replace the frames, so each threshold and each message is tested alone.
 * Readiness is driven with explicit times instead of a clock. The last group runs the whole chain
 * through one analyser, then the screen geometry. Many cases sit exactly on a limit, because the
 * checks use strict comparisons.
 */
import { describe, expect, it } from 'vitest';
import { alturaReduzida, criarAnalise, parteVisivel } from './analise.ts';
import { CHECAGENS, MSG, decidir, mensagem, resultadoVazio, type Resultado } from './checks.ts';
import { criarProntidao, mostraMesmoAssim } from './prontidao.ts';
import { E, Q, estatisticasVazias, lumas, regiao, type Estatisticas } from './regiao.ts';
import { borrar, cinza, listras, pintar, quadroLiso, type Cor } from './testing/quadros.ts';

// 180 × 161: the tooth frame visits 121 × 40 = 4840 pixels, so shares of 5 % and 10 % are whole counts
const W = 180;
const H = 161;

/**
 * Fills a fresh luma buffer before the region is measured, since regiao reads brightness from it.
 * The tooth frame is the default; pass E to measure the shade guide on the same pixels.
 */
const estat = (px: Uint8ClampedArray, R = Q, w = W, h = H): Estatisticas => {
  const y = new Int32Array(w * h);
  lumas(px, w, h, y);
  return regiao(px, y, w, h, R, estatisticasVazias());
};

/**
 * Paints both frames so that a test about one can leave the other passing: the default stripes
 * satisfy the guide check.
 */
function quadroCom(dente: (i: number, x: number, y: number) => Cor, guia: (i: number, x: number, y: number) => Cor = listras(20, 235, 2)): Uint8ClampedArray {
  const px = quadroLiso(W, H);
  pintar(px, W, H, Q, dente);
  pintar(px, W, H, E, guia);
  return px;
}

/**
 * Bright enough to count as light (219 / 255 is about 0.86) but too saturated, (248 − 130) / 248
 * being over 0.35, so it raises the mean without raising the light share.
 */
const SATURADO: Cor = [196, 248, 130]; // luma 219, saturation 0.48
/** A tooth-like frame: light stripes on a darker ground, sharp, moderate light. */
const denteBom = (i: number, x: number): Cor => (i % 20 < 6 ? cinza(Math.floor(x / 4) % 2 ? 190 : 120) : cinza(Math.floor(x / 4) % 2 ? 140 : 70));

describe('region statistics', () => {
  it('visit one pixel in from each edge of the frame bounds', () => {
    // A negative index marks the margin pixels. Mean and light share stay at 0 because the margin
    // isn't visited, while sharpness rises because it reads the neighbours of the visited pixels.
    const px = quadroLiso(W, H, cinza(0));
    // only the margin is white: nothing visited sees it except as a neighbour
    pintar(px, W, H, Q, (i) => (i < 0 ? cinza(255) : cinza(0)));
    const s = estat(px);
    expect(s.media).toBe(0);
    expect(s.claros).toBe(0);
    expect(s.nitidez).toBeGreaterThan(0);
  });

  it('of a uniform white frame', () => {
    // Without contrast, spread, sharpness and edges are 0 while the mean and both shares are 1.
    // The comparison covers the whole record, so a new statistic has to be added here.
    expect(estat(quadroLiso(W, H, cinza(255)))).toEqual({ media: 1, desvio: 0, claros: 1, estour: 1, nitidez: 0, bordas: 0 });
  });

  // The share must lie strictly between 0.12 and 0.9: 19 light pixels in 20 give 0.95 and fail as
  // a wall, 1 in 10 gives 0.1 and fails as too little tooth, 1 in 2 passes.
  it.each([
    ['a white wall (95 % light)', 0.95, false, (i: number) => (i % 20 ? cinza(240) : cinza(60))],
    ['10 % light', 0.1, false, (i: number) => (i % 10 ? cinza(60) : cinza(240))],
    ['half light', 0.5, true, (i: number) => (i % 2 ? cinza(240) : cinza(60))],
    ['light but saturated', 0, false, (i: number) => (i % 2 ? SATURADO : cinza(60))],
  ])('tooth frame: %s gives claros %d, quadro %s', (_n, claros, ok, cor) => {
    const s = estat(quadroCom(cor));
    expect(s.claros).toBe(claros);
    expect(decidir(s, s, null, resultadoVazio()).quadro).toBe(ok);
  });

  // The last row shows that both guide conditions are needed: its lines differ from the ground by
  // 128 − 78 = 50, enough to count as edges, yet they cover too little to raise the spread.
  it.each([
    ['striped guide', true, listras(20, 235, 2)],
    ['blank strip', false, () => cinza(128)],
    ['blank strip with two thin lines: edges pass, spread does not', false, (_i: number, x: number) => cinza(x === 70 || x === 100 ? 78 : 128)],
  ])('shade-guide frame: %s → escala %s', (_n, ok, guia) => {
    const px = quadroCom(denteBom, guia);
    const e = estat(px, E);
    // Matched by the row's name, so renaming that row without changing this text would skip both
    // assertions.
    if (_n.startsWith('blank strip with')) {
      expect(e.bordas).toBeGreaterThan(0.035);
      expect(e.desvio).toBeLessThan(0.06);
    }
    expect(decidir(estat(px), e, null, resultadoVazio()).escala).toBe(ok);
  });

  it('sharp edges pass the focus; the same edges blurred do not', () => {
    const nitido = quadroCom(denteBom);
    const borrado = borrar(nitido, W, H, 3);
    const [a, b] = [estat(nitido), estat(borrado)];
    // The two frames fall on either side of the 1400 limit with nearly the same mean, so the
    // difference comes from sharpness and not from light.
    expect(a.nitidez).toBeGreaterThan(1400);
    expect(b.nitidez).toBeLessThan(1400);
    expect(Math.abs(a.media - b.media)).toBeLessThan(0.02);
  });

  it.each([
    [cinza(140), 0, 0],
    [cinza(141), 1, 0],
    [cinza(247), 1, 0],
    [cinza(248), 1, 1],
    [[255, 166, 255] as Cor, 1, 0],
    [[255, 165, 255] as Cor, 0, 0],
  ])('a frame of %j: light %d (brightness above 0.55, saturation below 0.35), blown out %d (above 0.97)', (cor, claros, estour) => {
    // The rows bracket each limit: 140 / 255 is 0.549 and 141 / 255 is 0.553; 247 / 255 is 0.969
    // and 248 / 255 is 0.973; a lowest channel of 166 gives saturation 0.349 and 165 gives 0.353.
    expect(estat(quadroCom(() => cor))).toMatchObject({ claros, estour });
  });

  it('edges are horizontal luma steps of more than 40', () => {
    expect(estat(quadroCom(listras(100, 141, 1))).bordas).toBe(0);
    expect(estat(quadroCom(listras(100, 140, 1))).bordas).toBe(0);
    // The same step of 41 counts nowhere with stripe argument 1 and everywhere with 2, so the
    // stripe argument matters as much as the step.
    expect(estat(quadroCom(listras(100, 141, 2))).bordas).toBe(1);
  });
});

describe('the light check on frames', () => {
  // A null tilt passes the level, and ready is passed as false because a ready result would return
  // its own message before the light is looked at.
  const sample = (px: Uint8ClampedArray) => {
    const q = estat(px);
    const r = decidir(q, estat(px, E), null, resultadoVazio());
    return { q, r, msg: mensagem(r, q, false) };
  };

  // The saturated fifth holds the light share at 0.8; with plain grey in its place the share would
  // be 1 and the tooth check would fail first, hiding the light message.
  it('mean brightness exactly 0.86, with tooth and guide passing, is too much light', () => {
    // 30 % grey 220, 20 % saturated of luma 219, the rest grey 219: mean luma 219.3 = 0.86 × 255
    const { q, r, msg } = sample(quadroCom((i) => (i % 10 < 3 ? cinza(220) : i % 10 < 5 ? SATURADO : cinza(219))));
    expect(q.media).toBe(0.86);
    expect(r).toMatchObject({ quadro: true, escala: true, nivel: true, luz: false });
    expect(msg).toBe(MSG.luzDemais);
  });

  it('mean brightness exactly 0.3, few blown out, is too little light', () => {
    // 20 % grey 200, 50 % grey 46, 30 % grey 45: mean luma 76.5 = 0.3 × 255
    const { q, r, msg } = sample(quadroCom((i) => (i % 10 < 2 ? cinza(200) : i % 10 < 7 ? cinza(46) : cinza(45))));
    // Exact equality matters here: the check asks for a mean above 0.3, so 0.3 itself must fail.
    // The light share is 0.2, which keeps the tooth check green.
    expect(q.media).toBe(0.3);
    expect(q.estour).toBe(0);
    expect(r).toMatchObject({ quadro: true, escala: true, luz: false });
    expect(msg).toBe(MSG.poucaLuz);
  });

  it.each([
    ['exactly 0.05 blown out fails', 0, false],
    ['one pixel fewer passes', 1, true],
  ])('%s', (_n, poupados, ok) => {
    // One pixel in 20 is white, 242 of 4840, which is exactly 0.05. Sparing one turns index 0 into
    // grey 180 and leaves 241. The mean stays near 0.52, so only the blown-out share can decide.
    const { q, r, msg } = sample(quadroCom((i) => (i % 20 === 0 && i >= poupados * 20 ? cinza(255) : i % 20 < 7 ? cinza(180) : cinza(100))));
    expect(q.estour).toBe(poupados ? 241 / 4840 : 0.05);
    expect(r.luz).toBe(ok);
    if (!ok) expect(msg).toBe(MSG.luzDemais);
  });
});

const st = (o: Partial<Estatisticas>): Estatisticas => ({ ...estatisticasVazias(), ...o });
/**
 * Each value passes its check, so a test that overrides one field knows which check it moves. The
 * fields left at their empty values are not read by decidir for the tooth frame.
 */
const BOM_Q = st({ claros: 0.5, media: 0.5, estour: 0, nitidez: 2000 });
const BOM_E = st({ desvio: 0.2, bordas: 0.3 });

describe('the checks', () => {
  it('are five, in display order, with their labels', () => {
    expect(CHECAGENS.map((c) => `${c.chave}:${c.rotulo}`)).toEqual(['quadro:Dente', 'escala:Escala', 'nivel:Nível', 'luz:Luz', 'foco:Foco']);
  });

  // The limit is strict and ignores the sign: 5.9 passes either way, 6 fails either way, and null
  // passes because there is no reading to judge.
  it.each([
    [null, true],
    [0, true],
    [5.9, true],
    [-5.9, true],
    [6, false],
    [-6, false],
    [45, false],
  ])('tilt %s → level %s', (t, ok) => {
    expect(decidir(BOM_Q, BOM_E, t, resultadoVazio()).nivel).toBe(ok);
  });

  // Rows with two entries test the light check through the defaults; rows with four name another
  // check and its expected value, and only that one is compared.
  it.each([
    [{ media: 0.86 }, false],
    [{ media: 0.8599 }, true],
    [{ media: 0.3 }, false],
    [{ media: 0.3001 }, true],
    [{ estour: 0.05 }, false],
    [{ estour: 0.0499 }, true],
    [{ nitidez: 1400 }, true, 'foco', false],
    [{ nitidez: 1400.1 }, true, 'foco', true],
    [{ claros: 0.9 }, true, 'quadro', false],
    [{ claros: 0.12 }, true, 'quadro', false],
  ])('tooth frame %j', (o, luz, chave = 'luz', valor = luz) => {
    const r = decidir(st({ ...BOM_Q, ...o }), BOM_E, null, resultadoVazio());
    expect(r[chave as keyof Resultado]).toBe(valor);
  });

  // One field is replaced while the other keeps a good value, so either one at its limit is enough
  // to fail the guide.
  it.each([
    [{ desvio: 0.06 }, false],
    [{ desvio: 0.0601 }, true],
    [{ bordas: 0.035 }, false],
    [{ bordas: 0.0351 }, true],
  ])('shade-guide frame %j → escala %s', (o, ok) => {
    expect(decidir(BOM_Q, st({ ...BOM_E, ...o }), null, resultadoVazio()).escala).toBe(ok);
  });
});

describe('the message', () => {
  // Builds a result from the list of failing checks, leaving the rest green, so the order of the
  // messages is tested without statistics having to produce it.
  const r = (falhas: string[]): Resultado => Object.fromEntries(CHECAGENS.map((c) => [c.chave, !falhas.includes(c.chave)])) as Resultado;
  it.each([
    [[], true, BOM_Q, MSG.pronto],
    [['quadro', 'escala', 'luz'], false, BOM_Q, MSG.quadro],
    [['escala', 'nivel'], false, BOM_Q, MSG.escala],
    [['nivel', 'luz'], false, BOM_Q, MSG.nivel],
    [['luz', 'foco'], false, st({ media: 0.9 }), MSG.luzDemais],
    [['luz'], false, st({ media: 0.5, estour: 0.05 }), MSG.luzDemais],
    [['luz'], false, st({ media: 0.2 }), MSG.poucaLuz],
    [['foco'], false, BOM_Q, MSG.firme],
    [[], false, BOM_Q, MSG.firme],
  ])('failing %j, ready %s → the first that applies', (falhas, pronto, q, msg) => {
    expect(mensagem(r(falhas), q, pronto)).toBe(msg);
  });
});

describe('readiness', () => {
  it('comes at the fourth green sample in a row with one vibration; one red sample restarts the wait', () => {
    const p = criarProntidao();
    // The sample must be taken before the flag is read, as the flag describes the latest sample;
    // array items are evaluated left to right.
    const passo = (verde: boolean, t: number) => [p.amostra(verde, t), p.acabouDeFicar];
    expect([0, 200, 400].map((t) => passo(true, t))).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(passo(true, 600)).toEqual([true, true]);
    expect(passo(true, 800)).toEqual([true, false]);
    expect(passo(false, 1000)).toEqual([false, false]);
    // The wait starts again at 1200, not at the red sample: 1600 is only 400 ms in, and 1800 is
    // 600 ms in and vibrates a second time.
    expect([1200, 1400, 1600].map((t) => passo(true, t)[0])).toEqual([false, false, false]);
    expect(passo(true, 1800)).toEqual([true, true]);
  });

  // A start of 0 must count as a start. If it were taken for "none", the wait would begin again at
  // 450 and the sample at 451 would not be ready.
  it('needs more than 450 ms, from a start at time zero too', () => {
    const p = criarProntidao();
    p.amostra(true, 0);
    expect(p.amostra(true, 450)).toBe(false);
    expect(p.amostra(true, 451)).toBe(true);
  });

  // The limit of 10 000 ms is included, and a ready shot keeps the button hidden however long the
  // camera has been open.
  it.each([
    [false, 9999, false],
    [false, 10_000, true],
    [true, 20_000, false],
  ])('"Tirar mesmo assim": ready %s, open for %d ms → shown %s', (pronto, ms, ok) => {
    expect(mostraMesmoAssim(pronto, ms)).toBe(ok);
  });
});

describe('one analysis sample', () => {
  it('a good frame turns all five green and, from the fourth sample, ready', () => {
    const a = criarAnalise();
    const px = quadroCom(denteBom);
    // Values are copied out of each sample because the analyser returns the same record every
    // time; keeping the records would show the last sample four times.
    const amostras = [0, 200, 400, 600].map((t) => {
      const s = a.conferir(px, W, H, 2, t);
      return [s.verdes, s.pronto, s.ficouPronto, s.mensagem];
    });
    expect(amostras).toEqual([
      [true, false, false, MSG.firme],
      [true, false, false, MSG.firme],
      [true, false, false, MSG.firme],
      [true, true, true, MSG.pronto],
    ]);
    // A tilt of 8 on the same pixels fails only the level, and that one red check takes readiness
    // away at once.
    const torto = a.conferir(px, W, H, 8, 800);
    expect([torto.checagens.nivel, torto.pronto, torto.mensagem]).toEqual([false, false, MSG.nivel]);
  });

  // For example 180 × 915 / 412 is 399.76, rounded to 400.
  it.each([
    [412, 915, 400],
    [360, 800, 400],
    [1080, 1920, 320],
  ])('a %d × %d screen gives a reduced frame 180 × %d', (sw, sh, h) => {
    expect(alturaReduzida(sw, sh)).toBe(h);
  });

  // The larger of the two scales wins. For 640 × 480 on 412 × 915 it is 915 / 480, so the full
  // height stays and about 216 columns remain, starting near column 212.
  it.each([
    ['a landscape video on a tall screen keeps its middle columns', 640, 480, 412, 915, { y: 0, h: 480 }, 412 / (915 / 480)],
    ['a portrait video wider than the screen keeps its middle rows', 1080, 1920, 412, 600, { x: 0, w: 1080 }, (600 * 1080) / 412],
  ])('visible part: %s', (_n, vw, vh, sw, sh, fixo, outro) => {
    const v = parteVisivel(vw, vh, sw, sh);
    expect(v).toMatchObject(fixo);
    // The fixed side in the row tells which side was cropped: a given h means the width is
    // checked, otherwise the height. The start must leave equal amounts cut at both ends.
    const [lado, inicio, total] = 'h' in fixo ? [v.w, v.x, vw] : [v.h, v.y, vh];
    expect(lado).toBeCloseTo(outro, 6);
    expect(inicio).toBeCloseTo((total - outro) / 2, 6);
  });
});
