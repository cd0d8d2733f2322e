/**
 * Where photos are drawn: in a worker with an off-screen canvas where the browser offers one, so the
 * app's thread stays free; otherwise on the page, in short idle steps. The 3D code loads on the first photo.
 */
import type { CasoFoto } from './cena.ts';
import { ocioso } from './fila.ts';
import type { Descricao, Pedido } from './motor.ts';

type Motor = typeof import('./motor.ts');
interface Espera {
  ok(png: Blob): void;
  falha(e: Error): void;
}

// a photo never takes this long; past it the queue moves on
const LIMITE_MS = 30_000;
let local: Promise<Motor> | null = null;
let obra: Promise<Worker | null> | null = null;
const esperas = new Map<number, Espera>();
let ultimo = 0;

function falharTodas(motivo: string): void {
  for (const e of esperas.values()) e.falha(new Error(motivo));
  esperas.clear();
}

/** Resolves once the opening cover is gone (at once when there is none). */
function semCapa(): Promise<void> {
  return new Promise((ok) => {
    if (!document.getElementById('abertura')) return ok();
    const obs = new MutationObserver(() => {
      if (document.getElementById('abertura')) return;
      obs.disconnect();
      ok();
    });
    obs.observe(document.body, { childList: true });
  });
}

/** Resolves once the screen's entry animations have run (endless ones aside), at the latest after 1.5 s. */
function assentada(): Promise<void> {
  const finitas = (document.getAnimations?.() ?? []).filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
  const fim = Promise.all(finitas.map((a) => a.finished.catch(() => undefined))).then(() => undefined);
  return Promise.race([fim, new Promise<void>((ok) => setTimeout(ok, 1500))]);
}

/**
 * The first screen's own loading comes first: the 3D code is fetched only once the page has
 * loaded, the opening cover is gone and the screen has settled, in an idle moment.
 */
function depoisDaCarga(): Promise<void> {
  const carregada =
    document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((ok) => addEventListener('load', () => ok(), { once: true }));
  return carregada.then(semCapa).then(assentada).then(ocioso);
}

async function abrirObra(): Promise<Worker | null> {
  await depoisDaCarga();
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return new Promise((fim) => {
    let w: Worker;
    try {
      w = new Worker(new URL('./obra.ts', import.meta.url), { type: 'module' });
    } catch {
      return fim(null);
    }
    w.onmessage = (ev: MessageEvent<{ ola?: boolean; id?: number; png?: Blob; erro?: string }>) => {
      const d = ev.data;
      if (d.ola !== undefined) {
        if (!d.ola) w.terminate();
        return fim(d.ola ? w : null);
      }
      const e = esperas.get(d.id!);
      esperas.delete(d.id!);
      if (d.png) e?.ok(d.png);
      else e?.falha(new Error(d.erro ?? 'A foto falhou.'));
    };
    w.onerror = () => {
      // a worker that cannot start (or dies) hands the photos to the page
      fim(null);
      obra = Promise.resolve(null);
      w.terminate();
      falharTodas('A foto falhou.');
    };
    w.postMessage({ ola: new URL('models/', document.baseURI).href });
  });
}

/** Only what the scene needs crosses to the worker. */
const pedidoDe = (c: CasoFoto): Pedido => ({ caso: { id: c.id, work_type: c.work_type, teeth: c.teeth, material: c.material, works: c.works } });

export async function desenhar(alvo: { caso: CasoFoto } | { desc: Descricao }, w: number, h: number): Promise<Blob> {
  const p = 'caso' in alvo ? pedidoDe(alvo.caso) : alvo;
  const o = await (obra ??= abrirObra());
  if (!o) return (await (local ??= import('./motor.ts'))).fazerFoto(p, w, h);
  const id = ++ultimo;
  return new Promise<Blob>((ok, falha) => {
    const t = setTimeout(() => esperas.get(id)?.falha(new Error('A foto demorou demais.')), LIMITE_MS);
    const fim = () => (clearTimeout(t), esperas.delete(id));
    esperas.set(id, { ok: (b) => (fim(), ok(b)), falha: (e) => (fim(), falha(e)) });
    o.postMessage({ id, pedido: p, w, h });
  });
}
