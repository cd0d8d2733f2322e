import { MATERIAIS, type Material } from './materials.ts';
import { matSvg } from './mat-svg.ts';

const BY_ID = new Map(MATERIAIS.map((m) => [m.id, m]));

export const VXMat = Object.freeze({
  LIST: MATERIAIS,
  /** Exact, case-sensitive lookup: "zircônia" is not "Zircônia". */
  byId: (id: unknown): Material | null => (typeof id === 'string' ? BY_ID.get(id) ?? null : null),
  /** The material's drawing; `uid` keeps gradient ids of drawings on one screen apart ("g" when absent). */
  svg: (material: Material, uid?: string): string => matSvg(material, uid),
});
