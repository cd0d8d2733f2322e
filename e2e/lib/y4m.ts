/**
 * Short Y4M clips for Chromium's fake camera (`--use-file-for-fake-video-capture`), painted in the
 * fractions of the phone screen that will show them, so a clip can put a tooth in the tooth frame
 * and a shade guide in the guide frame whatever the crop.
 */
import { writeFileSync } from 'node:fs';

export interface Cena {
  w: number;
  h: number;
  /** The luma (0–255) of video pixel (x, y); the clips are grey, so chroma stays neutral. */
  luma(x: number, y: number): number;
}

/** Writes `quadros` identical frames of the scene as 4:2:0 Y4M. */
export function gravarY4m(arquivo: string, cena: Cena, quadros = 2): void {
  const { w, h } = cena;
  const y = Buffer.alloc(w * h);
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) y[j * w + i] = Math.max(0, Math.min(255, Math.round(cena.luma(i, j))));
  const c = Buffer.alloc((w / 2) * (h / 2), 128);
  const quadro = Buffer.concat([Buffer.from('FRAME\n'), y, c, c]);
  writeFileSync(arquivo, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array(quadros).fill(quadro)]));
}

/** Maps a screen fraction to the video pixel a cover fit shows there (centre kept). */
export function capa(vw: number, vh: number, sw: number, sh: number) {
  const k = Math.max(sw / vw, sh / vh);
  const [x0, y0] = [(vw - sw / k) / 2, (vh - sh / k) / 2];
  return {
    /** Screen fraction of video pixel (x, y). */
    fracao: (x: number, y: number): [number, number] => [(x - x0) / (sw / k), (y - y0) / (sh / k)],
  };
}
