/**
 * The light door to the live preview: a page's form imports this, not the scene module, so
 * three.js loads only on the first update. The slot's texts are written at once; the latest
 * description passed while the 3D code loads is the one shown.
 */
import { escreverSlot } from './slot.ts';
import type { Descricao } from './textos.ts';

type Modulo = typeof import('./vitrine.ts');

let modulo: Promise<Modulo | null> | null = null;
let ultimo: { e: Descricao; pasta?: string } | null = null;

export function atualizarPrevia(dada?: Descricao | null, pasta?: string): void {
  const e = dada ?? {};
  escreverSlot(e);
  const este = (ultimo = { e, pasta: pasta ?? ultimo?.pasta });
  // Only the latest call reaches the scene module; one made while it loads waits for it.
  void moduloPrevia().then((m) => m && ultimo === este && m.Vitrine.atualizar(este.e, este.pasta));
}

/** The scene module once loaded (for test pages), or null while it is not. */
export const moduloPrevia = (): Promise<Modulo | null> => (modulo ??= import('./vitrine.ts').catch(() => null));

export { escreverSlot, slotHtml, SLOT, textosSlot, assinatura } from './slot.ts';
export type { Descricao } from './textos.ts';
