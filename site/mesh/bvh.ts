/**
 * A bounding-volume tree over a triangle list (nine numbers a triangle), built once: the nearest
 * point of the surface within a radius, and the first surface a ray meets. Flat typed arrays, so
 * it can be built in a worker and handed over without copying.
 */

export interface Arvore {
  tri: Float32Array;
  /** Triangle numbers, grouped by leaf. */
  ordem: Uint32Array;
  /** Six numbers a node: min x, y, z, max x, y, z. */
  caixas: Float32Array;
  /** Per node: first child (the second follows it) or, for a leaf, the start in `ordem`. */
  primeiro: Uint32Array;
  /** Per node: 0 for an inner node, else the leaf's triangle count. */
  conta: Uint32Array;
}

const FOLHA = 4;

export function construir(tri: Float32Array): Arvore {
  const n = Math.floor(tri.length / 9);
  const ordem = new Uint32Array(n);
  const centro = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    ordem[i] = i;
    for (let k = 0; k < 3; k++) centro[i * 3 + k] = (tri[i * 9 + k]! + tri[i * 9 + 3 + k]! + tri[i * 9 + 6 + k]!) / 3;
  }
  const maxNos = Math.max(1, 2 * Math.ceil(n / FOLHA) + 1) * 2;
  const caixas = new Float32Array(maxNos * 6);
  const primeiro = new Uint32Array(maxNos);
  const conta = new Uint32Array(maxNos);
  let nos = 1;
  const pilha: [number, number, number][] = [[0, 0, n]];
  while (pilha.length) {
    const [no, ini, fim] = pilha.pop()!;
    let mn0 = Infinity, mn1 = Infinity, mn2 = Infinity, mx0 = -Infinity, mx1 = -Infinity, mx2 = -Infinity;
    let cn0 = Infinity, cn1 = Infinity, cn2 = Infinity, cx0 = -Infinity, cx1 = -Infinity, cx2 = -Infinity;
    for (let i = ini; i < fim; i++) {
      const t = ordem[i]! * 9;
      for (let v = 0; v < 9; v += 3) {
        const x = tri[t + v]!, y = tri[t + v + 1]!, z = tri[t + v + 2]!;
        if (x < mn0) mn0 = x; if (x > mx0) mx0 = x;
        if (y < mn1) mn1 = y; if (y > mx1) mx1 = y;
        if (z < mn2) mn2 = z; if (z > mx2) mx2 = z;
      }
      const c = ordem[i]! * 3;
      const x = centro[c]!, y = centro[c + 1]!, z = centro[c + 2]!;
      if (x < cn0) cn0 = x; if (x > cx0) cx0 = x;
      if (y < cn1) cn1 = y; if (y > cx1) cx1 = y;
      if (z < cn2) cn2 = z; if (z > cx2) cx2 = z;
    }
    caixas.set([mn0, mn1, mn2, mx0, mx1, mx2], no * 6);
    const ext = [cx0 - cn0, cx1 - cn1, cx2 - cn2];
    const eixo = ext[0]! >= ext[1]! && ext[0]! >= ext[2]! ? 0 : ext[1]! >= ext[2]! ? 1 : 2;
    if (fim - ini <= FOLHA || !(ext[eixo]! > 0)) {
      primeiro[no] = ini;
      conta[no] = fim - ini;
      continue;
    }
    const meio = (ini + fim) >> 1;
    selecionar(ordem, centro, eixo, ini, fim - 1, meio);
    const esq = nos;
    nos += 2;
    primeiro[no] = esq;
    conta[no] = 0;
    pilha.push([esq, ini, meio], [esq + 1, meio, fim]);
  }
  return { tri, ordem, caixas: caixas.slice(0, nos * 6), primeiro: primeiro.slice(0, nos), conta: conta.slice(0, nos) };
}

/** Quickselect: the k-th triangle by centroid along `eixo` lands at k, smaller ones before it. */
function selecionar(ordem: Uint32Array, centro: Float32Array, eixo: number, a: number, b: number, k: number): void {
  const val = (i: number) => centro[ordem[i]! * 3 + eixo]!;
  while (b > a) {
    const piv = val((a + b) >> 1);
    let i = a, j = b;
    while (i <= j) {
      while (val(i) < piv) i++;
      while (val(j) > piv) j--;
      if (i <= j) {
        const t = ordem[i]!;
        ordem[i] = ordem[j]!;
        ordem[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) b = j;
    else if (k >= i) a = i;
    else return;
  }
}

function dist2Caixa(c: Float32Array, no: number, x: number, y: number, z: number): number {
  const o = no * 6;
  const dx = Math.max(c[o]! - x, 0, x - c[o + 3]!);
  const dy = Math.max(c[o + 1]! - y, 0, y - c[o + 4]!);
  const dz = Math.max(c[o + 2]! - z, 0, z - c[o + 5]!);
  return dx * dx + dy * dy + dz * dz;
}

/** Squared distance from p to triangle t (the closest-point regions of the triangle). */
export function dist2Triangulo(tri: Float32Array, t: number, px: number, py: number, pz: number): number {
  const o = t * 9;
  const ax = tri[o]!, ay = tri[o + 1]!, az = tri[o + 2]!;
  const abx = tri[o + 3]! - ax, aby = tri[o + 4]! - ay, abz = tri[o + 5]! - az;
  const acx = tri[o + 6]! - ax, acy = tri[o + 7]! - ay, acz = tri[o + 8]! - az;
  const apx = px - ax, apy = py - ay, apz = pz - az;
  const d1 = abx * apx + aby * apy + abz * apz, d2 = acx * apx + acy * apy + acz * apz;
  const q = (u: number, v: number) => {
    const dx = apx - u * abx - v * acx, dy = apy - u * aby - v * acy, dz = apz - u * abz - v * acz;
    return dx * dx + dy * dy + dz * dz;
  };
  if (d1 <= 0 && d2 <= 0) return q(0, 0);
  const bpx = apx - abx, bpy = apy - aby, bpz = apz - abz;
  const d3 = abx * bpx + aby * bpy + abz * bpz, d4 = acx * bpx + acy * bpy + acz * bpz;
  if (d3 >= 0 && d4 <= d3) return q(1, 0);
  const vc = d1 * d4 - d3 * d2;
  if (vc <= 0 && d1 >= 0 && d3 <= 0) return q(d1 / (d1 - d3), 0);
  const cpx = apx - acx, cpy = apy - acy, cpz = apz - acz;
  const d5 = abx * cpx + aby * cpy + abz * cpz, d6 = acx * cpx + acy * cpy + acz * cpz;
  if (d6 >= 0 && d5 <= d6) return q(0, 1);
  const vb = d5 * d2 - d1 * d6;
  if (vb <= 0 && d2 >= 0 && d6 <= 0) return q(0, d2 / (d2 - d6));
  const va = d3 * d6 - d5 * d4;
  if (va <= 0 && d4 - d3 >= 0 && d5 - d6 >= 0) {
    const w = (d4 - d3) / (d4 - d3 + (d5 - d6));
    return q(1 - w, w);
  }
  const den = 1 / (va + vb + vc);
  return q(vb * den, vc * den);
}

/** Distance from p to the nearest point of the surface, or `limite` when none is closer. */
export function maisPerto(a: Arvore, px: number, py: number, pz: number, limite: number, pilha: Uint32Array = new Uint32Array(128)): number {
  let melhor = limite * limite;
  let topo = 0;
  if (!a.conta.length) return limite;
  pilha[topo++] = 0;
  while (topo) {
    const no = pilha[--topo]!;
    if (dist2Caixa(a.caixas, no, px, py, pz) >= melhor) continue;
    const c = a.conta[no]!;
    if (c) {
      for (let i = a.primeiro[no]!, fim = i + c; i < fim; i++) {
        const d = dist2Triangulo(a.tri, a.ordem[i]!, px, py, pz);
        if (d < melhor) melhor = d;
      }
      continue;
    }
    const e = a.primeiro[no]!;
    // the nearer child last, so it is taken first
    const de = dist2Caixa(a.caixas, e, px, py, pz), dd = dist2Caixa(a.caixas, e + 1, px, py, pz);
    if (de < dd) {
      pilha[topo++] = e + 1;
      pilha[topo++] = e;
    } else {
      pilha[topo++] = e;
      pilha[topo++] = e + 1;
    }
  }
  return Math.sqrt(melhor);
}

export interface Acerto {
  t: number;
  /** The triangle met. */
  tri: number;
}

/** The first triangle the ray o + t·d (t > 0) meets, or null. */
export function raio(a: Arvore, o: readonly [number, number, number], d: readonly [number, number, number]): Acerto | null {
  if (!a.conta.length) return null;
  const inv = [1 / d[0], 1 / d[1], 1 / d[2]];
  let melhor: Acerto | null = null;
  const pilha = [0];
  while (pilha.length) {
    const no = pilha.pop()!;
    const b = no * 6;
    let t0 = 0, t1 = melhor ? melhor.t : Infinity;
    for (let k = 0; k < 3; k++) {
      let ta = (a.caixas[b + k]! - o[k]) * inv[k]!, tb = (a.caixas[b + 3 + k]! - o[k]) * inv[k]!;
      if (ta > tb) [ta, tb] = [tb, ta];
      if (ta > t0) t0 = ta;
      if (tb < t1) t1 = tb;
      if (t0 > t1) break;
    }
    if (t0 > t1) continue;
    const c = a.conta[no]!;
    if (!c) {
      pilha.push(a.primeiro[no]!, a.primeiro[no]! + 1);
      continue;
    }
    for (let i = a.primeiro[no]!, fim = i + c; i < fim; i++) {
      const t = cruzar(a.tri, a.ordem[i]!, o, d);
      if (t !== null && (!melhor || t < melhor.t)) melhor = { t, tri: a.ordem[i]! };
    }
  }
  return melhor;
}

/** Möller–Trumbore: the ray's parameter where it crosses triangle t, either side facing. */
function cruzar(tri: Float32Array, t: number, o: readonly number[], d: readonly number[]): number | null {
  const i = t * 9;
  const e1 = [tri[i + 3]! - tri[i]!, tri[i + 4]! - tri[i + 1]!, tri[i + 5]! - tri[i + 2]!];
  const e2 = [tri[i + 6]! - tri[i]!, tri[i + 7]! - tri[i + 1]!, tri[i + 8]! - tri[i + 2]!];
  const p = [d[1]! * e2[2]! - d[2]! * e2[1]!, d[2]! * e2[0]! - d[0]! * e2[2]!, d[0]! * e2[1]! - d[1]! * e2[0]!];
  const det = e1[0]! * p[0]! + e1[1]! * p[1]! + e1[2]! * p[2]!;
  if (Math.abs(det) < 1e-12) return null;
  const s = [o[0]! - tri[i]!, o[1]! - tri[i + 1]!, o[2]! - tri[i + 2]!];
  const u = (s[0]! * p[0]! + s[1]! * p[1]! + s[2]! * p[2]!) / det;
  if (u < 0 || u > 1) return null;
  const q = [s[1]! * e1[2]! - s[2]! * e1[1]!, s[2]! * e1[0]! - s[0]! * e1[2]!, s[0]! * e1[1]! - s[1]! * e1[0]!];
  const v = (d[0]! * q[0]! + d[1]! * q[1]! + d[2]! * q[2]!) / det;
  if (v < 0 || u + v > 1) return null;
  const tt = (e2[0]! * q[0]! + e2[1]! * q[1]! + e2[2]! * q[2]!) / det;
  return tt > 1e-9 ? tt : null;
}

/** The unit normal of triangle t, by its winding. */
export function normalDe(tri: Float32Array, t: number): [number, number, number] {
  const i = t * 9;
  const e1 = [tri[i + 3]! - tri[i]!, tri[i + 4]! - tri[i + 1]!, tri[i + 5]! - tri[i + 2]!];
  const e2 = [tri[i + 6]! - tri[i]!, tri[i + 7]! - tri[i + 1]!, tri[i + 8]! - tri[i + 2]!];
  const n = [e1[1]! * e2[2]! - e1[2]! * e2[1]!, e1[2]! * e2[0]! - e1[0]! * e2[2]!, e1[0]! * e2[1]! - e1[1]! * e2[0]!];
  const l = Math.hypot(n[0]!, n[1]!, n[2]!) || 1;
  return [n[0]! / l, n[1]! / l, n[2]! / l];
}
