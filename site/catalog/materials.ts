/** The fifteen materials. The identifier is what a case stores in `material`; matching is exact. */

export type MatKind = 'disc' | 'disc-tr' | 'disc-multi' | 'blocks';

/**
 * An entry is frozen together with its colours, so one shared object can serve every caller.
 */
export interface Material {
  readonly id: string;
  readonly short: string;
  /**
   * Selects the drawing in matSvg, and with it how many colours are needed: three for disc-multi
   * in this list, two for the other kinds.
   */
  readonly kind: MatKind;
  /** disc / disc-tr: [top, wall] · disc-multi: bands, top first · blocks: [block, edge] */
  readonly cores: readonly string[];
}

/**
 * Object.freeze is shallow, so the colour array gathered from the rest parameter is frozen
 * separately.
 */
const m = (id: string, short: string, kind: MatKind, ...cores: string[]): Material =>
  Object.freeze({ id, short, kind, cores: Object.freeze(cores) });

/**
 * The order is part of the contract, as the tests compare it. In a disc-multi entry the colours
 * share the wall height of 14 equally, so three give bands of about 4.67.
 */
export const MATERIAIS: readonly Material[] = Object.freeze([
  m('Zircônia', 'Zircônia', 'disc', '#f3f2ee', '#d6d3ca'),
  m('Zircônia translúcida', 'Zirc. translúcida', 'disc-tr', '#eef3f1', '#ccd8d3'),
  m('Zircônia multicamadas', 'Zirc. multicamadas', 'disc-multi', '#f6f4ee', '#efe6d5', '#e5d5ba'),
  m('Acrílico/PMMA', 'Acrílico/PMMA', 'disc', '#e9d0a8', '#c8a67a'),
  m('Acrílico/PMMA multicamadas', 'PMMA multicamadas', 'disc-multi', '#f0ddbb', '#e4c795', '#d2aa76'),
  m('Compósito', 'Compósito', 'blocks', '#e4caa1', '#c2a173'),
  m('Cera', 'Cera', 'disc', '#48936e', '#336a4e'),
  m('Metal NP', 'Metal NP', 'disc', '#a4a5ad', '#818289'),
  m('Titânio', 'Titânio', 'disc', '#afb3c0', '#8b90a0'),
  m('Dissilicato de lítio', 'Dissilicato', 'blocks', '#ccd1e8', '#a5abce'),
  m('Cerâmica híbrida', 'Cerâm. híbrida', 'blocks', '#e6ddcb', '#c2b596'),
  m('Vitro cerâmica', 'Vitro cerâmica', 'blocks', '#efeae0', '#c9c1ae'),
  m('Feldspato', 'Feldspato', 'blocks', '#dccdb2', '#b7a582'),
  m('PEEK', 'PEEK', 'disc', '#e8e4da', '#c6c1b4'),
  m('Resina 3D', 'Resina 3D', 'disc', '#d9b98c', '#b6946a'),
]);
