/**
 * The preview slot beside the form: its texts at once, the live 3D scene through the scene module's
 * light door, whose three.js is first asked for when the browser is idle after the first paint.
 */
import { VXTrab } from '../catalog/vx-trab.ts';
import type { Registro } from '../novo/index.ts';
import { atualizarPrevia, escreverSlot, type Descricao } from '../scene/previa.ts';
import { work as workOf } from '../vocab/works.ts';

/** Where the tooth models ship beside the page. */
const MODELOS = 'models/';

export const descricao = (n: Registro): Descricao => ({
  ...(n.work ? { serv: n.work } : {}),
  dentes: [...n.teeth],
  ...(n.material ? { material: n.material } : {}),
  ...(n.shade ? { cor: n.shade } : {}),
});

/** The work's pictogram on its colour, in the stage until the scene's surface is there. */
function figura(slot: HTMLElement, serv: string | undefined): void {
  const palco = slot.querySelector<HTMLElement>('.vslot-palco');
  if (!palco) return;
  let f = palco.querySelector<HTMLElement>('.vslot-figura');
  if (!f) {
    f = palco.ownerDocument.createElement('span');
    f.className = 'vslot-figura';
    f.setAttribute('aria-hidden', 'true');
    palco.appendChild(f);
  }
  if (f.dataset.serv === (serv ?? '')) return;
  f.dataset.serv = serv ?? '';
  f.style.background = (serv && workOf(serv)?.cor) || 'var(--tinta-3)';
  f.innerHTML = VXTrab.icon(serv ?? 'Coroa unitária');
}

let ocioso: Promise<void> | null = null;
let ultima: Descricao | null = null;

/** Shows the record in the slot: the texts now, the scene once the page has painted and the browser is idle. */
export function mostrarPrevia(n: Registro, doc: Document = document): void {
  const slot = doc.getElementById('vslot');
  if (!slot) return;
  const e = descricao(n);
  ultima = e;
  escreverSlot(e, doc);
  figura(slot, e.serv);
  ocioso ??= new Promise<void>((r) => ('requestIdleCallback' in globalThis ? requestIdleCallback(() => r(), { timeout: 1500 }) : setTimeout(r, 200)));
  // the door keeps only its latest call; this keeps only the latest one made while waiting for idle
  void ocioso.then(() => ultima === e && atualizarPrevia(e, MODELOS));
}
