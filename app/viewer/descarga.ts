/**
 * A design's download started before the viewer that draws it: the worker fetches and reads the file
 * while the page builds the screen and the renderer; what it sends waits here until the viewer takes it.
 */
import type { Arvore } from '../../site/mesh/bvh.ts';
import { ErroMalha, type CodigoMalha } from '../../site/mesh/errors.ts';
import type { Medidas } from '../../site/mesh/partes.ts';
import type { PedidoVer } from '../../site/upload/vxupload.ts';

export type MsgDescarga =
  | { tipo: 'inicio'; n: number }
  | { tipo: 'parte'; de: number; pos: Float32Array }
  | { tipo: 'fim'; medidas: Medidas; tri: Float32Array }
  | { tipo: 'arvore'; arvore: Arvore }
  | { tipo: 'erro'; codigo: CodigoMalha | null; mensagem: string };

/** What the viewer does with each message, in order. */
export interface Receptor {
  inicio(n: number): void;
  parte(de: number, pos: Float32Array): void;
  /** The figures of the whole and its corners, in the file's coordinates. */
  fim(m: Medidas, tri: Float32Array): void;
  arvore(a: Arvore): void;
}

export interface Descarga {
  /** Hands the messages to `r`, those already come first; settles with the end of the file (the tree may follow). */
  receber(r: Receptor): Promise<void>;
  /** Ends the download; a pending `receber` fails. */
  parar(): void;
}

export const PARADA = 'A leitura do desenho foi interrompida.';

export const ehDescarga = (x: unknown): x is Descarga =>
  typeof x === 'object' && x !== null && typeof (x as Descarga).receber === 'function' && typeof (x as Descarga).parar === 'function';

const novoTrabalhador = (): Worker => new Worker(new URL('./descarga.worker.ts', import.meta.url), { type: 'module' });

// one idle worker waits with its code loaded, so the next download starts as soon as its address is known
let reserva: Worker | null = null;

/** What the worker is sent: the file's address, or how to ask for its signed address. */
export type MsgInicio = { url: string } | { pedido: PedidoVer };

/**
 * Starts the worker at once; it fetches as soon as the address is known. Given how to ask for a
 * stored file's signed address, the worker asks for it itself: neither the answer nor the download
 * then waits for the page's thread, which may be busy building the screen and the renderer.
 */
export function descarregar(endereco: string | Promise<string | PedidoVer>): Descarga {
  const w = reserva ?? novoTrabalhador();
  reserva = null;
  // the next one loads once this one is done, not while its file is on its way
  let reposto = false;
  const repor = () => {
    if (reposto) return;
    reposto = true;
    reserva ??= novoTrabalhador();
  };
  const fila: MsgDescarga[] = [];
  let receptor: Receptor | null = null;
  let fim: { ok(): void; falha(e: unknown): void } | null = null;
  let erro: unknown = null;
  let acabou = false;
  let parada = false;

  const falhar = (e: unknown) => {
    if (erro !== null) return;
    erro = e;
    w.terminate();
    repor();
    fim?.falha(e);
  };
  const entregar = (m: MsgDescarga) => {
    const r = receptor!;
    if (m.tipo === 'inicio') r.inicio(m.n);
    else if (m.tipo === 'parte') r.parte(m.de, m.pos);
    else if (m.tipo === 'fim') {
      acabou = true;
      r.fim(m.medidas, m.tri);
      fim?.ok();
    } else if (m.tipo === 'arvore') {
      w.terminate();
      repor();
      r.arvore(m.arvore);
    } else falhar(m.codigo ? new ErroMalha(m.codigo, m.mensagem) : new Error(m.mensagem));
  };
  w.onmessage = (e: MessageEvent<MsgDescarga>) => {
    if (parada || erro !== null) return;
    if (receptor) entregar(e.data);
    else fila.push(e.data);
  };
  w.onerror = (e) => falhar(new Error(e.message || 'Não foi possível abrir o desenho.'));
  Promise.resolve(endereco).then((u) => {
    if (parada) return;
    const m: MsgInicio = typeof u === 'string' ? { url: new URL(u, location.href).href } : { pedido: { ...u, endereco: new URL(u.endereco, location.href).href } };
    w.postMessage(m);
  }, falhar);

  return {
    receber(r) {
      if (receptor) return Promise.reject(new Error('A descarga já tem quem a receba.'));
      receptor = r;
      return new Promise<void>((ok, falha) => {
        fim = { ok, falha };
        if (erro !== null) return falha(erro);
        for (const m of fila.splice(0)) {
          if (parada || erro !== null) return;
          entregar(m);
        }
        if (acabou) ok();
      });
    },
    parar() {
      if (parada) return;
      parada = true;
      w.terminate();
      repor();
      if (!acabou && erro === null) {
        erro = new Error(PARADA);
        fim?.falha(erro);
      }
    },
  };
}
