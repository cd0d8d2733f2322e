/** The conversation with the technician: messages and design versions in time order, each signed. */
import type { MensagemCaso } from '../../site/cases/types.ts';
import { dataHoraCurta } from '../../site/vocab/format.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import type { Caso } from '../shell/index.ts';
import { lugarFoto } from './foto.ts';

/** A design file as the case screen keeps it: a `case_files` row of kind "render", or the demonstration sample. */
export interface ArquivoDesenho {
  filename?: string | null;
  created_at: string;
  r2_key?: string | null;
  demo?: boolean;
}

export type ItemConversa =
  | { tipo: 'mensagem'; m: MensagemCaso; em: string }
  | { tipo: 'versao'; a: ArquivoDesenho; numero: number; ultima: boolean; em: string };

const quando = (v: unknown): string => (typeof v === 'string' ? v : '');

export function linhaDoTempo(mensagens: readonly MensagemCaso[], arquivos: readonly ArquivoDesenho[]): ItemConversa[] {
  const versoes = [...arquivos].sort((a, b) => (quando(a.created_at) < quando(b.created_at) ? -1 : quando(a.created_at) > quando(b.created_at) ? 1 : 0));
  const itens: ItemConversa[] = [
    ...mensagens.map((m) => ({ tipo: 'mensagem' as const, m, em: quando(m.created_at) })),
    ...versoes.map((a, i) => ({ tipo: 'versao' as const, a, numero: i + 1, ultima: i === versoes.length - 1, em: quando(a.created_at) })),
  ];
  // stable: at equal times the messages, listed first, stay before the versions
  return itens.sort((x, y) => (x.em < y.em ? -1 : x.em > y.em ? 1 : 0));
}

export const ehMinha = (m: MensagemCaso, perfilId: string | null | undefined): boolean => (!!perfilId && m.author_id === perfilId) || m.who === 'você';

/** The laboratory's signature: "DE DED" for the laboratory's own account, else the first name + " · DE DED". */
export function assinaturaLab(m: MensagemCaso): string {
  const nome = String(m.author?.full_name ?? m.who ?? '').trim();
  if (!nome || nome.toLowerCase() === 'de ded') return 'DE DED';
  return `${nome.split(/\s+/)[0]} · DE DED`;
}

const AVATAR = '<span class="conversa-avatar" aria-hidden="true">VX</span>';

export function itemConversa(it: ItemConversa, caso: Caso, perfilId: string | null | undefined): string {
  if (it.tipo === 'versao') {
    const dica = it.ultima && caso.status === 'aguardando_aprovacao' ? 'Toque para girar e aprovar' : 'Toque para ver em 3D';
    return `<div class="bolha-linha lab">${AVATAR}<button type="button" class="versao" data-x="desenho">${lugarFoto(caso, 'versao-foto')}<span class="versao-texto"><b>Desenho · versão ${it.numero}</b><span>${VXEsc.html(dica)} · ${VXEsc.html(dataHoraCurta(it.em))}</span></span></button></div>`;
  }
  const minha = ehMinha(it.m, perfilId);
  const assinatura = minha ? 'Você' : assinaturaLab(it.m);
  const bolha = `<div class="bolha"><p class="bolha-corpo" dir="auto">${VXEsc.html(it.m.body)}</p><p class="bolha-assina">${VXEsc.html(assinatura)} · ${VXEsc.html(dataHoraCurta(it.em))}</p></div>`;
  return minha ? `<div class="bolha-linha minha">${bolha}</div>` : `<div class="bolha-linha lab">${AVATAR}${bolha}</div>`;
}

export const SEM_CONVERSA = 'Sem grupo e sem áudio perdido: fale com quem desenha a sua peça.';

/** The items of the conversation, or the muted line when there is nothing yet. */
export function itensConversa(mensagens: readonly MensagemCaso[], arquivos: readonly ArquivoDesenho[], caso: Caso, perfilId: string | null | undefined): string {
  const itens = linhaDoTempo(mensagens, arquivos);
  return itens.length ? itens.map((it) => itemConversa(it, caso, perfilId)).join('') : `<p class="mudo">${SEM_CONVERSA}</p>`;
}

/**
 * The conversation group; `adiada` leaves its items to be filled in after the screen is first drawn (a full
 * reload shows the screen from its top, the conversation far below). It is marked ready once every item is in.
 */
/** While the reads of the case are on their way, the conversation says so rather than looking empty. */
export const CONVERSA_CARREGANDO = '<section class="grupo"><h2 class="grupo-titulo">Conversa com o técnico</h2><div class="conversa"><p class="mudo">Carregando a conversa…</p></div></section>';

export function conversa(mensagens: readonly MensagemCaso[], arquivos: readonly ArquivoDesenho[], caso: Caso, perfilId: string | null | undefined, adiada = false): string {
  const itens = linhaDoTempo(mensagens, arquivos);
  const pronta = !adiada || !itens.length;
  const corpo = !itens.length ? `<p class="mudo">${SEM_CONVERSA}</p>` : pronta ? itens.map((it) => itemConversa(it, caso, perfilId)).join('') : '';
  return `<section class="grupo"><h2 class="grupo-titulo">Conversa com o técnico</h2><div class="conversa"${pronta ? ' data-pronta=""' : ''}>${corpo}</div></section>`;
}
