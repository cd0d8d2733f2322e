/** The scan check off the main thread, for the wizard and the send page: the File itself goes to the worker, which reads it in pieces. */
import { formatoDe, type Medida } from '../mesh/index.ts';

let trabalhador: Worker | null | undefined;
let proximo = 0;
const esperando = new Map<number, (m: Medida | null) => void>();

function abrir(): Worker | null {
  if (trabalhador !== undefined) return trabalhador;
  try {
    trabalhador = new Worker(new URL('./conferir.worker.ts', import.meta.url), { type: 'module' });
    trabalhador.onmessage = (ev: MessageEvent<{ id: number; medida?: Medida | null }>) => {
      const fim = esperando.get(ev.data.id);
      esperando.delete(ev.data.id);
      fim?.(ev.data.medida ?? null);
    };
    trabalhador.onerror = () => {
      // a worker that cannot run leaves every file unchecked, never stuck
      for (const fim of esperando.values()) fim(null);
      esperando.clear();
      trabalhador = null;
    };
  } catch {
    trabalhador = null;
  }
  return trabalhador;
}

/** Whether the file is of a format the check reads. */
export const conferivel = (file: File): boolean => formatoDe(file.name) !== null;

/** The file's measure, or null when it is not checked or the check could not run. */
export function conferir(file: File): Promise<Medida | null> {
  const w = conferivel(file) ? abrir() : null;
  if (!w) return Promise.resolve(null);
  const id = ++proximo;
  return new Promise((fim) => {
    esperando.set(id, fim);
    w.postMessage({ id, file });
  });
}
