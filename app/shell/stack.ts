import { camada, proximoQuadro } from './dom.ts';
import { S, type Entrada } from './state.ts';

const MOLA = 'cubic-bezier(.32,.72,0,1)';
const ENTRADA_MS = 520;
const VOLTA = 'transform .45s cubic-bezier(.32,.72,0,1)';
const SAI = 'transform .38s cubic-bezier(.4,0,1,1)';

export const baseEl = (): HTMLElement | null => document.getElementById('base');
export const barraEl = (): HTMLElement | null => document.getElementById('barra');

/** The views right below the top: the top entry's view, or the base screen and the tab bar. */
export function deBaixo(): HTMLElement[] {
  const topo = S.pilha[S.pilha.length - 1];
  if (topo) return [topo.el];
  return [baseEl(), barraEl()].filter((e): e is HTMLElement => !!e);
}

/**
 * Shifts the views below left and darkens them by `f` (0 = in front, 1 = fully behind). Behind, they are made
 * inert unless `inerte` is false: the caller then makes them so later, see `empilhar`.
 */
export function recuar(views: HTMLElement[], f: number, animado: boolean, inerte = true): void {
  for (const v of views) {
    v.classList.toggle('sem-anim', !animado);
    if (v.id === 'barra') {
      v.style.opacity = String(1 - 0.5 * f);
    } else {
      v.style.transform = f > 0 ? `translate3d(${-30 * f}%,0,0)` : '';
      v.style.setProperty('--veu', String(0.16 * f));
    }
    const atras = f > 0;
    v.classList.toggle('atras', atras);
    if (!atras) v.removeAttribute('inert');
    else if (inerte) v.setAttribute('inert', '');
  }
}

/** An entry still sliding in stops where it is, so a finger or a pop takes over from there. */
function pararEntrada(el: HTMLElement): void {
  for (const a of el.getAnimations()) {
    try {
      a.commitStyles();
    } catch {
      /* a view no longer rendered has nothing to keep */
    }
    a.cancel();
  }
}

export function empilhar(e: Entrada): Entrada {
  e.baixo = deBaixo();
  S.pilha.push(e);
  e.el.classList.add('tela');
  e.el.style.transition = 'none';
  e.el.style.transform = 'translate3d(0,0,0)';
  camada.app().appendChild(e.el);
  ligarArrasto(e);
  // An animation from the edge starts in the frame that first draws the screen: no forced layout before it.
  e.el.animate([{ transform: 'translate3d(100%,0,0)' }, { transform: 'translate3d(0,0,0)' }], { duration: ENTRADA_MS, easing: MOLA });
  // The views below step back in the frame after the one that first draws the new screen (a callback asked
  // for now runs in that first one). Being made inert restyles every node inside them, so that waits for the
  // end of the slide, clear of the new screen's reads; meanwhile the tap handler ignores a view stepping back.
  proximoQuadro(() =>
    proximoQuadro(() => {
      if (S.pilha.includes(e)) recuar(e.baixo ?? [], 1, true, false);
    }),
  );
  setTimeout(() => {
    if (S.pilha.includes(e)) for (const v of e.baixo ?? []) if (v.classList.contains('atras')) v.setAttribute('inert', '');
  }, ENTRADA_MS);
  return e;
}

export function desempilhar(): void {
  const e = S.pilha.pop();
  if (!e) return;
  try {
    e.fechar?.();
  } catch {
    /* a screen's own cleanup never blocks the pop */
  }
  const vivos = (e.baixo ?? []).filter((v) => v.isConnected);
  const abaixo = vivos.length ? vivos : deBaixo();
  e.el.style.pointerEvents = 'none';
  pararEntrada(e.el);
  e.el.style.transition = SAI;
  e.el.style.transform = 'translate3d(100%,0,0)';
  recuar(abaixo, 0, true);
  setTimeout(() => e.el.remove(), 400);
}

/** Edge swipe back: only touches that start within 30 px of the left edge drag the screen. */
function ligarArrasto(e: Entrada): void {
  const el = e.el;
  let x0 = 0;
  let arrastando = false;
  let amostras: { dx: number; t: number }[] = [];

  el.addEventListener(
    'touchstart',
    (ev) => {
      const t = ev.touches[0];
      arrastando = ev.touches.length === 1 && !!t && t.clientX < 30 && S.pilha[S.pilha.length - 1] === e;
      if (!arrastando || !t) return;
      x0 = t.clientX;
      amostras = [{ dx: 0, t: ev.timeStamp }];
      pararEntrada(el);
      el.style.transition = 'none';
    },
    { passive: true },
  );

  el.addEventListener(
    'touchmove',
    (ev) => {
      const t = ev.touches[0];
      if (!arrastando || !t) return;
      ev.preventDefault();
      const dx = Math.max(0, t.clientX - x0);
      amostras.push({ dx, t: ev.timeStamp });
      if (amostras.length > 5) amostras.shift();
      el.style.transform = `translate3d(${dx}px,0,0)`;
      recuar(e.baixo ?? [], 1 - dx / (el.clientWidth || innerWidth), false);
    },
    { passive: false },
  );

  const soltar = (): void => {
    if (!arrastando) return;
    arrastando = false;
    const largura = el.clientWidth || innerWidth;
    const ult = amostras[amostras.length - 1] ?? { dx: 0, t: 0 };
    const pri = amostras[0] ?? ult;
    const v = (ult.dx - pri.dx) / Math.max(1, ult.t - pri.t);
    if (ult.dx + 180 * v > 0.4 * largura) {
      desempilhar();
      return;
    }
    el.style.transition = VOLTA;
    el.style.transform = 'translate3d(0,0,0)';
    recuar(e.baixo ?? [], 1, true);
    setTimeout(() => {
      if (el.isConnected && S.pilha.includes(e)) el.style.transition = '';
    }, 460);
  };
  el.addEventListener('touchend', soltar);
  el.addEventListener('touchcancel', soltar);
}
