/**
 * The rest of a long conversation, drawn after the case screen's first frame a batch per task, the first
 * in an idle moment: the screen shows as soon as its reads are in, and no single task lays out two hundred
 * messages.
 */
import { ganchos } from '../shell/index.ts';

// about a screen and a half of messages: a few frames of modest layout each
const LOTE = 60;

// WebKit has no idle callbacks: there the batch waits for the task after the next frame
const ocioso = (fn: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 300 });
  else requestAnimationFrame(() => setTimeout(fn, 0));
};

/** Appends items `de`… to the drawn conversation; stops when `valendo` turns false, marks it ready at the end. */
export function desenharResto(lugar: HTMLElement, total: number, de: number, item: (i: number) => string, valendo: () => boolean, fim: () => void): void {
  let feitos = de;
  const lote = (): void => {
    if (!valendo() || !lugar.isConnected) return;
    const ate = Math.min(total, feitos + LOTE);
    let html = '';
    for (let i = feitos; i < ate; i++) html += item(i);
    feitos = ate;
    // a message sent in between already stands at the end, and stays there
    const enviando = lugar.querySelector(':scope > .enviando');
    if (enviando) enviando.insertAdjacentHTML('beforebegin', html);
    else lugar.insertAdjacentHTML('beforeend', html);
    ganchos.pintarFotos?.(lugar);
    // the next batch in a task of its own: a frame due in between goes first, and an idle period is not awaited
    if (feitos < total) return void setTimeout(lote, 0);
    lugar.setAttribute('data-pronta', '');
    fim();
  };
  requestAnimationFrame(() => ocioso(lote));
}
