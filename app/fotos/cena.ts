/** Which work scene a case's work is drawn with, and the key a case's photo is kept under. */
import type { Caso } from '../shell/index.ts';

/** The first matching rule wins, on the text in lower case; ô and í also match as plain letters. */
const REGRAS: [RegExp, string][] = [
  [/faceta|laminad|lente/, 'Faceta'],
  [/protocolo|h[ií]brida/, 'Protocolo'],
  [/barra|overdenture/, 'Barra · overdenture'],
  [/implante/, 'Coroa sobre implante'],
  [/provis|pmma/, 'Provisório PMMA'],
  [/ponte|p[ôo]ntico/, 'Ponte fixa'],
  [/bruxismo|miorrelax|placa/, 'Placa de bruxismo'],
  [/guia/, 'Guia cirúrgico'],
  [/inlay|onlay|overlay/, 'Inlay · Onlay'],
  [/mock/, 'Mockup'],
  [/encer|dsd/, 'Enceramento digital'],
  [/remov|ppr|total|parcial/, 'Prótese removível'],
  [/reduzida|cut-?back/, 'Coroa reduzida'],
  [/coping|infra/, 'Coping'],
  [/telesc/, 'Coroa telescópica'],
  [/attach/, 'Attachment'],
];

export function cenaDe(trabalho?: string | null): string {
  const t = (trabalho ?? '').toLowerCase();
  return REGRAS.find(([r]) => r.test(t))?.[1] ?? 'Coroa unitária';
}

export type CasoFoto = Pick<Caso, 'id'> & { work_type?: string | null; teeth?: readonly (number | string)[] | null; material?: string | null; works?: Record<string, string> | null };

const temObras = (w: CasoFoto['works']): w is Record<string, string> => !!w && typeof w === 'object' && Object.keys(w).length > 0;

export function chaveCaso(c: CasoFoto): string {
  return [c.work_type ?? '', (c.teeth ?? []).join(','), c.material ?? '', temObras(c.works) ? JSON.stringify(c.works) : '{}'].join('|');
}

export interface Parte {
  serv: string;
  dentes: number[];
}

/** The case's teeth grouped by the scene of each tooth's own work (or the case's), in first-seen order. */
export function partesDoCaso(c: CasoFoto): Parte[] {
  const obras = temObras(c.works) ? c.works : {};
  const partes: Parte[] = [];
  for (const d of c.teeth ?? []) {
    const serv = cenaDe(obras[String(d)] ?? c.work_type);
    const n = Number(d);
    const p = partes.find((x) => x.serv === serv);
    if (p) p.dentes.push(n);
    else partes.push({ serv, dentes: [n] });
  }
  return partes;
}
