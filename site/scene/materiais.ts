/** The scene materials: the finish of each key, the shade guide's tints and the ghost. */
import { cortar } from './cortes.ts';
import { Color, DoubleSide, MeshPhysicalMaterial, MeshStandardMaterial, SRGBColorSpace, type Plane } from 'three';

export interface LinhaMat {
  cor: number;
  rug: number;
  metal: number;
  verniz: number;
  translucido: boolean;
  opacidade?: number;
}

/**
 * A row without an opacity leaves the field out altogether. `mat` reads that absence as opaque, so
 * an opacity of 1 written here would still make the material transparent and stop its depth
 * writes.
 */
const L = (cor: number, rug: number, metal: number, verniz: number, translucido = false, opacidade?: number): LinhaMat =>
  Object.freeze(opacidade === undefined ? { cor, rug, metal, verniz, translucido } : { cor, rug, metal, verniz, translucido, opacidade });

export const MAT: Readonly<Record<string, LinhaMat>> = Object.freeze({
  'Zircônia': L(0xf3efe7, 0.42, 0, 0.5),
  'Dissilicato de lítio': L(0xefe6d4, 0.22, 0, 1, true),
  'Metalocerâmica': L(0xefe7d8, 0.3, 0, 0.8),
  PMMA: L(0xecdcc6, 0.5, 0, 0.2),
  'Feldspática': L(0xf0e6d2, 0.2, 0, 1, true),
  Resina: L(0xecdbc2, 0.45, 0, 0.3),
  cera: L(0xd8b585, 0.55, 0, 0.15),
  natural: L(0xcdbd9c, 0.7, 0, 0.05),
  titanio: L(0xa9b0b5, 0.32, 0.9, 0),
  metal: L(0xb9b2a3, 0.3, 0.85, 0),
  gengiva: L(0xc97f78, 0.55, 0, 0.3),
  acrilico: L(0xdfe9ee, 0.08, 0, 1, false, 0.38),
  guia: L(0xe9ece8, 0.5, 0, 0.2, false, 0.82),
});

/** The shade guide ("A3,5" is written with a comma). */
export const COR: Readonly<Record<string, number>> = Object.freeze({
  A1: 0xf2e9d6,
  A2: 0xeedcc0,
  A3: 0xe7d0ab,
  'A3,5': 0xe1c69f,
  B1: 0xf4eddc,
  B2: 0xefe2c5,
  C1: 0xe3dccb,
  D2: 0xe6dac6,
  BL2: 0xf7f4ec,
  BL3: 0xf4f0e5,
});

/**
 * Own properties only, so a name such as 'toString' is not taken for a row or a shade.
 */
const tem = (t: object, k: string): boolean => Object.prototype.hasOwnProperty.call(t, k);

/**
 * The first match wins and case and accents count: 'Cerâmica híbrida' passes /Cera/ by, because of
 * its â, and is caught by /híbrida/.
 */
const REGRAS: [RegExp, string][] = [
  [/Zirc/, 'Zircônia'],
  [/Dissilicato|Vitro/, 'Dissilicato de lítio'],
  [/PMMA|Acrílico/, 'PMMA'],
  [/Resina|Compósito|híbrida|PEEK/, 'Resina'],
  [/Cera/, 'cera'],
  [/Feldsp/, 'Feldspática'],
  [/Titânio/, 'titanio'],
  [/Metal/, 'metal'],
];

/** The material key of a catalogue material name, or undefined. */
export function matNome(nome: unknown): string | undefined {
  if (typeof nome !== 'string' || !nome) return undefined;
  for (const [re, k] of REGRAS) if (re.test(nome)) return k;
  // Reached when no rule matches, which lets scene keys such as 'gengiva' or 'natural' pass
  // through unchanged.
  return tem(MAT, nome) ? nome : undefined;
}

export { ehIndefinido } from './indefinido.ts';

/** Base colour × the shade mixed 25% toward white, on sRGB components 0–1. */
export function tingir(base: number, tom: number): Color {
  const c = (v: number, s: number) => ((v >> s) & 255) / 255;
  // For red, base 0xf3 with shade 0xee gives 0.953 × (0.933 + 0.067 × 0.25) = 0.905, or 0xe7. The
  // mix keeps a shade from darkening the base by its full strength.
  const m = (s: number) => c(base, s) * (c(tom, s) + (1 - c(tom, s)) * 0.25);
  // The product is in sRGB, so the colour space must be named; otherwise three would take the
  // numbers as linear and the colour would come out lighter.
  return new Color().setRGB(m(16), m(8), m(0), SRGBColorSpace);
}

export interface Extra {
  /** Cutting planes in the scene's own coordinates (see cortes.ts). */
  planos?: Plane[];
  transparent?: boolean;
  opacity?: number;
  depthWrite?: boolean;
}

/**
 * An unknown key falls back to zirconia, and an unknown shade leaves the row's colour untinted.
 * Vertex colours go on only with a known shade, so the cervical gradient shows on tinted teeth
 * alone. See-through rows skip depth writes so that they do not hide what is drawn after them.
 */
export function mat(nome: string, cor?: string, extra: Extra = {}): MeshPhysicalMaterial {
  const chave = tem(MAT, nome) ? nome : 'Zircônia';
  const l = MAT[chave]!;
  const tom = cor !== undefined && tem(COR, cor) ? COR[cor]! : undefined;
  const m = new MeshPhysicalMaterial({
    color: tom === undefined ? new Color(l.cor) : tingir(l.cor, tom),
    vertexColors: tom !== undefined,
    roughness: l.translucido ? Math.max(l.rug, 0.18) : l.rug,
    metalness: l.metal,
    clearcoat: l.verniz,
    clearcoatRoughness: 0.25,
    sheen: 0,
    side: DoubleSide,
    transparent: l.opacidade !== undefined,
    opacity: l.opacidade ?? 1,
    depthWrite: l.opacidade === undefined,
  });
  if (extra.planos?.length) cortar(m, extra.planos);
  if (extra.transparent !== undefined) m.transparent = extra.transparent;
  if (extra.opacity !== undefined) m.opacity = extra.opacity;
  if (extra.depthWrite !== undefined) m.depthWrite = extra.depthWrite;
  // Must follow the overrides: with `opacity: 0.35` a fade has to return to 0.35, not to the row's
  // value.
  m.userData.opAlvo = m.opacity;
  m.userData.chave = chave;
  return m;
}

/** The faint neighbour: no clearcoat, a new one for each ghost tooth. */
export function fantasma(): MeshStandardMaterial {
  const m = new MeshStandardMaterial({
    color: 0xa9aeb2,
    roughness: 0.8,
    transparent: true,
    opacity: 0.1,
    depthWrite: false,
    side: DoubleSide,
  });
  m.userData.fantasma = true;
  // Keep equal to `opacity` above, as `opAlvo` in marcas.ts prefers this value to the material's
  // own.
  m.userData.opAlvo = 0.1;
  return m;
}
