/// <reference lib="webworker" />
/** Reads each scan handed over, piece by piece, and answers its measure; one file at a time. */
import { medirMalha } from '../mesh/index.ts';

interface Pedido {
  id: number;
  file: File;
}

let fila: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<Pedido>) => {
  const { id, file } = ev.data;
  fila = fila.then(async () => {
    try {
      self.postMessage({ id, medida: await medirMalha(file, file.name) });
    } catch (e) {
      self.postMessage({ id, erro: String(e) });
    }
  });
};
