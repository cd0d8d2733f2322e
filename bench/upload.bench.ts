/*
 * Sends a 256 MiB file through the upload endpoint of a test server and reports its speed beside a
 * plain copy on the same disk, and how far this process's memory grew meanwhile. gerar writes the
 * source, the uploader cuts it into slices that carry their own offsets, and enviarFatia reads
 * those offsets back from disk for each PUT.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, openAsBlob } from 'node:fs';
import { request } from 'node:http';
import { copyFile, open, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pessoa } from '../server/testing/upload.ts';
import { testServer } from '../server/testing/harness.ts';
import { criarUpload } from '../site/upload/vxupload.ts';
import { line } from './lib.ts';

const MiB = 1 << 20;
const TAMANHO = 256 * MiB;
const LIMITE_MEMORIA_MIB = 64;

/** Peak growth of this process's resident memory while `fn` runs, sampled every 10 ms. */
async function picoDeMemoria<T>(fn: () => Promise<T>): Promise<{ valor: T; mib: number }> {
  // Growth is counted from here, so the source file must already be written and the uploader
  // built.
  const base = process.memoryUsage.rss();
  let pico = base;
  const timer = setInterval(() => (pico = Math.max(pico, process.memoryUsage.rss())), 10);
  try {
    const valor = await fn();
    // The timer fires only when the event loop is free, so one last sample catches growth it had
    // no turn to see.
    pico = Math.max(pico, process.memoryUsage.rss());
    return { valor, mib: (pico - base) / MiB };
  } finally {
    clearInterval(timer);
  }
}

/**
 * A slice with its byte range in the source file; fim is exclusive.
 */
type FatiaArquivo = Blob & { inicio: number; fim: number };

function enviarFatia(url: string, origem: string, f: FatiaArquivo): Promise<string> {
  return new Promise((resolve, reject) => {
    const pedido = request(url, { method: 'PUT', headers: { 'content-length': f.fim - f.inicio } }, (r) => {
      // The body must be drained, or "end" never fires and the promise stays pending.
      r.resume();
      r.on('end', () => (r.statusCode === 200 ? resolve(String(r.headers.etag ?? '')) : reject(new Error(`parte falhou: HTTP ${r.statusCode}`))));
    });
    pedido.on('error', reject);
    // The stream's end is inclusive, hence the - 1: a slice from 0 to 1048576 reads bytes 0 to
    // 1048575.
    createReadStream(origem, { start: f.inicio, end: f.fim - 1, highWaterMark: 1 << 20 }).pipe(pedido);
  });
}

async function gerar(path: string): Promise<void> {
  const f = await open(path, 'w');
  const bloco = randomBytes(4 * MiB);
  // The same random block is written 64 times, 256 / 4. TAMANHO must stay a multiple of the block,
  // or the file outgrows it and the size check below fails.
  for (let i = 0; i < TAMANHO / bloco.length; i++) await f.write(bloco);
  await f.close();
}

export default async function (): Promise<void> {
  const t = await testServer();
  try {
    const dir = t.s.settings.dataDir;
    const origem = join(dir, 'bench-origem.bin');
    await gerar(origem);
    const a = await pessoa(t, t.dentist);
    const up = criarUpload({
      live: () => true,
      endereco: `${t.s.url}/api/upload`,
      token: async () => a.token,
      fetch: (...x) => fetch(...x),
      // Each slice streams from disk as it goes out, so the sender holds no part in memory either
      // (Node's fetch reads a Blob body in small pieces and would measure itself, not the endpoint).
      put: (url, corpo) => enviarFatia(url, origem, corpo as FatiaArquivo),
      esperar: (ms) => new Promise((r) => setTimeout(r, ms)),
    });
    const blob = await openAsBlob(origem);
    const arquivo = {
      name: 'bench.stl',
      type: 'model/stl',
      size: blob.size,
      // A Blob does not tell where it was cut from, so the offsets are attached for enviarFatia.
      slice: (a: number, b: number) => Object.assign(blob.slice(a, b), { inicio: a, fim: b }),
    };

    const t0 = performance.now();
    const { valor, mib } = await picoDeMemoria(() => up.send(arquivo));
    const envio = (performance.now() - t0) / 1000;
    const guardado = join(dir, 'storage', 'objects', ...valor.key.split('/'));
    // Checked before any figure is printed, so a short upload fails rather than looking fast.
    if ((await stat(guardado)).size !== TAMANHO) throw new Error('objeto guardado com tamanho errado');

    const copia = join(dir, 'bench-copia.bin');
    const t1 = performance.now();
    await copyFile(origem, copia);
    const copiaS = (performance.now() - t1) / 1000;
    await rm(copia);

    // MiB over seconds: 256 MiB in 2 s is 128 MiB/s.
    const nosso = TAMANHO / MiB / envio;
    const peer = TAMANHO / MiB / copiaS;
    line('upload 256 MiB through the endpoint (loopback)', nosso, 'MiB/s', 'plain file copy, same disk', peer, nosso / peer);
    // The floor of 0.01 keeps the ratio finite when memory did not grow.
    line('upload 256 MiB: peak memory growth (server and sender)', mib, 'MiB', 'limit', LIMITE_MEMORIA_MIB, LIMITE_MEMORIA_MIB / Math.max(mib, 0.01));
  } finally {
    await t.close();
  }
}
