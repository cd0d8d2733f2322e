/**
 * The preview slot of the website's case form: its four parts and the texts written into them.
 * No three.js here, so a page can write the texts before the 3D code has loaded.
 */
import { ehIndefinido } from './indefinido.ts';
import { dentesDe, notaDe, type Descricao } from './textos.ts';

export const SLOT = Object.freeze({
  id: 'vslot',
  palco: '.vslot-palco',
  nome: '.vslot-nome',
  det: '.vslot-det',
  nota: '.vslot-nota',
});

/** The slot's markup, for a page that has none of its own. */
export const slotHtml = (): string =>
  `<div id="vslot"><div class="vslot-palco"></div><p class="vslot-nome"></p><p class="vslot-det"></p><p class="vslot-nota"></p></div>`;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** What the scene depends on: the work, the teeth, the material and the shade. */
export function assinatura(e: Descricao): string {
  const dentes = Array.isArray(e.dentes) ? e.dentes.map(texto).join(',') : '';
  return [texto(e.serv), dentes, texto(e.material), texto(e.cor)].join('|');
}

export interface TextosSlot {
  nome: string;
  det: string;
  nota: string;
}

export function textosSlot(e: Descricao): TextosSlot {
  const trabalho = typeof e.serv === 'string' ? e.serv : '';
  const partes: string[] = [];
  if (typeof e.material === 'string' && e.material && !ehIndefinido(e.material)) partes.push(e.material);
  if (typeof e.cor === 'string' && e.cor) partes.push(`cor ${e.cor}`);
  const dentes = dentesDe(e);
  if (dentes.length) partes.push(`elementos ${dentes.join(', ')}`);
  const nota = trabalho ? notaDe(trabalho) : undefined;
  let det = partes.join(' · ');
  if (!det) det = trabalho ? (nota ?? 'Escolha os elementos, o material e a cor.') : 'A peça aparece aqui conforme você escolhe.';
  return { nome: trabalho || 'Escolha um trabalho', det, nota: partes.length && nota ? nota : '' };
}

/** Writes the texts into the page's slot, if it has one; answers the slot's stage area. */
export function escreverSlot(e: Descricao, doc: Document | undefined = globalThis.document): HTMLElement | null {
  const slot = doc?.getElementById(SLOT.id);
  if (!slot) return null;
  const t = textosSlot(e);
  for (const k of ['nome', 'det', 'nota'] as const) {
    const el = slot.querySelector(SLOT[k]);
    if (el && el.textContent !== t[k]) el.textContent = t[k];
  }
  return slot.querySelector<HTMLElement>(SLOT.palco);
}
