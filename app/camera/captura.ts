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

/**
 * Both encodings go through `toBlob`, which the browser runs off the main thread; the data address
 * is read from the second blob rather than made by the blocking `toDataURL`.
 */
export async function capturar(video: HTMLVideoElement): Promise<Foto | null> {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (!w || !h) return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  c.getContext('2d')!.drawImage(video, 0, 0, w, h);
  const [blob, leve] = await Promise.all([jpeg(c, QUALIDADE_FOTO), jpeg(c, QUALIDADE_PREVIA)]);
  c.width = c.height = 0;
  return { blob, data: await comoDados(leve) };
}
