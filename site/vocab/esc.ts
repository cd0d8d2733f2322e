import { escapar } from './escape.ts';

/** The one place where text is made safe before it goes into a screen's markup. */
export interface VXEscT {
  html(texto: unknown): string;
  attr(texto: unknown): string;
  url(texto: unknown): string;
}

// Schemes that cannot run script or carry inline data, plus same-site forms.
const SEGURO = /^(?:(?:https?|mailto|tel):|[/#.])/i;

function url(texto: unknown): string {
  const t = texto === null || texto === undefined ? '' : String(texto).trim();
  return SEGURO.test(t) ? escapar(t) : '#';
}

const proprio: VXEscT = Object.freeze({ html: escapar, attr: escapar, url });

declare global {
  // eslint-disable-next-line no-var
  var VXEsc: VXEscT | undefined;
}

// A second copy of this module (another bundle on the same page) keeps the first one.
globalThis.VXEsc ??= proprio;

export const VXEsc: VXEscT = globalThis.VXEsc;
