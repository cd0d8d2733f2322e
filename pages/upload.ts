/** Test page of the uploader: the real module over a given endpoint and token, with real timers and XMLHttpRequest. */
import { criarUpload, putXhr, type VXUploadT } from '../site/upload/index.ts';

declare global {
  interface Window {
    montarUpload(endereco: string, token: string): VXUploadT;
    /** A file of `mib` MiB: 1 MiB blocks of a repeating pattern, each headed by its index. */
    arquivoPadrao(mib: number, name: string): File;
    pronto?: boolean;
  }
}

window.montarUpload = (endereco, token) =>
  criarUpload({
    live: () => true,
    endereco,
    token: async () => token,
    fetch: (...a) => globalThis.fetch(...a),
    put: putXhr,
    esperar: (ms) => new Promise((r) => setTimeout(r, ms)),
  });

window.arquivoPadrao = (mib, name) => {
  const MiB = 1 << 20;
  const corpo = new Uint8Array(MiB - 4);
  for (let i = 0; i < corpo.length; i++) corpo[i] = (i * 31 + 7) & 255;
  const partes: BlobPart[] = [];
  for (let b = 0; b < mib; b++) partes.push(new Uint32Array([b]), corpo);
  return new File(partes, name, { type: 'model/stl' });
};

window.pronto = true;
