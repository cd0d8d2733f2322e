/**
 * The photo queue and its caches, for the life of the app: one photo at a time, each in an idle
 * moment; a photo is made once per scene key and size, and a failed one is not tried again.
 */
import { guardada, guardar } from './guardadas.ts';

/** Photo key → the pending, finished or failed photo. */
const fotos = new Map<string, Promise<string>>();
/** Photo key → the finished image's address. */
export const prontas = new Map<string, string>();
let filaFotos: Promise<unknown> = Promise.resolve();

type Ocioso = (cb: () => void, o: { timeout: number }) => number;

/** The host's next idle moment, at the latest after 400 ms; 16 ms where there is no idle notice. */
export function ocioso(): Promise<void> {
  const ric = (globalThis as { requestIdleCallback?: Ocioso }).requestIdleCallback;
  return new Promise((ok) => (ric ? ric(() => ok(), { timeout: 400 }) : setTimeout(ok, 16)));
}

/** Starts after the previous task settled and an idle wait; a failure does not stop the queue. */
export function naFila<T>(tarefa: () => Promise<T>): Promise<T> {
  const r = filaFotos.then(ocioso).then(tarefa);
  filaFotos = r.catch(() => undefined);
  return r;
}

export const chaveFoto = (cena: string, w: number, h: number): string => `${cena}|${w}x${h}`;

/**
 * The photo of a scene at w × h: the one already asked for, else the one kept on the device from an
 * earlier run, else a new one that `fazer` draws in its turn in the queue.
 */
export function fotoDe(cena: string, fazer: () => Promise<Blob>, w: number, h: number): Promise<string> {
  const k = chaveFoto(cena, w, h);
  const ja = fotos.get(k);
  if (ja) return ja;
  const p = guardada(k)
    .then(
      (url) =>
        url ??
        naFila(async () => {
          const blob = await fazer();
          void guardar(k, blob);
          return URL.createObjectURL(blob);
        }),
    )
    .then((url) => {
      prontas.set(k, url);
      return url;
    });
  fotos.set(k, p);
  return p;
}
