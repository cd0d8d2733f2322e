/**
 * Reads the visible part of the video into the small analysis frame. WebGL reads into one buffer
 * kept for the screen's life, so the five-a-second sampling leaves no garbage; where WebGL is
 * missing, the 2D canvas (which makes a new pixel array at each read) serves.
 */
import type { Pixels } from './regiao.ts';

export interface Parte {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Leitor {
  ler(video: HTMLVideoElement, parte: Parte): Pixels;
  /** Gives the GPU's resources back when the screen closes. */
  soltar(): void;
}

const VERTICES = `attribute vec2 p; uniform vec4 r; varying vec2 uv;
void main() { gl_Position = vec4(p, 0.0, 1.0); uv = r.xy + (p * 0.5 + 0.5) * r.zw; }`;
const FRAGMENTOS = `precision mediump float; uniform sampler2D t; varying vec2 uv;
void main() { gl_FragColor = texture2D(t, uv); }`;

function programa(gl: WebGLRenderingContext): WebGLProgram | null {
  const p = gl.createProgram();
  for (const [tipo, fonte] of [
    [gl.VERTEX_SHADER, VERTICES],
    [gl.FRAGMENT_SHADER, FRAGMENTOS],
  ] as const) {
    const s = gl.createShader(tipo);
    if (!s || !p) return null;
    gl.shaderSource(s, fonte);
    gl.compileShader(s);
    gl.attachShader(p, s);
  }
  gl.linkProgram(p!);
  return gl.getProgramParameter(p!, gl.LINK_STATUS) ? p : null;
}

/**
 * The GL frame's rows come back bottom first; the texture coordinates run top to bottom along
 * them, so row 0 of the buffer is the top of the visible part, as the 2D canvas gives it.
 */
export function leitorGL(w: number, h: number): Leitor | null {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const gl = c.getContext('webgl', { antialias: false, depth: false, premultipliedAlpha: false, preserveDrawingBuffer: false });
  const p = gl && programa(gl);
  if (!gl || !p) return null;
  gl.useProgram(p);
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const a = gl.getAttribLocation(p, 'p');
  gl.enableVertexAttribArray(a);
  gl.vertexAttribPointer(a, 2, gl.FLOAT, false, 0, 0);
  gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
  for (const [k, v] of [
    [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
    [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
    [gl.TEXTURE_MIN_FILTER, gl.LINEAR],
    [gl.TEXTURE_MAG_FILTER, gl.LINEAR],
  ] as const)
    gl.texParameteri(gl.TEXTURE_2D, k, v);
  const r = gl.getUniformLocation(p, 'r');
  gl.viewport(0, 0, w, h);
  const px = new Uint8Array(w * h * 4);
  return {
    ler(video, v) {
      const [vw, vh] = [video.videoWidth, video.videoHeight];
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, video);
      gl.uniform4f(r, v.x / vw, v.y / vh, v.w / vw, v.h / vh);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
      return px;
    },
    soltar: () => gl.getExtension('WEBGL_lose_context')?.loseContext(),
  };
}

export function leitor2D(w: number, h: number): Leitor {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d', { willReadFrequently: true })!;
  return {
    ler(video, v) {
      g.drawImage(video, v.x, v.y, v.w, v.h, 0, 0, w, h);
      return g.getImageData(0, 0, w, h).data;
    },
    soltar: () => void (c.width = c.height = 0),
  };
}

export const criarLeitor = (w: number, h: number): Leitor => leitorGL(w, h) ?? leitor2D(w, h);
