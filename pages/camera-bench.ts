/** Bench page of the guided camera: the real analysis over a synthetic reduced frame, and the real capture of a large frame. */
import { alturaReduzida, criarAnalise, LARGURA_REDUZIDA } from '../app/camera/analise.ts';
import { capturar } from '../app/camera/captura.ts';

const W = LARGURA_REDUZIDA;
const H = alturaReduzida(412, 915);

/** A tooth-like textured oval in the tooth frame, stripes in the guide frame, as the camera sees a good shot. */
function quadro(): Uint8ClampedArray {
  const px = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const [fx, fy] = [x / W, y / H];
      const [dx, dy] = [(fx - 0.5) / 0.25, (fy - 0.55) / 0.09];
      const xadrez = (Math.floor(x / 3) + Math.floor(y / 3)) % 2;
      let v = xadrez ? 30 : 90;
      if (fx > 0.32 && fx < 0.68 && fy > 0.285 && fy < 0.365) v = Math.floor(x / 2) % 2 ? 40 : 220;
      else if (dx * dx + dy * dy < 1) v = xadrez ? 160 : 225;
      px.set([v, v, v, 255], (y * W + x) * 4);
    }
  }
  return px;
}

declare global {
  interface Window {
    /** Milliseconds per sample for each of `voltas` rounds of `n` samples. */
    analisar(n: number, voltas: number): number[];
    /** Runs n samples with nothing else allocated around them. */
    amostras(n: number): void;
    /** The capture of a w × h frame: time, the two sizes and the longest task meanwhile. */
    capturarGrande(w: number, h: number): Promise<{ ms: number; jpeg: number; dados: number; largura: number; longa: number }>;
    compararLeitores(): Promise<{ gl: number[] | null; d2: number[] }>;
    pronto?: boolean;
  }
}

const px = quadro();
const analise = criarAnalise();
let t = 0;

window.amostras = (n) => {
  for (let i = 0; i < n; i++) analise.conferir(px, W, H, 1, (t += 200));
};

window.analisar = (n, voltas) => {
  const r: number[] = [];
  for (let v = 0; v < voltas; v++) {
    const t0 = performance.now();
    window.amostras(n);
    r.push((performance.now() - t0) / n);
  }
  return r;
};

window.capturarGrande = async (w, h) => {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#d8cbb0');
  grad.addColorStop(1, '#3a2f28');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  const video = document.createElement('video');
  video.muted = true;
  // one frame only: a stream that kept copying this canvas would busy the main thread by itself
  const fluxo = c.captureStream(0);
  video.srcObject = fluxo;
  const faixa = fluxo.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack;
  faixa.requestFrame();
  await video.play();
  while (video.videoWidth === 0) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 300));
  const longas: number[] = [];
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longas.push(e.duration)));
  obs.observe({ type: 'longtask' });
  const t0 = performance.now();
  const foto = await capturar(video);
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 100));
  obs.disconnect();
  return { ms, jpeg: foto!.blob.size, dados: foto!.data.length, largura: video.videoWidth, longa: Math.max(0, ...longas) };
};

window.pronto = true;

/** Both readers of the analysis frame over one video frame of a known picture: top half light, bottom half dark, a dark left edge. */
window.compararLeitores = async () => {
  const { leitor2D, leitorGL } = await import('../app/camera/leitor.ts');
  const c = document.createElement('canvas');
  c.width = 640;
  c.height = 480;
  const g = c.getContext('2d')!;
  g.fillStyle = '#202020';
  g.fillRect(0, 0, 640, 480);
  g.fillStyle = '#e0e0e0';
  g.fillRect(40, 0, 600, 240);
  const fluxo = c.captureStream(0);
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = fluxo;
  (fluxo.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack).requestFrame();
  await video.play();
  while (video.videoWidth === 0) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 200));
  const parte = { x: 0, y: 0, w: 640, h: 480 };
  const gl = leitorGL(64, 48);
  const a = gl ? Array.from(gl.ler(video, parte)) : null;
  const b = Array.from(leitor2D(64, 48).ler(video, parte));
  return { gl: a, d2: b };
};
