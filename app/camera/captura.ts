/** The shot: the whole video frame at its full size, not only the part the screen shows. */

export interface Foto {
  /** The full frame as JPEG at quality 0.92. */
  blob: Blob;
  /** The same frame as a JPEG data address at quality 0.5, a light copy for previews. */
  data: string;
}

export const QUALIDADE_FOTO = 0.92;
export const QUALIDADE_PREVIA = 0.5;

function jpeg(c: HTMLCanvasElement, q: number): Promise<Blob> {
  return new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('sem JPEG'))), 'image/jpeg', q));
}

function comoDados(b: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(b);
  });
}

/** On the main thread, where the platform has no off-screen canvas for a worker. */
async function aqui(video: HTMLVideoElement, w: number, h: number): Promise<Foto> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  c.getContext('2d')!.drawImage(video, 0, 0, w, h);
  const [blob, leve] = await Promise.all([jpeg(c, QUALIDADE_FOTO), jpeg(c, QUALIDADE_PREVIA)]);
  c.width = c.height = 0;
  return { blob, data: await comoDados(leve) };
}

let trabalhador: Worker | null | undefined;

function codificador(): Worker | null {
  if (trabalhador === undefined) {
    try {
      trabalhador = typeof OffscreenCanvas === 'function' ? new Worker(new URL('./codificar.worker.ts', import.meta.url), { type: 'module' }) : null;
    } catch {
      trabalhador = null;
    }
  }
  return trabalhador;
}

/** A full frame of 4000 × 3000 takes a good part of a second to encode: it goes to a worker. */
function noTrabalhador(w: Worker, quadro: ImageBitmap | VideoFrame, largura: number, altura: number): Promise<Foto> {
  return new Promise((resolve, reject) => {
    w.onmessage = (ev: MessageEvent<Foto & { erro?: string }>) => (ev.data.erro ? reject(new Error(ev.data.erro)) : resolve(ev.data));
    w.onerror = (e) => reject(e);
    w.postMessage({ quadro, largura, altura, qualidades: [QUALIDADE_FOTO, QUALIDADE_PREVIA] }, [quadro]);
  });
}

export async function capturar(video: HTMLVideoElement): Promise<Foto | null> {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (!w || !h) return null;
  const t = codificador();
  if (t) {
    try {
      // a video frame is handed over without copying; the bitmap, where there is none, copies here
      const quadro = typeof VideoFrame === 'function' ? new VideoFrame(video) : await createImageBitmap(video);
      return await noTrabalhador(t, quadro, w, h);
    } catch {
      trabalhador = null;
    }
  }
  return aqui(video, w, h);
}
