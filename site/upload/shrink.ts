/** Photo reduction on a canvas: longer side at most `maxPx`, JPEG at 0.85, never enlarged. */
import { validacao } from '../backend/errors.ts';

export const LADO_PADRAO = 1600;
export const QUALIDADE = 0.85;

export interface Reduzida {
  /**
   * Null when the canvas gives no blob or throws while making one; `data` holds the same JPEG as a
   * data URL either way.
   */
  blob: Blob | null;
  data: string;
}

/** New size for a picture; k = min(1, maxPx / longer side). */
export function novoTamanho(w: number, h: number, maxPx: number): { w: number; h: number } {
  // For 4000 × 3000 at 1600, k is 0.4 and the result 1600 × 1200; for 800 × 600 the ratio is 2, so
  // the cap at 1 leaves the size alone.
  const k = Math.min(1, maxPx / Math.max(w, h));
  // The floor of 1 keeps a very thin picture drawable: 5000 × 1 at 1600 gives a height of 0.32,
  // which rounds to 0 and is lifted to 1.
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

function lerComoDados(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(validacao('não consegui ler a imagem'));
    r.readAsDataURL(file);
  });
}

function decodificar(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // A load event with no natural width is refused too, so `novoTamanho` is not fed a zero width.
    img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(validacao('arquivo não é uma imagem')));
    img.onerror = () => reject(validacao('arquivo não é uma imagem'));
    img.src = src;
  });
}

export async function shrink(file: Blob, maxPx = LADO_PADRAO): Promise<Reduzida> {
  let src: string;
  try {
    src = await lerComoDados(file);
  } catch {
    throw validacao('não consegui ler a imagem');
  }
  const img = await decodificar(src);
  const { w, h } = novoTamanho(img.naturalWidth, img.naturalHeight, maxPx);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (!g) throw validacao('não consegui ler a imagem');
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(img, 0, 0, w, h);
  const data = canvas.toDataURL('image/jpeg', QUALIDADE);
  // Both a null from the callback and a throw resolve to null, so a failed blob does not lose the
  // data URL already made.
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/jpeg', QUALIDADE);
    } catch {
      resolve(null);
    }
  });
  return { blob, data };
}
