/**
 * The pins over the review's design: those already sent on this version (a tap opens their words),
 * or, while marking, those of the request on its way (a tap takes one away, a tap on the design
 * adds one).
 */
import { MAX_PINOS } from '../../site/cases/pinos.ts';
import { modulos, toast, type Entrada } from '../shell/index.ts';
import type { criarMarcas as CriarMarcas } from '../viewer/index.ts';
import { idArquivo, ondeDo, rotuloOnde, type EstadoRevisao } from './estado.ts';

export function desenharMarcas(s: EstadoRevisao): void {
  s.marcas?.definir(
    s.pedindo
      ? s.rascunho.map((r, i) => ({ n: i + 1, p: r.p, normal: r.n }))
      : s.salvos.map((p) => ({ n: p.n, p: [p.x, p.y, p.z], normal: [p.nx, p.ny, p.nz] })),
  );
}

function tocarMarca(e: Entrada, s: EstadoRevisao, i: number, aoMudar: () => void): void {
  if (s.pedindo) {
    s.rascunho.splice(i, 1);
    desenharMarcas(s);
    aoMudar();
    return;
  }
  if (s.marcas?.aberta() === i) return s.marcas.fechar();
  const p = s.salvos[i];
  if (!p || !e.caso) return;
  const onde = rotuloOnde(ondeDo(e.caso, [p.x, p.y, p.z], [p.nx, p.ny, p.nz]));
  s.marcas?.abrir(i, `Ponto ${p.n}${onde ? ` · ${onde}` : ''}`, p.texto);
}

const TOQUE_PX = 8;
const TOQUE_MS = 400;

/** The marks layer over the stage, and the taps that add a pin while marking; `aoMudar` follows the count. */
export function montarMarcas(e: Entrada, s: EstadoRevisao, palco: HTMLElement, criar: typeof CriarMarcas, aoMudar: () => void): void {
  if (!s.visor) return;
  s.marcas = criar(palco, s.visor, (i) => tocarMarca(e, s, i, aoMudar));
  const dedos = new Map<number, { x: number; y: number; t: number }>();
  let varios = false;
  palco.addEventListener('pointerdown', (ev) => {
    s.marcas?.fechar();
    dedos.set(ev.pointerId, { x: ev.clientX, y: ev.clientY, t: ev.timeStamp });
    varios ||= dedos.size > 1;
  });
  const soltar = (ev: PointerEvent, valeu: boolean) => {
    const d = dedos.get(ev.pointerId);
    dedos.delete(ev.pointerId);
    const toque = valeu && d && !varios && Math.hypot(ev.clientX - d.x, ev.clientY - d.y) < TOQUE_PX && ev.timeStamp - d.t < TOQUE_MS;
    if (!dedos.size) varios = false;
    if (!toque || !s.marcando || !s.visor || !e.caso) return;
    const b = palco.getBoundingClientRect();
    const hit = s.visor.pontoEm(ev.clientX - b.left, ev.clientY - b.top);
    if (!hit) return;
    if (s.rascunho.length >= MAX_PINOS) return toast(`Marque no máximo ${MAX_PINOS} pontos por pedido.`);
    s.rascunho.push({ ...hit, onde: ondeDo(e.caso, hit.p, hit.n), texto: '' });
    modulos().nativo.vibrar('leve');
    desenharMarcas(s);
    aoMudar();
  };
  palco.addEventListener('pointerup', (ev) => soltar(ev, true));
  palco.addEventListener('pointercancel', (ev) => soltar(ev, false));
}

/** The pins already sent on the version shown; a failed read shows none. */
export async function mostrarSalvos(e: Entrada, s: EstadoRevisao): Promise<void> {
  const id = idArquivo(s.arquivo);
  if (!id || !e.caso) return;
  s.salvos = await modulos().cases.pinos(e.caso.id, id);
  if (!s.pedindo) desenharMarcas(s);
}
