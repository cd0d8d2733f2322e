/** Premolars and molars: walls with their heights of contour, an occlusal table of cusps, ridges and grooves. */
import type { Forma, Secao } from './crown.ts';
import { alturaRelevo, type Relevo } from './relief.ts';
import { faixa, gauss, perfil } from './shape.ts';

type Perfil = [number, number, number, number, number?];

/** A vertical groove or bulge on a wall: side, position u along it, heights t0–t1, depth (+ outward). */
export interface Marca {
  lado: 1 | -1;
  u: number;
  t: [number, number];
  amp: number;
  largura: number;
}

export interface Posterior {
  W: number;
  /** Outlines as fractions of W/2 (mesial, distal) and in mm (buccal, lingual): cervical, greatest, its height, top, fall. */
  mesial: Perfil;
  distal: Perfil;
  vestibular: Perfil;
  lingual: Perfil;
  n: [number, number];
  /** Rhomboid shear and lingual lean of the crown toward the top. */
  sh?: number;
  inclinacao?: number;
  cej: [number, number];
  relevo: Relevo;
  marcas?: Marca[];
}

const pf = (t: number, p: Perfil): number => perfil(t, p[0], p[1], p[2], p[3], p[4] ?? 2);

export function posterior(p: Posterior): Forma {
  const m = p.W / 2;
  const secao = (t: number): Secao => ({
    am: pf(t, p.mesial) * m,
    ad: pf(t, p.distal) * m,
    yv: pf(t, p.vestibular),
    yl: pf(t, p.lingual),
    nv: p.n[0],
    nl: p.n[1],
    sh: p.sh ?? 0,
    cy: (p.inclinacao ?? 0) * t * t,
  });
  return {
    secao,
    relevo(_x, u, t, lado) {
      let y = 0;
      for (const k of p.marcas ?? [])
        if (k.lado === lado) y += lado * k.amp * faixa(k.t[0], k.t[1], t) * gauss(((u - k.u) / k.largura) ** 2);
      return y;
    },
    cej(c) {
      const r = c >= 0 ? p.cej[0] : p.cej[1];
      return r * (c * c) ** 1.5;
    },
    topo: (x, y) => alturaRelevo(p.relevo, x, y),
  };
}
