/**
 * A design's geometry sized as soon as its triangle count is known and filled part by part: each part
 * goes to the GPU when it arrives, so the first frame after the last part only draws. Corners stay in
 * the file's own coordinates; the mesh holding them is shifted by the centre instead. The normals are
 * only drawn, never read here: they go straight from each part into a buffer of our own, with no copy
 * kept on the page.
 */
import { BufferAttribute, BufferGeometry, Box3, GLBufferAttribute, Mesh, MeshBasicMaterial, Scene, Sphere, Vector3, WebGLRenderTarget, type Camera, type WebGLRenderer } from 'three';
import type { Medidas } from '../../site/mesh/partes.ts';

export class GeometriaEmPartes {
  readonly geo = new BufferGeometry();
  private readonly pos: BufferAttribute;
  private readonly gl: WebGL2RenderingContext;
  private normais: WebGLBuffer | null;
  // a scene of its own, drawn into one pixel: the library sends pending parts when it draws, and the
  // hidden material lets it send them without drawing anything or touching the visible canvas
  private readonly envio = new Scene();
  private readonly oculto = new MeshBasicMaterial({ visible: false });
  private alvo: WebGLRenderTarget | null = null;

  constructor(private readonly r: WebGLRenderer, private readonly cam: Camera, n: number) {
    this.pos = new BufferAttribute(new Float32Array(n * 9), 3);
    this.gl = r.getContext() as WebGL2RenderingContext;
    const gl = this.gl;
    this.normais = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, this.normais);
    gl.bufferData(gl.ARRAY_BUFFER, n * 9 * 4, gl.STATIC_DRAW);
    this.geo.setAttribute('position', this.pos);
    this.geo.setAttribute('normal', new GLBufferAttribute(this.normais!, gl.FLOAT, 3, 4, n * 3) as unknown as BufferAttribute);
    // the library leaves a buffer it was handed alone: it goes with the geometry
    this.geo.addEventListener('dispose', () => {
      if (this.normais && !gl.isContextLost()) gl.deleteBuffer(this.normais);
      this.normais = null;
    });
    this.geo.setDrawRange(0, 0);
    // until the box is known, nothing walks the empty corners to find one
    this.geo.boundingSphere = new Sphere(new Vector3(), Infinity);
    const m = new Mesh(this.geo, this.oculto);
    m.frustumCulled = false;
    this.envio.add(m);
  }

  parte(de: number, pos: Float32Array, nor: Float32Array): void {
    (this.pos.array as Float32Array).set(pos, de);
    this.pos.addUpdateRange(de, pos.length);
    this.pos.needsUpdate = true;
    const gl = this.gl;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.normais);
    gl.bufferSubData(gl.ARRAY_BUFFER, de * 4, nor);
    this.alvo ??= new WebGLRenderTarget(1, 1, { depthBuffer: false });
    const antes = this.r.getRenderTarget();
    this.r.setRenderTarget(this.alvo);
    this.r.render(this.envio, this.cam);
    this.r.setRenderTarget(antes);
  }

  /** The whole file is in: its box and sphere, and the offset that puts its centre at the origin. */
  fechar(m: Medidas): { raio: number; deslocamento: Vector3 } {
    this.geo.setDrawRange(0, Infinity);
    this.geo.boundingBox = new Box3(new Vector3(...m.min), new Vector3(...m.max));
    this.geo.boundingSphere = new Sphere(new Vector3(...m.centro), m.raio);
    this.soltar();
    return { raio: m.raio > 0 && Number.isFinite(m.raio) ? m.raio : 10, deslocamento: new Vector3(...m.centro).negate() };
  }

  /** Frees what only the sending needed; the geometry stays with its mesh. */
  soltar(): void {
    this.alvo?.dispose();
    this.alvo = null;
    this.oculto.dispose();
    this.envio.clear();
  }
}
