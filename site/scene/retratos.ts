/** The still portraits the laboratory's pages show: a work, a work in the studio, a scanned arch. */
import { BufferAttribute, BufferGeometry, DoubleSide, Group, Mesh, MeshPhysicalMaterial, type Object3D } from 'three';
import type { Bytes } from '../mesh/bytes.ts';
import { parseSTL } from '../mesh/stl.ts';
import { fotografar, type OpcoesFoto } from './foto.ts';
import { yawDe } from './marcas.ts';
import type { Descricao } from './textos.ts';

export interface OpcoesRetrato extends OpcoesFoto {
  /** Opacity of the contact shadow. */
  sombra?: number;
  /** Added to the scene's own direction. */
  yaw?: number;
}

type Montar = (e: Descricao, pasta: string) => Promise<Object3D>;
type Partilhada = (g: BufferGeometry) => boolean;

export function criarRetratos(grupo: Montar, partilhada: Partilhada) {
  return {
    // Keeps the scene as described, context and shadow included, and views it from the scene's own
    // direction.
    async retrato(e: Descricao, pasta: string, w = 360, h = 270): Promise<string> {
      const g = await grupo(e, pasta);
      return fotografar(g, w, h, yawDe(g), {}, partilhada);
    },

    async foto(e: Descricao, pasta: string, w = 360, h = 270, o: OpcoesRetrato = {}): Promise<string> {
      // Context is left out unless the description says otherwise; an explicit false survives the
      // ?? and keeps it.
      const g = await grupo({ ...e, semContexto: e.semContexto ?? true }, pasta);
      // Finds the shadow by its userData mark and sets its opacity, 0.4 by default against the
      // 0.55 it is made with.
      g.traverse((m) => {
        const x = (m as Mesh).material as MeshPhysicalMaterial | undefined;
        if (m.userData.sombra && x && !Array.isArray(x)) x.opacity = o.sombra ?? 0.4;
      });
      // The shadow and yaw are already used up here, so only the photo options go on; estudio
      // comes last and overrides a caller's value.
      const { sombra: _s, yaw, ...resto } = o;
      return fotografar(g, w, h, yawDe(g) + (yaw ?? 0), { ...resto, estudio: true }, partilhada);
    },

    retratoSTL(bytes: Bytes, w = 360, h = 270): string {
      const { pos, nor } = parseSTL(bytes);
      const geo = new BufferGeometry();
      geo.setAttribute('position', new BufferAttribute(pos, 3));
      geo.setAttribute('normal', new BufferAttribute(nor, 3));
      geo.computeBoundingBox();
      // The cloned corner is only a vector for getCenter to write into. Centring the geometry
      // makes the tilt below turn the arch about its own middle.
      const c = geo.boundingBox!.getCenter(geo.boundingBox!.min.clone());
      geo.translate(-c.x, -c.y, -c.z);
      const malha = new Mesh(geo, new MeshPhysicalMaterial({ color: 0xe9b8a6, roughness: 0.55, clearcoat: 0.2, side: DoubleSide }));
      malha.userData.solido = true;
      // About 69 degrees back, which brings the scan's Z axis mostly upwards and leaves it leaning
      // towards +Z.
      malha.rotation.x = -Math.PI / 2.6;
      const g = new Group();
      g.add(malha);
      return fotografar(g, w, h, 0, {}, partilhada);
    },
  };
}
