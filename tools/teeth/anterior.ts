/** Incisors and canines: labial convexity, an incisal edge or a cusp tip, lingual fossae and cingulum. */
import type { Forma, Secao } from './crown.ts';
import { absSuave, faixa, gauss, lerp, perfil } from './shape.ts';

export interface Anterior {
  W: number;
  H: number;
  /** Mesial and distal outlines: [cervical, widest, height of widest, at the edge] as fractions of W/2. */
  mesial: [number, number, number, number];
  distal: [number, number, number, number];
  /** Labial and lingual profiles in mm: [cervical, greatest, height of greatest, at the edge, fall]. */
  labial: [number, number, number, number, number];
  lingual: [number, number, number, number, number];
  nLabial: number;
  nLingual: [number, number];
  /** Incisal edge moved toward lingual (negative) at the top. */
  desvio: number;
  /** Lingual fossa depth (shovel shape between the marginal ridges). */
  fossa: number;
  /** Labial developmental depressions. */
  depressoes?: number;
  /** Rise of the cervical line on the mesial and distal sides. */
  cej: [number, number];
  /** Rounding of the mesial and distal incisal angles (drop in mm). */
  cantos: [number, number];
  /** Canine: cusp tip position (fraction of W/2, mesial positive), slope and tip rounding. */
  cuspide?: { u: number; inclinacao: number; raio: number; crista: number };
}

export function anterior(p: Anterior): Forma {
  const m = p.W / 2;
  const secao = (t: number): Secao => ({
    am: perfil(t, p.mesial[0], p.mesial[1], p.mesial[2], p.mesial[3]) * m,
    ad: perfil(t, p.distal[0], p.distal[1], p.distal[2], p.distal[3]) * m,
    yv: perfil(t, p.labial[0], p.labial[1], p.labial[2], p.labial[3], p.labial[4]),
    yl: perfil(t, p.lingual[0], p.lingual[1], p.lingual[2], p.lingual[3], p.lingual[4]),
    nv: p.nLabial,
    nl: lerp(p.nLingual[0], p.nLingual[1], t),
    cy: p.desvio * t * t,
  });
  const cus = p.cuspide;
  return {
    secao,
    relevo(_x, u, t, lado) {
      if (lado > 0) {
        let y = 0;
        if (p.depressoes) y -= p.depressoes * faixa(0.3, 1.1, t) * (gauss(((u - 0.36) / 0.13) ** 2) + gauss(((u + 0.36) / 0.13) ** 2));
        if (cus) y += cus.crista * faixa(0.05, 1.15, t) * gauss(((u - cus.u) / 0.32) ** 2);
        return y;
      }
      const banda = faixa(0.28, 1.02, t);
      if (cus) {
        // Lingual ridge from the tip down to the cingulum, a shallow fossa either side.
        const fossas = gauss(((u - cus.u - 0.45) / 0.22) ** 2) + gauss(((u - cus.u + 0.45) / 0.22) ** 2);
        return banda * (p.fossa * fossas - cus.crista * 0.6 * gauss(((u - cus.u) / 0.18) ** 2));
      }
      return banda * p.fossa * gauss((u / 0.52) ** 2);
    },
    cej(c) {
      const r = c >= 0 ? p.cej[0] : p.cej[1];
      return r * (c * c) ** 1.3;
    },
    topo(x, y) {
      const u = x / m;
      let z = p.H + 0.15 * Math.max(0, 1 - (y / 0.9) ** 2);
      if (cus) {
        const d = x - cus.u * m;
        z -= cus.inclinacao * absSuave(d, cus.raio) * (d > 0 ? 1 : 1.12);
      }
      z -= u > 0 ? p.cantos[0] * Math.max(0, (u - 0.62) / 0.38) ** 2 : p.cantos[1] * Math.max(0, (-u - 0.5) / 0.5) ** 2;
      return z;
    },
  };
}
