/** The preview slot beside the form: its texts at once, the live 3D scene once the studio module has loaded, off the first paint. */
import type { Registro } from '../novo/index.ts';
import { VXTrab } from '../catalog/vx-trab.ts';
import { work as workOf } from '../vocab/works.ts';

/** The work description the studio scene is built from. */
export interface Descricao {
  serv?: string;
  dentes: number[];
  material?: string;
  cor?: string;
}

interface ComPrevia {
  atualizar?: (e: Descricao, pasta?: string) => void;
}

export const descricao = (n: Registro): Descricao => ({
  ...(n.work ? { serv: n.work } : {}),
  dentes: [...n.teeth],
  ...(n.material ? { material: n.material } : {}),
  ...(n.shade ? { cor: n.shade } : {}),
});

const ehMarcador = (m: string): boolean => /sugere|Conforme|definir/.test(m);

/** The slot's lines as the page writes them before (and without) the 3D module. */
export function textos(e: Descricao): { nome: string; detalhe: string } {
  const d = [e.material && !ehMarcador(e.material) ? e.material : '', e.cor ? `cor ${e.cor}` : '', e.dentes.length ? `elementos ${[...e.dentes].sort((x, y) => x - y).join(', ')}` : ''].filter(Boolean);
  const nome = e.serv ? (workOf(e.serv)?.label ?? e.serv) : 'Escolha um trabalho';
  const detalhe = d.length ? d.join(' · ') : e.serv ? 'Escolha os elementos, o material e a cor.' : 'A peça aparece aqui conforme você escolhe.';
  return { nome, detalhe };
}

/** The work's pictogram on its colour, in the stage until (or unless) the scene is drawn there. */
function figura(slot: HTMLElement, serv: string | undefined): void {
  const palco = slot.querySelector<HTMLElement>('[data-vslot="palco"]');
  if (!palco) return;
  let f = palco.querySelector<HTMLElement>('.vslot-figura');
  if (!f) {
    f = palco.ownerDocument.createElement('span');
    f.className = 'vslot-figura';
    f.setAttribute('aria-hidden', 'true');
    palco.appendChild(f);
  }
  const w = serv ? workOf(serv) : undefined;
  if (f.dataset.serv === (serv ?? '')) return;
  f.dataset.serv = serv ?? '';
  f.style.background = w?.cor ?? 'var(--tinta-3)';
  f.innerHTML = VXTrab.icon(serv ?? 'Coroa unitária');
}

let modulo: Promise<ComPrevia | null> | null = null;
let ultima: Descricao | null = null;

/** The studio module, fetched once when the browser is idle after the first paint. */
function carregar(): Promise<ComPrevia | null> {
  modulo ??= new Promise<void>((r) => ('requestIdleCallback' in globalThis ? requestIdleCallback(() => r(), { timeout: 1500 }) : setTimeout(r, 200)))
    .then(() => import('../scene/index.ts'))
    .then((m) => m.Vitrine as ComPrevia)
    .catch(() => null);
  return modulo;
}

/** Shows the record in the slot: the texts now, the scene when the studio module is there. */
export function mostrarPrevia(n: Registro, doc: Document = document): void {
  const slot = doc.getElementById('vslot');
  if (!slot) return;
  const e = descricao(n);
  ultima = e;
  const t = textos(e);
  const linha = (parte: string, v: string): void => {
    const el = slot.querySelector(`[data-vslot="${parte}"]`);
    if (el && el.textContent !== v) el.textContent = v;
  };
  linha('nome', t.nome);
  linha('detalhe', t.detalhe);
  figura(slot, e.serv);
  void carregar().then((v) => {
    // only the newest description goes to the scene, whatever order the loads end in
    if (v?.atualizar && ultima === e) v.atualizar(e, 'models/');
  });
}
