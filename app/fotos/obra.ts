/**
 * The photo worker: builds and draws each photo on an off-screen canvas of its own, so the app's
 * thread only sends the order and receives the picture. It first says whether it can draw at all.
 */
import { configurar, fazerFoto, type Pedido } from './motor.ts';

interface Escopo {
  onmessage: ((ev: MessageEvent) => void) | null;
  postMessage(m: unknown): void;
}
const escopo = globalThis as unknown as Escopo;
// one photo at a time on the worker's one stage, even if the app stopped waiting for an earlier one
let fila: Promise<unknown> = Promise.resolve();

function podeDesenhar(): boolean {
  try {
    return !!new OffscreenCanvas(1, 1).getContext('webgl2');
  } catch {
    return false;
  }
}

escopo.onmessage = (ev) => {
  const d = ev.data as { ola?: string; id?: number; pedido?: Pedido; w?: number; h?: number };
  if (d.ola !== undefined) {
    configurar({ pasta: d.ola, pausa: () => Promise.resolve() });
    escopo.postMessage({ ola: podeDesenhar() });
    return;
  }
  const feita = fila.then(() => fazerFoto(d.pedido!, d.w!, d.h!));
  fila = feita.catch(() => undefined);
  feita.then(
    (png) => escopo.postMessage({ id: d.id, png }),
    (e: unknown) => escopo.postMessage({ id: d.id, erro: e instanceof Error ? e.message : String(e) }),
  );
};
