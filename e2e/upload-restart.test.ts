/*
 * Sends one 100 MiB file from a Chromium page while the server it talks to is closed and started
 * again, then checks what reached the disk. The fault hook restarts the server from inside the
 * upload's second part, so the server handle, its options and the temporary data folder are shared
 * by setup, hook and teardown. The page gathers the outcome as plain data and Node judges it.
 */
import { createReadStream, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../server/app.ts';
import { faultSwitch, pendentes } from '../server/testing/upload.ts';
import { launch, phone } from './lib/chromium.ts';
import { shaDe, shaPadrao } from './lib/padrao.ts';
import { servirPaginas, type Servido } from './lib/serve.ts';

// The server goes away in the middle of a part and is back ten seconds later, on the same data.
const FORA_MS = 10_000;
const falhas = faultSwitch();
const dataDir = mkdtempSync(join(tmpdir(), 'vx-restart-'));
let s: RunningServer;
let opcoes: ServerOptions;
let paginas: Servido;
let browser: Browser;
let page: Page;
let token: string;

beforeAll(async () => {
  opcoes = { port: 0, dataDir, distDir: join(dataDir, 'no-dist'), uploadFaults: falhas.faults, log: () => {} };
  [s, paginas, browser] = await Promise.all([startServer(opcoes), servirPaginas(), launch()]);
  // Port 0 let the system pick a port. Writing the chosen one back makes the restarted server
  // listen at the address the page already holds; without this the retries would go nowhere.
  opcoes.port = s.port;
  const dentista = s.seeded!.find((a) => a.role === 'dentist')!;
  const r = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: s.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: dentista.email, password: dentista.password }),
  });
  token = ((await r.json()) as { access_token: string }).access_token;
  page = await (await phone(browser)).newPage();
  await page.goto(`${paginas.url}/pages/upload.html`);
  await page.waitForFunction(() => window.pronto === true);
});
afterAll(async () => {
  await browser?.close();
  await paginas?.close();
  // The fault hook reassigns s, so after the test this closes the restarted server. The data
  // folder is removed last, once nothing serves from it.
  await s?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('an upload through a server restart', () => {
  it('100 MiB cut by a restart of ten seconds completes with the same SHA-256, says it waited, and leaves nothing behind', async () => {
    const fora: number[] = [];
    let reinicio: Promise<void> | null = null;
    falhas.set({
      part: (n, tentativa) => {
        // The first attempt at part 2 starts the restart; its retries and the other parts get no
        // fault.
        if (n !== 2 || tentativa !== 1 || reinicio) return undefined;
        reinicio = (async () => {
          await s.close();
          fora.push(Date.now());
          await new Promise((r) => setTimeout(r, FORA_MS));
          // Cleared before the server is back, so the retried parts meet no fault.
          falhas.clear();
          s = await startServer(opcoes);
          fora.push(Date.now());
        })();
        // the bytes are held back a moment, so the close cuts the part mid-way
        return 'slow';
      },
    });
    const r = await page.evaluate(
      async ({ endereco, token }) => {
        const up = window.montarUpload(endereco, token);
        const avisos: string[] = [];
        const estados: number[][] = [];
        try {
          const { key } = await up.send(window.arquivoPadrao(100, 'arcada.stl'), {
            onProgress: (_f, _b, _t, situacao) => void (situacao && avisos.push(situacao.semConexao)),
            onEstado: (e) => estados.push(e.partes.map((p) => p.PartNumber)),
          });
          return { key, avisos, estados };
        } catch (e) {
          return { erro: (e as Error).message, avisos, estados };
        }
      },
      { endereco: `${s.url}/api/upload`, token },
    );
    // Both timestamps in fora are in place once this settles.
    await reinicio;
    expect(r.erro).toBeUndefined();
    expect(fora[1]! - fora[0]!).toBeGreaterThanOrEqual(FORA_MS);
    expect(r.avisos.length).toBeGreaterThan(0);
    expect(new Set(r.avisos)).toEqual(new Set(['Sem conexão — tentando de novo…']));
    expect(r.estados.at(-1)).toEqual([1, 2, 3, 4]);
    const [dono, id, nome] = r.key!.split('/') as [string, string, string];
    expect(await shaDe(createReadStream(join(dataDir, 'storage', 'objects', dono, id, nome)))).toBe(shaPadrao(100));
    expect(pendentes(dataDir)).toEqual([]);
    // The owner's folder holds this one upload and nothing from the interrupted attempt.
    expect(readdirSync(join(dataDir, 'storage', 'objects', dono))).toEqual([id]);
    expect(readdirSync(join(dataDir, 'storage', 'objects', dono, id)).filter((f) => f !== '.type')).toEqual([nome]);
  });
});
