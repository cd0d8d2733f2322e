/*
 * Runs the model set against a local server that answers by tooth number: 16 is the real file, 14
 * a 404, 15 a truncated file, 17 a dropped connection, and the rest a small tetrahedron. Requests
 * are logged in `pedidos`, which each test that counts them empties first. Loading and parsing are
 * checked apart, since bad bytes surface only when `geo` parses them.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offBinario, TETRA } from '../testing/mesh.ts';
import { criarGeo } from './geo.ts';
import { BASES, criarConjunto } from './models.ts';

let server: Server;
let pasta = '';
let pedidos: string[] = [];
const dente16 = readFileSync('models/FDI16.eoff');

beforeAll(async () => {
  server = createServer((req, res) => {
    pedidos.push(req.url!);
    const n = Number(/FDI(\d+)\.eoff$/.exec(req.url!)?.[1]);
    if (n === 14) res.writeHead(404).end();
    else if (n === 15) res.end(offBinario(TETRA.v, TETRA.f).slice(0, 40));
    else if (n === 17) req.socket.destroy();
    else res.end(n === 16 ? dente16 : offBinario(TETRA.v, TETRA.f));
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening
  // starts.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  pasta = `http://127.0.0.1:${(server.address() as AddressInfo).port}/models/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('tooth model set', () => {
  it('fetches the sixteen once, survives missing ones, and parses each base once', async () => {
    pedidos = [];
    const conj = criarConjunto();
    const { geo, geoCache } = criarGeo(conj);
    // Nothing is loaded yet, so this is the sphere, 2 × 4.2 high. It is not cached, or the real
    // model could not replace it below.
    expect(geo(16).boundingBox!.max.y).toBeCloseTo(8.4, 5);
    // The second call shares the first promise, so its folder is ignored.
    await Promise.all([conj.carregar(pasta), conj.carregar('outra/')]);
    await conj.carregar(pasta);
    expect(pedidos.sort()).toEqual(BASES.map((n) => `/models/FDI${n}.eoff`).sort());

    const g16 = geo(16);
    expect(geo(26)).toBe(g16);
    expect(g16.boundingBox!.min.y).toBe(0);
    expect(geoCache.size).toBe(1);
    expect(geo(31)).toBe(geo(41));
    // 404 and a dropped connection: spheres, and the rest of the set stays usable.
    expect([14, 17, 15, 16].map((n) => conj.tem(n))).toEqual([false, false, true, true]);
    expect(geo(14).boundingBox!.max.y).toBeCloseTo(8.4, 5);
    // A sphere of 24 × 16 segments has 25 × 17 vertices.
    expect(geo(17).getAttribute('position').count).toBe(25 * 17);
    expect(geo(14)).not.toBe(geo(14));
    // A truncated file fails the scene that asks for it, and is tried again next time.
    expect(() => geo(15)).toThrow(/incompleto/);
    // 25 is drawn from base 15, so it meets the same truncated file.
    expect(() => geo(25)).toThrow(/incompleto/);
  });

  it('takes embedded models first and asks the network only for the others', async () => {
    pedidos = [];
    const tetra = Buffer.from(offBinario(TETRA.v, TETRA.f)).toString('base64');
    const conj = criarConjunto({ 16: tetra, 41: tetra });
    await conj.carregar(pasta);
    // Sixteen bases less the two embedded ones.
    expect(pedidos).toHaveLength(14);
    expect(pedidos).not.toContain('/models/FDI16.eoff');
    expect([conj.tem(16), conj.tem(41)]).toEqual([true, true]);
    expect(criarGeo(conj).geo(16).getAttribute('position').count).toBe(4);
  });

  it('gives the fallback sphere the cervical gradient, darker at the neck', () => {
    const { geo } = criarGeo(criarConjunto());
    const s = geo(11);
    const cor = s.getAttribute('color');
    const pos = s.getAttribute('position');
    for (let i = 0; i < pos.count; i++) {
      if (pos.getY(i) < 0.5) expect(cor.getX(i)).toBeCloseTo(0.76, 5);
      if (pos.getY(i) > 8) expect(cor.getX(i)).toBe(1);
    }
    expect(s.boundingBox!.min.y).toBeCloseTo(0, 5);
  });
});
