/**
 * Which tooth and which face a point of a design stands on, read from the arch layout: the nearest
 * tooth place, and the face the surface normal points to in that tooth's own frame (outward along
 * the arch, along it toward the midline, up toward the biting surface).
 */
import { lugar, partes, type Lugar } from './arch.ts';

export type Face = 'vestibular' | 'lingual' | 'palatina' | 'mesial' | 'distal' | 'oclusal' | 'incisal' | 'cervical';

export interface Vetor {
  x: number;
  y: number;
  z: number;
}

export interface Onde {
  dente: number;
  face: Face;
}

/** How far from a tooth's centre on the arch (mm, across) and at what heights a point still counts as on it. */
export const RAIO_DENTE = 7;
export const ALTURA = Object.freeze({ min: -4, max: 16 });

const TODOS = [1, 2, 3, 4].flatMap((q) => [1, 2, 3, 4, 5, 6, 7, 8].map((p) => q * 10 + p));

function valido(fdi: number): boolean {
  try {
    return partes(fdi).q <= 4;
  } catch {
    return false;
  }
}

/** The face of a tooth at place `l` that a normal `n` (in arch coordinates) points to. */
export function faceDe(fdi: number, l: Lugar, n: Vetor): Face {
  const { q, p, sup } = partes(fdi);
  const lado = q === 1 || q === 4 ? 1 : -1;
  // along the arch toward the midline: the outward normal turned a quarter in the horizontal plane
  const m = { x: -lado * l.n.z, z: lado * l.n.x };
  const fora = n.x * l.n.x + n.z * l.n.z;
  const meio = n.x * m.x + n.z * m.z;
  const cima = n.y;
  const [a, b, c] = [Math.abs(fora), Math.abs(meio), Math.abs(cima)];
  if (c >= a && c >= b) return cima > 0 ? (p <= 3 ? 'incisal' : 'oclusal') : 'cervical';
  if (a >= b) return fora > 0 ? 'vestibular' : sup ? 'palatina' : 'lingual';
  return meio > 0 ? 'mesial' : 'distal';
}

/**
 * A point of a design laid out on the arch: the nearest place among the case's teeth (all teeth
 * when it names none), or nothing when the point is not near one.
 */
export function ondeNoArco(p: Vetor, n: Vetor, dentes?: readonly (number | string)[] | null): Onde | null {
  const lista = (dentes ?? []).map(Number).filter(valido);
  let melhor: { fdi: number; l: Lugar; d: number } | null = null;
  for (const fdi of lista.length ? lista : TODOS) {
    const l = lugar(fdi);
    const d = Math.hypot(p.x - l.x, p.z - l.z);
    if (!melhor || d < melhor.d) melhor = { fdi, l, d };
  }
  if (!melhor || melhor.d > RAIO_DENTE || p.y < ALTURA.min || p.y > ALTURA.max) return null;
  return { dente: melhor.fdi, face: faceDe(melhor.fdi, melhor.l, n) };
}

/** The model tooth that stands for a tooth: the other side is drawn by the mirror of its own side's model. */
export const baseDe = (fdi: number): number => (Math.floor(fdi / 10) === 2 ? fdi - 10 : Math.floor(fdi / 10) === 3 ? fdi + 10 : fdi);

/**
 * A point of one tooth's model, in the model's own frame: posed at its base tooth's place (turned by
 * phi, moved onto the arch) and named there, under the tooth it stands for.
 */
export function ondeNoModelo(p: Vetor, n: Vetor, fdi: number): Onde | null {
  if (!valido(fdi)) return null;
  const l = lugar(baseDe(fdi));
  const c = Math.cos(l.phi), s = Math.sin(l.phi);
  const girar = (v: Vetor): Vetor => ({ x: v.x * c + v.z * s, y: v.y, z: -v.x * s + v.z * c });
  const q = girar(p);
  // a mirrored tooth's faces are its model's faces: mesial stays mesial in the mirror
  const onde = ondeNoArco({ x: q.x + l.x, y: q.y, z: q.z + l.z }, girar(n), [baseDe(fdi)]);
  return onde && { dente: fdi, face: onde.face };
}

/** One line of the adjustment message for a pin: "1 · 16 mesial: texto", or "2: texto" off the arch. */
export const linhaPino = (n: number, texto: string, onde: Onde | null): string => (onde ? `${n} · ${onde.dente} ${onde.face}: ${texto}` : `${n}: ${texto}`);
