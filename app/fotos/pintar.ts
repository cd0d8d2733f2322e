/**
 * Paints the studio photos into freshly drawn content: every element marked with a case (or a
 * scene description) gets its picture once; one already made shows at once, a new one fades in.
 */
import { DATA, casoPorId, lerAtributo } from '../shell/index.ts';
import { chaveCaso } from './cena.ts';
import { desenhar } from './desenho.ts';
import { chaveFoto, fotoDe, prontas } from './fila.ts';
import type { Descricao } from './motor.ts';


const visitados = new WeakSet<Element>();

function mostrar(el: Element, url: string, surgir: boolean): void {
  const img = new Image();
  img.alt = '';
  img.src = url;
  img.decode().catch(() => undefined);
  if (surgir) img.className = 'surge';
  el.prepend(img);
  if (surgir) requestAnimationFrame(() => img.classList.add('vista'));
}

/**
 * The places are taken at once, so each is painted only once; their sizes are read on the next
 * frame, with the layout the browser makes then anyway, so drawing a screen never waits for it.
 */
export function pintarFotos(raiz: ParentNode = document): void {
  const novos = [...raiz.querySelectorAll<HTMLElement>(`[${DATA.caso3d}], [${DATA.cena}]`)].filter((el) => !visitados.has(el));
  if (!novos.length) return;
  for (const el of novos) visitados.add(el);
  requestAnimationFrame(() => novos.forEach(pintar));
}

function pintar(el: HTMLElement): void {
  // a place a redraw replaced before this frame needs no picture (and has no size to draw it at)
  if (!el.isConnected) return;
  const dpr = Math.min(globalThis.devicePixelRatio || 1, 2);
  const w = Math.round((el.clientWidth || 360) * dpr);
  const h = Math.round((el.clientHeight || 240) * dpr);
  const id = lerAtributo(el, 'caso3d');
  const caso = id === null ? undefined : casoPorId(id);
  const desc = caso ? null : lerAtributo(el, 'cena');
  if (!caso && desc === null) return;
  const cena = caso ? chaveCaso(caso) : desc!;
  const pronta = prontas.get(chaveFoto(cena, w, h));
  if (pronta) return mostrar(el, pronta, false);
  const fazer = () => desenhar(caso ? { caso } : { desc: JSON.parse(desc!) as Descricao }, w, h);
  fotoDe(cena, fazer, w, h).then(
    (url) => mostrar(el, url, true),
    () => undefined,
  );
}
