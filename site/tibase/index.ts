export { VXTiBase, normal, SEP } from './tibase.ts';
export { GROUPS, type TiBaseGroup } from './groups.ts';
