/*
 * Checks the model cache against a real HTTP server on the loopback address. Paths beginning with
 * /ok answer with a small binary OFF model, everything else gets 404, and the server logs every
 * path requested. The first two tests count entries in that log, so they prove how many downloads
 * took place; the last one swaps in a failing fetch and needs no server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarModelos } from './modelo.ts';
import { offBinario, TETRA } from '../testing/mesh.ts';

let server: Server;
let base = '';
/**
 * Not cleared between tests, so each count filters by a path that only one test requests.
 */
const pedidos: string[] = [];

beforeAll(async () => {
  const tetra = offBinario(TETRA.v, TETRA.f);
  server = createServer((req, res) => {
    pedidos.push(req.url!);
    if (req.url!.startsWith('/ok')) res.end(tetra);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, known only once listening has begun, so base is set
  // afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('model cache', () => {
  it('downloads an address once, whether the first request is pending or done', async () => {
    const modelo = criarModelos();
    const [a, b] = await Promise.all([modelo(`${base}/ok/1.eoff`), modelo(`${base}/ok/1.eoff`)]);
    expect(a).toBe(b);
    expect(await modelo(`${base}/ok/1.eoff`)).toBe(a);
    expect(a.length).toBe(36);
    expect(pedidos.filter((p) => p === '/ok/1.eoff')).toHaveLength(1);
  });

  it('keeps a failed address failed with "modelo {status}" and asks no more', async () => {
    const modelo = criarModelos();
    await expect(modelo(`${base}/falta.eoff`)).rejects.toThrow(/^modelo 404$/);
    await expect(modelo(`${base}/falta.eoff`)).rejects.toThrow(/^modelo 404$/);
    expect(pedidos.filter((p) => p === '/falta.eoff')).toHaveLength(1);
  });

  it('passes a network failure through unchanged', async () => {
    const modelo = criarModelos(() => Promise.reject(new TypeError('fetch failed')));
    await expect(modelo('x.eoff')).rejects.toThrow('fetch failed');
  });
});
