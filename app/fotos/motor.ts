/** The 3D half of the photos, loaded on the first photo: a case's scene and its studio picture. */
import { Group, type Mesh, type Object3D } from 'three';
import { Vitrine, type Descricao } from '../../site/scene/index.ts';
import { cenaDe, partesDoCaso, type CasoFoto } from './cena.ts';
import { ocioso } from './fila.ts';

let pasta = 'models/';
let pausa: () => Promise<void> = ocioso;

/** Where the tooth models are and how to pause between steps: a worker fetches by full address and need not pause. */
export function configurar(o: { pasta?: string; pausa?: () => Promise<void> }): void {
  if (o.pasta) pasta = o.pasta;
  if (o.pausa) pausa = o.pausa;
}

export type { Descricao };

export const grupoDe = (e: Descricao): Promise<Object3D> => Vitrine.grupo(e, pasta);

const temImagem = (o: Object3D): boolean => {
  const m = (o as Mesh).material as { map?: unknown } | undefined;
  return !!(o as Mesh).isMesh && !!m && !Array.isArray(m) && !!m.map;
};

/** A case's scene; teeth carrying different works become one group facing their mean direction. */
export async function cenaDoCaso(c: CasoFoto, limpo: boolean): Promise<Object3D> {
  const material = c.material ?? '';
  const partes = partesDoCaso(c);
  if (partes.length <= 1) {
    const serv = partes[0]?.serv ?? cenaDe(c.work_type);
    return grupoDe({ serv, dentes: (c.teeth ?? []).map(Number), material, semContexto: limpo });
  }
  const grupos = await Promise.all(partes.map((p, i) => grupoDe({ serv: p.serv, dentes: p.dentes, material, semContexto: i === 0 ? limpo : true })));
  const todo = new Group();
  let s = 0;
  let co = 0;
  grupos.forEach((g, i) => {
    if (i > 0) {
      const sombras: Object3D[] = [];
      g.traverse((o) => void (temImagem(o) && sombras.push(o)));
      for (const o of sombras) o.removeFromParent();
    }
    const y = Vitrine.yawDe(g);
    s += Math.sin(y);
    co += Math.cos(y);
    todo.add(g);
  });
  // directions that cancel out (a front work and a pair of molars seen from behind) have no mean: the first work's own view
  Vitrine.marcarYaw(todo, Math.hypot(s, co) < 1e-6 ? Vitrine.yawDe(grupos[0]!) : Math.atan2(s, co));
  return todo;
}

/** The warm-up the bench and the queue share: every base tooth parsed, one per idle moment. */
export async function prepararDentes(): Promise<void> {
  await Vitrine.carregar(pasta);
  for (const b of Vitrine.BASES) {
    if (Vitrine.geoCache.has(b)) continue;
    await pausa();
    try {
      Vitrine.geo(b);
    } catch {
      // a truncated model fails the scenes that use it, when they are built
    }
  }
}

/** The studio picture of a built scene, in short steps. */
export function tirar(g: Object3D, w: number, h: number): Promise<Blob> {
  return Vitrine.fotografarAos(g, w, h, Vitrine.yawDe(g), { estudio: true, pitch: 0.4, folga: 1.08 }, pausa);
}

/** What to photograph: a case (without ghost teeth) or a work description. */
export type Pedido = { caso: CasoFoto } | { desc: Descricao };

export async function fazerFoto(p: Pedido, w: number, h: number): Promise<Blob> {
  await prepararDentes();
  const g = 'caso' in p ? await cenaDoCaso(p.caso, true) : await grupoDe(p.desc);
  return tirar(g, w, h);
}
