/**
 * The adjustment request: the sheet with its words and, on a shown design, the points pinned on it.
 * "Marcar pontos no desenho" lowers the sheet so taps on the design drop numbered pins; "Voltar ao
 * pedido" brings it back with one field a pin. The message and its pins are stored together.
 */
import { limparPinos } from '../../site/cases/pinos.ts';
import { linhaPino } from '../../site/scene/faces.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import { folha, ICONES, modulos, type Entrada, type Resposta } from '../shell/index.ts';
import { idArquivo, revisaoDe, rotuloOnde, type EstadoRevisao, type Rascunho } from './estado.ts';
import { desenharMarcas } from './pinos.ts';

export const PREFIXO_AJUSTE = 'Ajuste no desenho: ';

const folhaAjuste = (marcar: boolean) => `<div class="rev-folha"><h2 class="rev-folha-titulo">Pedir ajuste</h2><p class="rev-folha-nota">O técnico recebe na conversa do caso e sobe uma nova versão para você aprovar.</p>
<textarea class="rev-folha-campo" name="ajuste" rows="4" placeholder="Ex.: contato mesial um pouco mais justo"></textarea>
${marcar ? `<div class="rev-pinos" data-pinos-lista></div><button type="button" class="rev-marcar" data-pinos="marcar">${ICONES.pino}<span>Marcar pontos no desenho</span></button><p class="rev-pinos-erro" role="alert" hidden></p>` : ''}
<div class="rev-botoes"><button type="button" class="rev-botao secundario" data-f="cancelar">Cancelar</button><button type="button" class="rev-botao primario" data-f="ok">Enviar pedido</button></div></div>`;

const linhaRascunho = (r: Rascunho, i: number) =>
  `<div class="rev-pino"><span class="rev-pino-num" aria-hidden="true">${i + 1}</span><label class="rev-pino-corpo"><span class="rev-pino-onde">${VXEsc.html(rotuloOnde(r.onde) || `Ponto ${i + 1}`)}</span><input class="rev-pino-campo" type="text" data-pino-i="${i}" maxlength="300" placeholder="O que ajustar neste ponto" value="${VXEsc.attr(r.texto)}"></label><button type="button" class="rev-pino-tirar" data-pinos="tirar" data-i="${i}" aria-label="Tirar o ponto ${i + 1}">×</button></div>`;

/** The message: the words after the prefix, then one line a pin with its tooth and face when it stands on one. */
export function corpoAjuste(texto: string, pinos: readonly Rascunho[]): string {
  const cabeca = texto ? PREFIXO_AJUSTE + texto : PREFIXO_AJUSTE.trimEnd();
  return [cabeca, ...pinos.map((p, i) => linhaPino(i + 1, p.texto.trim(), p.onde))].join('\n');
}

/** Opens the sheet; answers the words and pins to send, or nothing when cancelled or empty. */
export async function pedirAjuste(e: Entrada): Promise<{ texto: string; pinos: Rascunho[] } | null> {
  const s = revisaoDe(e);
  const podeMarcar = !!(s?.pronto && s.visor && idArquivo(s.arquivo));
  if (s) {
    s.rascunho = [];
    s.pedindo = podeMarcar;
  }
  const r = folha(folhaAjuste(podeMarcar));
  const el = [...document.querySelectorAll<HTMLElement>('section.folha')].at(-1);
  if (s && el && podeMarcar) ligarFolha(e, s, el);
  let resposta: Resposta;
  try {
    resposta = await r;
  } finally {
    if (s) {
      s.pedindo = s.marcando = false;
      s.voltarAoPedido = undefined;
      e.el.classList.remove('marcando');
      desenharMarcas(s);
    }
  }
  if (resposta === undefined) return null;
  const texto = typeof resposta === 'string' ? resposta.trim() : '';
  const pinos = s && podeMarcar ? s.rascunho : [];
  return texto || pinos.length ? { texto, pinos } : null;
}

function ligarFolha(e: Entrada, s: EstadoRevisao, el: HTMLElement): void {
  const lista = el.querySelector<HTMLElement>('[data-pinos-lista]')!;
  const marcar = el.querySelector<HTMLElement>('[data-pinos="marcar"] span')!;
  const erro = el.querySelector<HTMLElement>('.rev-pinos-erro')!;
  const veu = el.previousElementSibling as HTMLElement | null;
  const pintar = () => {
    lista.innerHTML = s.rascunho.map(linhaRascunho).join('');
    marcar.textContent = s.rascunho.length ? 'Marcar mais pontos' : 'Marcar pontos no desenho';
    erro.hidden = true;
  };
  const contar = () => {
    const b = e.el.querySelector<HTMLElement>('[data-x="pinos-pronto"]');
    if (b) b.textContent = s.rascunho.length ? `Voltar ao pedido (${s.rascunho.length})` : 'Voltar ao pedido';
  };
  e.el.addEventListener('pinos', contar);
  el.addEventListener('input', (ev) => {
    const i = Number((ev.target as HTMLElement).dataset.pinoI);
    const r = s.rascunho[i];
    if (r) r.texto = (ev.target as HTMLInputElement).value;
  });
  el.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest<HTMLElement>('[data-pinos]');
    if (!b) return;
    if (b.dataset.pinos === 'tirar') {
      s.rascunho.splice(Number(b.dataset.i), 1);
      pintar();
      desenharMarcas(s);
      return;
    }
    // lowered, not closed: the request keeps its words while the dentist marks the design
    (document.activeElement as HTMLElement | null)?.blur();
    el.classList.add('rev-recolhida');
    veu?.classList.add('rev-recolhida');
    s.marcando = true;
    e.el.classList.add('marcando');
    contar();
  });
  // a pin without words would be refused: say which before the sheet closes
  el.addEventListener(
    'click',
    (ev) => {
      if (!(ev.target as Element | null)?.closest('[data-f="ok"]')) return;
      try {
        if (s.rascunho.length) limparPinos(s.rascunho.map((r) => ({ x: r.p[0], y: r.p[1], z: r.p[2], nx: r.n[0], ny: r.n[1], nz: r.n[2], texto: r.texto })));
      } catch (err) {
        ev.stopPropagation();
        erro.textContent = (err as Error).message;
        erro.hidden = false;
        el.querySelector<HTMLInputElement>(`[data-pino-i="${s.rascunho.findIndex((r) => !r.texto.trim())}"]`)?.focus();
      }
    },
    true,
  );
  s.voltarAoPedido = () => {
    s.marcando = false;
    e.el.classList.remove('marcando');
    el.classList.remove('rev-recolhida');
    veu?.classList.remove('rev-recolhida');
    pintar();
    el.querySelector<HTMLInputElement>(`[data-pino-i="${s.rascunho.findIndex((r) => !r.texto.trim())}"]`)?.focus({ preventScroll: true });
  };
  pintar();
}

/** Sends the request: with pins, the message and its pins in one step; without, the plain message. */
export async function enviarAjuste(e: Entrada, texto: string, pinos: readonly Rascunho[]): Promise<void> {
  const id = e.caso!.id;
  const cases = modulos().cases;
  if (!pinos.length) return cases.sendMessage(id, PREFIXO_AJUSTE + texto);
  const linhas = pinos.map((r) => ({ x: r.p[0], y: r.p[1], z: r.p[2], nx: r.n[0], ny: r.n[1], nz: r.n[2], texto: r.texto }));
  await cases.pedirAjuste(id, idArquivo(revisaoDe(e)?.arquivo), corpoAjuste(texto, pinos), linhas);
}
