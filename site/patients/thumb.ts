/** A patient's photo reduced to a small square JPEG data address. */
import { validacao } from '../backend/errors.ts';

/**
 * On the canvas encoder's scale from 0 to 1.
 */
export const QUALIDADE_THUMB = 0.82;

/** The largest centred square of a w × h picture and the side it is drawn at (never enlarged). */
export function recorte(w: number, h: number, size: number) {
  const lado = Math.min(w, h);
  // An odd spare pixel goes to the right or bottom because of the floor. The output side is at
  // least 1, so the canvas never has a zero size.
  return { sx: Math.floor((w - lado) / 2), sy: Math.floor((h - lado) / 2), lado, saida: Math.max(1, Math.min(size, lado)) };
}

function lerArquivo(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    // readAsDataURL throws at once when given something that is not a Blob; the catch turns that
    // into the same refusal as a failed read.
    try {
      const r = new FileReader();
      r.onload = () => (typeof r.result === 'string' ? resolve(r.result) : reject(validacao('não consegui ler a foto')));
      r.onerror = () => reject(validacao('não consegui ler a foto'));
      r.readAsDataURL(file);
    } catch {
      reject(validacao('não consegui ler a foto'));
    }
  });
}

function decodificar(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // A picture can load and still report no natural size, which would leave nothing to crop.
    img.onload = () => (img.naturalWidth && img.naturalHeight ? resolve(img) : reject(validacao('arquivo não é uma imagem')));
    img.onerror = () => reject(validacao('arquivo não é uma imagem'));
    img.src = src;
  });
}

/**
 * File to data address, to decoded image, to centred square, to JPEG; a failure in reading or
 * decoding rejects with a validation error.
 */
export async function thumb(file: Blob, size = 320): Promise<string> {
  const img = await decodificar(await lerArquivo(file));
  const r = recorte(img.naturalWidth, img.naturalHeight, size);
  const canvas = document.createElement('canvas');
  // Sized before the smoothing settings, because setting a canvas's width or height resets its
  // context.
  canvas.width = canvas.height = r.saida;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw validacao('arquivo não é uma imagem');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, r.sx, r.sy, r.lado, r.lado, 0, 0, r.saida, r.saida);
  return canvas.toDataURL('image/jpeg', QUALIDADE_THUMB);
}
