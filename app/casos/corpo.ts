/** The body of the case screen, section by section, from the case and what its reload read. */
import type { EventoCaso, FotoVista, MensagemCaso } from '../../site/cases/types.ts';
import { brl } from '../../site/prices/money.ts';
import { acesas, DICAS, idx, NOMES, ORDEM } from '../../site/status/index.ts';
import { lerData } from '../../site/vocab/format.ts';
import { sit } from '../../site/vocab/sit.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import { dia } from '../data/dia.ts';
import { ICONES, dentes, nomePac, trab, type Caso } from '../shell/index.ts';
import { CONVERSA_CARREGANDO, conversa, type ArquivoDesenho } from './conversa.ts';
import { lugarFoto } from './foto.ts';

/**
 * Input of corpoCaso. The preview in tela.ts passes empty lists for the events, messages, files
 * and photos, so `previa` is what separates "not read yet" from "read and empty".
 */
export interface DadosCaso {
  caso: Caso;
  eventos: readonly EventoCaso[];
  mensagens: readonly MensagemCaso[];
  arquivos: readonly ArquivoDesenho[];
  fotos: readonly FotoVista[];
  live: boolean;
  perfilId: string | null | undefined;
  /** A receipt is being registered: its button stays disabled across redraws. */
  recebendo?: boolean;
  /** The conversation's items come after the first drawing (a full reload, shown from the top). */
  conversaAdiada?: boolean;
  /** Drawn from the case already loaded, before its reads: what they bring is left out, not shown as empty. */
  previa?: boolean;
}

const h = VXEsc.html;

/**
 * The two statuses named here are answered before the NOMES lookup. An index outside NOMES reads
 * undefined and becomes an empty title.
 */
export function tituloStatus(status: string): string {
  if (status === 'cancelado') return 'Cancelado';
  if (status === 'revisao') return 'Em revisão';
  return NOMES[idx(status)] ?? '';
}

function painel(d: DadosCaso): string {
  const s = d.caso.status;
  const [i, n] = [idx(s), acesas(s)];
  const cancelado = s === 'cancelado';
  // The count is capped at 7, so the label can't pass "Etapa 7 de 7". A negative index or a
  // cancelled case gets no label.
  const etapa = i >= 0 && !cancelado ? `<span class="painel-etapa">Etapa ${Math.min(n, 7)} de 7</span>` : '';
  const segs = ORDEM.map((_, k) => {
    // With n = 3, segments 0 and 1 are "feito", segment 2 is "atual" and the rest stay plain. A
    // delivered case turns them all to "feito", the last one included; n = 0 leaves them plain
    // unless delivered.
    const estado = k < n - 1 || s === 'entregue' ? 'feito' : k === n - 1 ? 'atual' : '';
    return `<span class="seg7${estado ? ` ${estado}` : ''}"></span>`;
  }).join('');
  const dica = i >= 0 && s !== 'entregue' && !cancelado ? `<p class="painel-dica">${h(DICAS[i])}</p>` : '';
  let botao = '';
  if (s === 'aguardando_aprovacao') botao = '<button type="button" class="botao primario" data-x="desenho">Revisar o desenho</button>';
  if (s === 'enviado_dentista')
    botao = `<button type="button" class="botao primario" data-x="recebi"${d.recebendo ? ' disabled' : ''}>Recebi a peça</button>`;
  return `<section class="painel${s === 'aguardando_aprovacao' ? ' painel-vez' : ''}"><div class="painel-topo"><h2 class="painel-titulo">${h(tituloStatus(s))}</h2>${etapa}</div><div class="barra7" aria-hidden="true">${segs}</div>${dica}${botao}</section>`;
}

/**
 * Matches inside words and in either case: "Entregamos" counts, "entregue" doesn't. Without the g
 * flag, `test` keeps no position between calls, so one shared expression can be used for every
 * event.
 */
const NOTA_DE_DATA = /prazo|entrega/i;

/** The note of the last event, other than a status change, that speaks of the deadline or the delivery. */
export function notaDeData(eventos: readonly EventoCaso[]): string | null {
  // "Last" means last in the array, as created_at is not compared; the caller must pass the events
  // oldest first.
  const achado = eventos.filter((e) => e.type !== 'status_change' && typeof e.note === 'string' && NOTA_DE_DATA.test(e.note)).at(-1);
  return achado?.note ?? null;
}

/**
 * Both texts are escaped here, so callers pass plain text; escaping it beforehand would show the
 * entities.
 */
const linhaDet = (rotulo: string, valor: string): string => `<div class="det"><span class="det-rotulo">${h(rotulo)}</span><span class="det-valor">${h(valor)}</span></div>`;

/**
 * The delivery date needs both the status and delivered_at. A delivered case without that date
 * falls through to the due date, and an empty result from `dia` becomes "a confirmar".
 */
export function entrega(c: Caso): string {
  if (c.status === 'entregue' && c.delivered_at) return `entregue ${dia(c.delivered_at)}`;
  return dia(c.due_at ?? null) || 'a confirmar';
}

function detalhes(c: Caso): string {
  // A price of 0 is falsy and therefore reads "a confirmar", the same as a missing one.
  const linhas = [linhaDet('Entrega', entrega(c)), linhaDet('Valor', c.price_cents ? brl(c.price_cents) : 'a confirmar')];
  if (c.material) linhas.push(linhaDet('Material', c.material));
  if (c.teeth?.length) linhas.push(linhaDet('Elementos', c.teeth.join(', ')));
  return `<section class="grupo"><h2 class="grupo-titulo">Detalhes</h2><div class="lista">${linhas.join('')}</div></section>`;
}

/** "05 de mar": day in two digits and the short month, the first point removed. */
export function diaMes(v: unknown): string {
  // The cast only satisfies the compiler: etapas passes undefined for a stage without an event,
  // and a falsy result from lerData gives an empty text.
  const t = lerData(v as string);
  return t ? t.toLocaleDateString('pt-BR', { day: '2-digit', month: 'short' }).replace('.', '') : '';
}

const TICK = '<svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true" focusable="false"><path d="M3.5 8.4l2.9 2.9 6-6.3" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

export function etapas(c: Caso, eventos: readonly EventoCaso[]): string {
  const i = idx(c.status);
  const cancelado = c.status === 'cancelado';
  const linhas = ORDEM.map((st, k) => {
    // With i = 2, stages 0 and 1 are done and stage 2 is current. "entregue" counts as done on
    // reaching it, so a delivered case has no current stage. A cancelled case has neither, though
    // its dates still show.
    const feito = !cancelado && (k < i || (k === i && st === 'entregue'));
    const atual = !cancelado && k === i && st !== 'entregue';
    // A stage entered twice shows the date of its later entry in the list, so this too relies on
    // the events' order.
    const ultimo = eventos.filter((e) => e.type === 'status_change' && e.to_status === st).at(-1);
    const direita = atual ? 'agora' : diaMes(ultimo?.created_at);
    const cls = feito ? ' feito' : atual ? ' atual' : '';
    return `<li class="etapa${cls}"><span class="etapa-marca" aria-hidden="true">${feito ? TICK : ''}</span><span class="etapa-nome">${h(NOMES[k])}</span><span class="etapa-data">${h(direita)}</span></li>`;
  }).join('');
  return `<section class="grupo"><h2 class="grupo-titulo">Etapas</h2><ol class="lista etapas">${linhas}</ol></section>`;
}

// a demonstration photo is an inline picture; any other address goes through the one URL check
const IMAGEM_INLINE = /^data:image\/(?:png|jpeg|webp|gif);base64,[a-z0-9+/=]+$/i;
/**
 * The inline form goes into the src attribute unescaped. That works because the expression is
 * anchored at both ends and admits no quote or angle bracket; loosening it would let a value end
 * the attribute. Other image types, such as SVG, take the VXEsc.url path.
 */
export const srcFoto = (src: string): string => (IMAGEM_INLINE.test(src) ? src : VXEsc.url(src));

function fotos(lista: readonly FotoVista[]): string {
  if (!lista.length) return '';
  const imgs = lista
    .map((f) => `<figure class="foto"><img src="${srcFoto(f.src)}" alt="${VXEsc.attr(f.name || 'foto')}" loading="lazy" decoding="async"></figure>`)
    .join('');
  return `<section class="grupo"><h2 class="grupo-titulo">Fotos</h2><div class="fotos">${imgs}</div></section>`;
}

/**
 * Only the first file is looked at, which desenhos returns as the newest. The demonstration sample
 * has no r2_key, so it keeps the illustration caption.
 */
export function legenda(d: Pick<DadosCaso, 'caso' | 'arquivos' | 'live'>): string {
  return d.live && d.arquivos[0]?.r2_key ? 'Seu desenho' : `Ilustração · ${trab(d.caso)}`;
}

export const FORM_MSG = 'fMsg';

/**
 * Builds one string and touches no DOM; tela.ts either inserts it or morphs the preview into it.
 * The order of the pushes is the order on screen, and a section with nothing to show adds an empty
 * string or isn't pushed.
 */
export function corpoCaso(d: DadosCaso): string {
  const c = d.caso;
  const s = c.status;
  const partes: string[] = [];
  // In a preview the files are still unread, so legenda would name an illustration that the reload
  // might then rename. The non-breaking space keeps the caption's line from collapsing meanwhile.
  partes.push(`<figure class="caso-figura">${lugarFoto(c, 'caso-foto')}<figcaption>${d.previa ? '&nbsp;' : h(legenda(d))}</figcaption></figure>`);
  const sub = [trab(c), dentes(c.teeth)].filter(Boolean).join(' · ');
  partes.push(`<header class="caso-cab"><p class="caso-code">${h(c.code)}</p><h1 class="caso-nome">${h(nomePac(c))}</h1><p class="caso-sub">${h(sub)}</p></header>`);
  partes.push(painel(d));
  // The sentence is joined first and escaped once as a whole.
  if (s === 'revisao') partes.push(`<section class="aviso aviso-mal"><h2>Em revisão</h2><p>${h(`${sit('revisao')[2]} Converse com o técnico aqui embaixo.`)}</p></section>`);
  const nota = notaDeData(d.eventos);
  if (nota) partes.push(`<section class="aviso aviso-vez"><h2>A data mudou</h2><p>${h(nota)}</p></section>`);
  partes.push(detalhes(c));
  partes.push(etapas(c, d.eventos));
  // While approval is awaited, painel already offers a button with the same data-x="desenho", so
  // this one is left out.
  if (d.arquivos.length && s !== 'aguardando_aprovacao') partes.push(`<button type="button" class="botao secundario" data-x="desenho">${ICONES.cubo}Ver o desenho em 3D</button>`);
  partes.push(fotos(d.fotos));
  partes.push(d.previa ? CONVERSA_CARREGANDO : conversa(d.mensagens, d.arquivos, c, d.perfilId, d.conversaAdiada));
  partes.push(
    `<form class="msg" id="${FORM_MSG}"><textarea id="tMsg" name="tMsg" rows="1" placeholder="Escreva para o técnico" aria-label="Mensagem para o técnico" enterkeyhint="send"></textarea><button type="submit" class="msg-enviar" aria-label="Enviar mensagem">${ICONES.enviar}</button></form>`,
  );
  if (s === 'entregue') partes.push('<button type="button" class="botao secundario" data-x="parecido">Enviar um parecido</button>');
  return partes.join('');
}
