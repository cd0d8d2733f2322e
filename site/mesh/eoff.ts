/** Tooth model reader: OFF faces, turned upright, centred and standing on Y = 0, with smooth normals. */
import type { Bytes } from './bytes.ts';
import { lerBruto } from './off.ts';

export interface Caixa {
  min: [number, number, number];
  max: [number, number, number];
}

export interface GeoDente {
  pos: Float32Array;
  idx: Uint32Array;
  nor: Float32Array;
  /** Cervical gradient, three floats per vertex. */
  cor: Float32Array;
  caixa: Caixa;
}

const CERVICAL = [0.76, 0.675, 0.55] as const;

export function caixaDe(pos: Float32Array): Caixa {
  const min: [number, number, number] = [Infinity, Infinity, Infinity];
  const max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < pos.length; i += 3) {
    for (let c = 0; c < 3; c++) {
      const v = pos[i + c]!;
      if (v < min[c]!) min[c] = v;
      if (v > max[c]!) max[c] = v;
    }
  }
  if (pos.length === 0) return { min: [0, 0, 0], max: [0, 0, 0] };
  return { min, max };
}

/** Warmer, darker neck: colour by height between the cervical and incisal tones. */
export function gradCervical(pos: Float32Array, topo: number | undefined): Float32Array {
  const cor = new Float32Array(pos.length);
  const h = topo && Number.isFinite(topo) ? topo : 1;
  for (let i = 0; i < pos.length; i += 3) {
    const u = Math.min(1, Math.max(0, pos[i + 1]! / h));
    const v = u < 0.12 ? 0 : u > 0.92 ? 1 : (u - 0.12) / 0.8;
    const s = v * v * (3 - 2 * v);
    for (let c = 0; c < 3; c++) cor[i + c] = CERVICAL[c]! + (1 - CERVICAL[c]!) * s;
  }
  return cor;
}

/** Per-vertex normals: the sum of the (area-sized) face normals around each vertex, made unit. */
export function normaisSuaves(pos: Float32Array, idx: Uint32Array): Float32Array {
  const nor = new Float32Array(pos.length);
  for (let t = 0; t < idx.length; t += 3) {
    const a = idx[t]! * 3, b = idx[t + 1]! * 3, c = idx[t + 2]! * 3;
    const ux = pos[b]! - pos[a]!, uy = pos[b + 1]! - pos[a + 1]!, uz = pos[b + 2]! - pos[a + 2]!;
    const vx = pos[c]! - pos[a]!, vy = pos[c + 1]! - pos[a + 1]!, vz = pos[c + 2]! - pos[a + 2]!;
    const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
    for (const v of [a, b, c]) (nor[v] += nx), (nor[v + 1] += ny), (nor[v + 2] += nz);
  }
  for (let i = 0; i < nor.length; i += 3) {
    const l = Math.hypot(nor[i]!, nor[i + 1]!, nor[i + 2]!);
    if (l > 0) (nor[i] /= l), (nor[i + 1] /= l), (nor[i + 2] /= l);
  }
  return nor;
}

export function parseEOFF(bytes: Bytes): GeoDente {
  const { pos, idx } = lerBruto(bytes);
  // Occlusal +Z becomes +Y: a turn of −90° about X.
  for (let i = 0; i < pos.length; i += 3) {
    const y = pos[i + 1]!;
    pos[i + 1] = pos[i + 2]!;
    pos[i + 2] = -y;
  }
  const b0 = caixaDe(pos);
  const dx = -(b0.min[0] + b0.max[0]) / 2, dy = -b0.min[1], dz = -(b0.min[2] + b0.max[2]) / 2;
  for (let i = 0; i < pos.length; i += 3) (pos[i] += dx), (pos[i + 1] += dy), (pos[i + 2] += dz);
  const caixa = caixaDe(pos);
  return { pos, idx, nor: normaisSuaves(pos, idx), cor: gradCervical(pos, caixa.max[1]), caixa };
}
