/// <reference lib="webworker" />
/** The bench's worker: the scan check, or the bare read of the same file, timed where it runs. */
import { lerSTL, medirMalha } from '../site/mesh/index.ts';

self.onmessage = async (ev: MessageEvent<{ op: 'conferir' | 'ler'; file: File }>) => {
  const { op, file } = ev.data;
  const t = performance.now();
  let r: unknown;
  if (op === 'conferir') r = await medirMalha(file, file.name);
  else r = lerSTL(new Uint8Array(await file.arrayBuffer())).length / 9;
  self.postMessage({ ms: performance.now() - t, r });
};
