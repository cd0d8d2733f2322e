/**
 * A design's geometry sized as soon as its triangle count is known and filled part by part: each part
 * goes straight from the worker's message to a GPU buffer of our own, so the page copies nothing and
 * the first frame after the last part only draws. Corners stay in the file's own coordinates; the
 * mesh holding them is shifted by the centre instead. The page's copy of the corners (taps, the
 * distance map, the wire view) is the whole list the worker hands over at the end.
 */
import { Box3, BufferGeometry, GLBufferAttribute, Sphere, Vector3, type BufferAttribute, type WebGLRenderer } from 'three';
import type { Medidas } from '../../site/mesh/partes.ts';

/** A GPU buffer the library draws from, with the corners also readable here once they are in. */
class CantosNaGPU extends GLBufferAttribute {
  array: Float32Array = new Float32Array(0);
  getX(i: number): number {
    return this.array[i * 3]!;
  }
  getY(i: number): number {
    return this.array[i * 3 + 1]!;
  }
  getZ(i: number): number {
    return this.array[i * 3 + 2]!;
  }
}

export class GeometriaEmPartes {
  readonly geo = new BufferGeometry();
  private readonly gl: WebGL2RenderingContext;
  private readonly cantos: CantosNaGPU;
  private buffer: WebGLBuffer | null;

  constructor(r: WebGLRenderer, n: number) {
    const gl = (this.gl = r.getContext() as WebGL2RenderingContext);
    // sized, not filled: nothing crosses to the GPU until a part does
    const b = (this.buffer = gl.createBuffer());
    gl.bindBuffer(gl.ARRAY_BUFFER, b);
    gl.bufferData(gl.ARRAY_BUFFER, n * 36, gl.STATIC_DRAW);
    this.cantos = new CantosNaGPU(b, gl.FLOAT, 3, 4, n * 3);
    // the corners only: the design's materials shade each face flat from them
    this.geo.setAttribute('position', this.cantos as unknown as BufferAttribute);
    this.geo.setDrawRange(0, 0);
    // until the box is known, nothing walks the corners to find one
    this.geo.boundingSphere = new Sphere(new Vector3(), Infinity);
    // the library deletes the buffers it drew from; this one may never have been drawn
    this.geo.addEventListener('dispose', () => {
      if (this.buffer && !gl.isContextLost()) gl.deleteBuffer(this.buffer);
      this.buffer = null;
    });
  }

  parte(de: number, pos: Float32Array): void {
    const gl = this.gl;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.bufferSubData(gl.ARRAY_BUFFER, de * 4, pos);
  }

  /** The whole file is in: its corners, box and sphere, and the offset that puts its centre at the origin. */
  fechar(m: Medidas, tri: Float32Array): { raio: number; deslocamento: Vector3 } {
    this.cantos.array = tri;
    this.geo.setDrawRange(0, Infinity);
    this.geo.boundingBox = new Box3(new Vector3(...m.min), new Vector3(...m.max));
    this.geo.boundingSphere = new Sphere(new Vector3(...m.centro), m.raio);
    return { raio: m.raio > 0 && Number.isFinite(m.raio) ? m.raio : 10, deslocamento: new Vector3(...m.centro).negate() };
  }
}
