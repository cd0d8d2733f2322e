import { camada } from './dom.ts';

export const TOAST_MS = 3600;
let timer: ReturnType<typeof setTimeout> | undefined;

/** One line at the top of the screen; hidden 3600 ms after the last call. */
export function toast(texto: string): void {
  const el = camada.toast();
  el.textContent = texto;
  el.classList.add('on');
  clearTimeout(timer);
  timer = setTimeout(() => el.classList.remove('on'), TOAST_MS);
}
