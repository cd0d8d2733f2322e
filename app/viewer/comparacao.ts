/**
 * An older version over the design as a translucent ghost in the design's own coordinates, and the
 * design coloured by its distance to that ghost. Reading, placing and measuring run in the worker.
 */
import { BufferAttribute, BufferGeometry, Mesh, type Group, type Material, type Vector3 } from 'three';
import type { Calculo } from './calculo.ts';
import { materiaisComparacao } from './palco.ts';

/** What the comparison needs of the viewer that holds it. */
export interface Viewer {
  giro: Group;
  calculo: Calculo;
  desenho(): Mesh | null;
  centro(): Vector3;
  /** Grows whenever another design is placed: an answer for an older one is dropped. */
  versao(): number;
  vivo(): boolean;
  /** The design's material chosen again, and a redraw asked for. */
  revestir(): void;
}

export class Comparacao {
  private fantasmaMalha: Mesh | null = null;
  private cores: Promise<Float32Array> | null = null;
  private readonly mats = materiaisComparacao();
  mapaLigado = false;

  constructor(private readonly v: Viewer) {}

  get fantasmaVisivel(): boolean {
    return !!this.fantasmaMalha?.visible;
  }

  /** The design's material while the distance map is on. */
  get materialMapa(): Material {
    return this.mats.mapa;
  }

  tirar(): void {
    const f = this.fantasmaMalha;
    if (!f) return;
    this.v.giro.remove(f);
    f.geometry.dispose();
    this.fantasmaMalha = null;
    this.cores = null;
    this.mapaLigado = false;
    this.v.revestir();
  }

  /** `bytes`: the older file's bytes, or the list a model address already gave. */
  async fantasma(bytes: Promise<ArrayBuffer | Float32Array>): Promise<void> {
    const v = this.v;
    const vez = v.versao();
    const c = v.centro();
    // placed in the worker: the older file's own coordinates, shifted as the design was, so both versions line up
    const { pos } = await v.calculo.fantasma(await bytes, [c.x, c.y, c.z]);
    const desenho = v.desenho();
    if (!v.vivo() || !desenho || vez !== v.versao()) return;
    this.tirar();
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(pos, 3));
    geo.boundingSphere = desenho.geometry.boundingSphere?.clone() ?? null;
    const f = (this.fantasmaMalha = new Mesh(geo, this.mats.fantasma));
    f.position.copy(desenho.position);
    // the design's sphere stands in for the ghost's: no walk over its corners on this thread
    f.frustumCulled = false;
    f.renderOrder = 1;
    v.giro.add(f);
    v.revestir();
  }

  async mapa(sim: boolean): Promise<void> {
    const v = this.v;
    const alvo = v.desenho(), antigo = this.fantasmaMalha;
    if (!sim || !alvo || !antigo) {
      this.mapaLigado = false;
      if (antigo) antigo.visible = true;
      v.revestir();
      return;
    }
    this.cores ??= v.calculo.cores(alvo.geometry.getAttribute('position').array as Float32Array, antigo.geometry.getAttribute('position').array as Float32Array);
    const c = await this.cores;
    if (!v.vivo() || v.desenho() !== alvo || this.fantasmaMalha !== antigo) return;
    alvo.geometry.setAttribute('color', new BufferAttribute(c, 3));
    this.mapaLigado = true;
    antigo.visible = false;
    v.revestir();
  }

  destruir(): void {
    this.tirar();
    this.mats.fantasma.dispose();
    this.mats.mapa.dispose();
  }
}
